import { asRecord, isRecord, member } from './api/narrow'
import type { AppState } from '@/app/AppState'
import type { TagTable } from '@/app/models'
import type { AlertService } from './ui'

export const MISSING_TAG = 'undefined-tag'

/** True for a tag table as a reply carries it: a record (not a list) of at least one tag, every value a text. */
export function isTagRecord(value: unknown): value is Record<string, string> {
  if (!isRecord(value)) return false
  const texts = Object.values(value)
  return texts.length > 0 && texts.every((text) => typeof text === 'string')
}

/**
 * The stored copy of a tags reply read back from its JSON text; a copy whose table is not a record of texts
 * (written by an older app, or changed by hand) counts as none, so the whole table is asked for again.
 */
export function storedTagsReply(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined
  let stored: unknown
  try { stored = JSON.parse(text) } catch { return undefined }
  return isTagRecord(member(member(stored, 'lang_tags'), 'info')) ? asRecord(stored) : undefined
}

/** The tag table (key to text) with its lookup `check`; members that are not texts are dropped. */
export function createTagTable(info: Record<string, unknown>, alert: AlertService): TagTable {
  const table: Record<string, string> = {}
  for (const [key, text] of Object.entries(info ?? {})) {
    // defineProperty keeps odd keys such as "__proto__" as plain members.
    if (typeof text === 'string') Object.defineProperty(table, key, { value: text, enumerable: true, writable: true, configurable: true })
  }
  const check = (key: string): string => {
    const text = Object.hasOwn(table, key) ? (table as Record<string, unknown>)[key] : undefined
    if (typeof text === 'string' && text !== '') return text
    void alert.show(undefined, 'Not found tag: ' + key)
    return MISSING_TAG
  }
  // Not enumerable: screens and copies of the table see only the tags.
  Object.defineProperty(table, 'check', { value: check, enumerable: false })
  return table as TagTable
}

export interface TagsService {
  /** Installs the reply's table as `state.tags`; false (and nothing changed) when the reply has none. */
  install(reply: unknown): boolean
}

export function createTagsService(state: AppState, alert: AlertService): TagsService {
  return {
    install(reply) {
      const info = asRecord(asRecord(asRecord(reply)?.lang_tags)?.info)
      if (!info) return false
      state.tags = createTagTable(info, alert)
      return true
    },
  }
}
