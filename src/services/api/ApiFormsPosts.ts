import { pathParam, type HttpSvc } from '../http'
import { urls } from './urls'
import { unwrap, type Fields } from './unwrap'

export function createApiFormsPosts(http: HttpSvc) {
  return {
    newpatient: (record: Fields) => unwrap(http.post(urls.newpatient, record), 'newpatient'),
    newscript: (record: Fields) => unwrap(http.post(urls.newscript, record), 'newscript'),
    refillscriptpost: (record: Fields) => unwrap(http.post(urls.refillscriptpost, record), 'refillscript'),
    pillidentinfo: () => unwrap(http.get(urls.pillidentinfo), 'pillident'),
    pillidentpost: (record: Fields, page: unknown) => unwrap(http.post(urls.pillidentpost + pathParam(page), record), 'pillident'),
    xferscript: (record: Fields) => unwrap(http.post(urls.xferscript, record), 'xferscript'),
    /** A GET despite its name (so its replies are cached); blanks in the query become "_". */
    drugsearchpost: (query: unknown, page: unknown) =>
      unwrap(http.get(urls.drugsearchpost + pathParam(String(query ?? '').replace(/ /g, '_')) + pathParam(page)), 'drugsearch'),
    quickrefillpost: (record: Fields): Promise<unknown> => http.post(urls.quickrefillpost, record),
  }
}

export type ApiFormsPosts = ReturnType<typeof createApiFormsPosts>
