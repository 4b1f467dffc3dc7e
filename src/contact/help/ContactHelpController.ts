import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { OwnedSteps, type ScreenController } from '@/controller'
import { isRecord } from '@/services/api/narrow'
import { replyKeyOrder } from '@/services/api/keyOrder'

export interface HelpEntry {
  q: string
  a: string
  open: boolean
}

export interface HelpTopic {
  title: string
  subtopics: HelpEntry[]
}

/** The help reply's key order (digit keys first), shared with the pill choice lists. */
export const helpKeyOrder = replyKeyOrder

function answerText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** The reply as topics; a topic that is not a record of questions is left out. */
export function helpTopics(reply: unknown): HelpTopic[] {
  if (reply === null || typeof reply !== 'object') return []
  const rec = reply as Record<string, unknown>
  const topics: HelpTopic[] = []
  for (const title of helpKeyOrder(Object.keys(rec))) {
    const questions = rec[title]
    if (!isRecord(questions)) continue
    topics.push({
      title,
      subtopics: helpKeyOrder(Object.keys(questions)).map((q) => ({ q, a: answerText(questions[q]), open: false })),
    })
  }
  return topics
}

export interface ContactHelpVal { topics: HelpTopic[] }

export class ContactHelpController implements ScreenController<ContactHelpVal> {
  readonly val = reactive<ContactHelpVal>({ topics: [] })
  readonly exe = {
    /** Opens or closes one answer; the others stay as they are. */
    toggle: (entry: HelpEntry) => { entry.open = !entry.open },
  }

  /** Its topics come from the server: built afresh to load them in the new language. */
  readonly onLanguage = 'rebuild'

  private readonly owned: OwnedSteps

  constructor(private readonly ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
  }

  dispose(): void { this.owned.dispose() }

  init(): void {
    void this.getTopics()
  }

  async getTopics(): Promise<void> {
    const got = await this.owned.step(() => this.ctx.api.contact.help())
    if (got.ok) this.val.topics = helpTopics(got.value)
  }
}
