import { pathParam, type HttpSvc } from '../http'
import { urls } from './urls'
import { unwrap } from './unwrap'

export const HEALTHNEWS_PAGE_COUNT = 10
export const HEALTHVIDS_PAGE_COUNT = 5

export function createApiHealth(http: HttpSvc) {
  return {
    healthnews: (page: unknown, search: unknown) =>
      unwrap(http.post(urls.healthnews + pathParam(page), { pagecount: HEALTHNEWS_PAGE_COUNT, hn_search: search }), 'healthnews'),
    healthvids: (page: unknown, search: unknown) =>
      unwrap(http.post(urls.healthvids + pathParam(page), { pagecount: HEALTHVIDS_PAGE_COUNT, hv_search: search }), 'healthvids'),
  }
}

export type ApiHealth = ReturnType<typeof createApiHealth>
