import type { Sender } from './failure'
import { recordMember } from './narrow'

export const HEALTHNEWS_PAGE_COUNT = 10
export const HEALTHVIDS_PAGE_COUNT = 5

export function createApiHealth(http: Sender) {
  return {
    healthnews: (page: unknown, search: unknown) =>
      recordMember(http.send('healthnews', { PAGE: page }, { pagecount: HEALTHNEWS_PAGE_COUNT, hn_search: search }), 'healthnews'),
    healthvids: (page: unknown, search: unknown) =>
      recordMember(http.send('healthvids', { PAGE: page }, { pagecount: HEALTHVIDS_PAGE_COUNT, hv_search: search }), 'healthvids'),
  }
}

export type ApiHealth = ReturnType<typeof createApiHealth>
