import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { serverStep, type ScreenController } from '@/controller'
import { isRecord } from '@/services/api/narrow'

export interface HelpEntry {
  q: string
  a: string
  open: boolean
}

export interface HelpTopic {
  title: string
  subtopics: HelpEntry[]
}

const DIGITS = /^\d+$/

/** Compares two digit-only keys by the number they write, at any length ("01" equals "1"). */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '')
  const y = b.replace(/^0+(?=\d)/, '')
  return x.length - y.length || (x < y ? -1 : x > y ? 1 : 0)
}

/**
 * The order of the server's keys: those made only of digits first, in ascending numeric order, then the rest
 * in the reply's order. Parsing already puts keys such as "2" before the others, but not "01" or numbers too
 * large to be list positions, so the rule is applied to every key. The sort is stable: equal numbers keep
 * their order.
 */
export function helpKeyOrder(keys: readonly string[]): string[] {
  const digits = keys.filter((k) => DIGITS.test(k)).sort(compareDigits)
  return [...digits, ...keys.filter((k) => !DIGITS.test(k))]
}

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

export class ContactHelpController implements ScreenController {
  readonly val = reactive({ topics: [] as HelpTopic[] })
  readonly exe = {
    /** Opens or closes one answer; the others stay as they are. */
    toggle: (entry: HelpEntry) => { entry.open = !entry.open },
  }

  constructor(private readonly ctx: AppContext) {}

  init(): void {
    void this.getTopics()
  }

  async getTopics(): Promise<void> {
    const got = await serverStep(this.ctx, () => this.ctx.api.contact.help())
    if (got.ok) this.val.topics = helpTopics(got.value)
  }
}
