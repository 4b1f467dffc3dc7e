import { asRecord } from './api/narrow'
import type { KeyValueStore } from '@/platform/types'

export const REG_INFO_KEY = 'reg_info'

/** Registration values kept in the session store between the two registration steps. */
export class SessionService {
  constructor(private readonly store: KeyValueStore) {}

  setRegInfo(rec: object): void {
    this.store.set(REG_INFO_KEY, JSON.stringify(rec))
  }

  /** The stored record, or nothing when absent or not a JSON record. */
  getRegInfo(): Record<string, unknown> | undefined {
    const text = this.store.get(REG_INFO_KEY)
    if (text === null) return undefined
    try {
      const value: unknown = JSON.parse(text)
      return asRecord(value)
    } catch {
      return undefined
    }
  }

  delRegInfo(): void {
    this.store.remove(REG_INFO_KEY)
  }
}
