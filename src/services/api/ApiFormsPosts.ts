import type { HttpSvc } from '../http'
import { asRecord, recordMember, type Fields } from './narrow'

export function createApiFormsPosts(http: HttpSvc) {
  return {
    newpatient: (record: Fields) => recordMember(http.send('newpatient', {}, record), 'newpatient'),
    newscript: (record: Fields) => recordMember(http.send('newscript', {}, record), 'newscript'),
    refillscriptpost: (record: Fields) => recordMember(http.send('refillscriptpost', {}, record), 'refillscript'),
    pillidentinfo: () => recordMember(http.send('pillidentinfo'), 'pillident'),
    pillidentpost: (record: Fields, page: unknown) => recordMember(http.send('pillidentpost', { PAGE: page }, record), 'pillident'),
    xferscript: (record: Fields) => recordMember(http.send('xferscript', {}, record), 'xferscript'),
    /** Blanks in the query become "_". */
    drugsearchpost: (query: unknown, page: unknown) =>
      recordMember(http.send('drugsearchpost', { QUERY: String(query ?? '').replace(/ /g, '_'), PAGE: page }), 'drugsearch'),
    /** The whole reply. */
    quickrefillpost: async (record: Fields): Promise<Fields | undefined> => asRecord(await http.send('quickrefillpost', {}, record)),
  }
}

export type ApiFormsPosts = ReturnType<typeof createApiFormsPosts>
