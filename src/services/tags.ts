import { asRecord } from './api/narrow'
import type { AppState } from '@/app/AppState'
import type { TagTable } from '@/app/models'
import type { AlertService } from './ui'

export const MISSING_TAG = 'undefined-tag'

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
