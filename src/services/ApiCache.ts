import type { AppState } from '@/app/AppState'
import type { ResponseCache } from './ResponseCache'

/** The list of used request addresses and the removal of cached replies by address text. */
export class ApiCache {
  constructor(private readonly state: AppState, private readonly cache: ResponseCache) {}

  /** True when the list holds an entry equal to the text; scans from the end (recent first). */
  contains(list: string[], text: string): boolean {
    for (let i = list.length - 1; i >= 0; i--) if (list[i] === text) return true
    return false
  }

  /** Drops every address that contains the text from the cache and from `cachedUrls`; '' drops all. */
  removeUrl(text: string): void {
    const part = String(text ?? '')
    const list = this.state.cachedUrls
    for (let i = list.length - 1; i >= 0; i--) {
      if (!list[i].includes(part)) continue
      this.cache.delete(list[i])
      list.splice(i, 1)
    }
    // An entry whose address slipped out of the list (the list is reset at launch) must not outlive a removal.
    for (const address of this.cache.keys()) if (address.includes(part)) this.cache.delete(address)
  }
}
