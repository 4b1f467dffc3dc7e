/*
 * Fetches pages of health articles and videos and turns each reply into typed rows with its
 * totals. Both operations go through `healthPageOf`, which checks the reply's member and applies
 * the row reader passed to it. The requests differ in their search member, `hn_search` or
 * `hv_search`, and in the `pagecount` they send.
 */
import type { Article, HealthPage, Video } from '@/app/models'
import type { Sender } from './failure'
import { addressField, countField, optionalText, recordList, textField } from './fields'
import { asRecord, noteDefault, unwrap, type Fields } from './narrow'
import { value } from './prescription'

export const HEALTHNEWS_PAGE_COUNT = 10
export const HEALTHVIDS_PAGE_COUNT = 5

export type { Article, HealthPage, Video } from '@/app/models'

export function articleOf(rec: Fields): Article {
  const id = value(rec.id)
  // The article is kept even without a usable id, so code that looks one up by `id` must expect
  // undefined.
  if (id === undefined) noteDefault('id', rec.id === undefined ? 'missing' : 'wrong type')
  return {
    id, headline: textField(rec, 'headline'), 'feature image': addressField(rec, 'feature image'),
    author: optionalText(rec, 'author'), posted: textField(rec, 'posted'), body: textField(rec, 'body'),
  }
}

export function videoOf(rec: Fields): Video {
  return {
    headline: textField(rec, 'headline'), blurb: textField(rec, 'blurb'),
    'feature image': addressField(rec, 'feature image'), 'iframe url': addressField(rec, 'iframe url'),
  }
}

/** A page of the health content: no value when the reply lacks its member or it is no record. */
export function healthPageOf<T>(member: unknown, name: string, row: (rec: Fields) => T): HealthPage<T> | undefined {
  const rec = asRecord(member)
  if (!rec) {
    // Undefined passes without a note here; a value of the wrong kind is noted, and both give no
    // page.
    if (member !== undefined) noteDefault(name, 'wrong type')
    return undefined
  }
  // Rows are read from `articles` for videos as well. The totals are the server's figures, not
  // worked out from the rows.
  return { articles: recordList(rec, 'articles').map(row), total_count: countField(rec, 'total_count'), total_pages: countField(rec, 'total_pages') }
}

export function createApiHealth(http: Sender) {
  return {
    healthnews: async (page: unknown, search: unknown): Promise<HealthPage<Article> | undefined> => healthPageOf(
      unwrap(await http.send('healthnews', { PAGE: page }, { pagecount: HEALTHNEWS_PAGE_COUNT, hn_search: search }), 'healthnews'),
      'healthnews', articleOf),
    healthvids: async (page: unknown, search: unknown): Promise<HealthPage<Video> | undefined> => healthPageOf(
      unwrap(await http.send('healthvids', { PAGE: page }, { pagecount: HEALTHVIDS_PAGE_COUNT, hv_search: search }), 'healthvids'),
      'healthvids', videoOf),
  }
}

export type ApiHealth = ReturnType<typeof createApiHealth>
