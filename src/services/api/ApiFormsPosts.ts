import { unreadable, type Sender } from './failure'
import { valuesInOrder } from '../wireOrder'
import { asRecord, isRecord, member, noteDefault, recordMember, records, type Fields } from './narrow'
import { value, type Value } from './prescription'
import { PASS_CODE_WRONG, formReply, type FormReply } from './formReply'
import { drugSearchPageOf, drugSearchSegment, pillIdentInfoOf, pillPageOf, type DrugSearchPage, type PillIdentInfo, type PillPage, type PillSearch } from './drugs'

export { PASS_CODE_WRONG, formReply, type FormReply } from './formReply'

export interface QuickRefillEntry { rxnbr: Value; status: Value; rfstatus: Value }
/** The server's answer per prescription, or the wrong-pass-code text. */
export type QuickRefillResults = typeof PASS_CODE_WRONG | { prescriptions: QuickRefillEntry[] }

export function quickRefillResultsOf(results: unknown): QuickRefillResults | undefined {
  if (results === PASS_CODE_WRONG) return PASS_CODE_WRONG
  const rec = asRecord(results)
  if (!rec) return undefined
  const list = Array.isArray(rec.prescriptions) ? rec.prescriptions : isRecord(rec.prescriptions) ? valuesInOrder(rec.prescriptions) : undefined
  if (!list) noteDefault('prescriptions', rec.prescriptions === undefined ? 'missing' : 'wrong type')
  else if (!list.every(isRecord)) noteDefault('prescriptions[]', 'wrong type')
  return {
    prescriptions: records(list ?? []).map((e) => {
      const entry = { rxnbr: value(e.rxnbr), status: value(e.status), rfstatus: value(e.rfstatus) }
      // The outcome text is optional; the number and the status are what each row shows.
      for (const key of ['rxnbr', 'status'] as const) if (entry[key] === undefined) noteDefault(key, e[key] === undefined ? 'missing' : 'wrong type')
      if (entry.rfstatus === undefined && e.rfstatus !== undefined) noteDefault('rfstatus', 'wrong type')
      return entry
    }),
  }
}

/** Sends a request form and reads the answer in its member. */
async function formMember(reply: Promise<unknown>, name: string): Promise<FormReply | undefined> {
  return formReply(await recordMember(reply, name))
}

export function createApiFormsPosts(http: Sender) {
  return {
    newpatient: (record: Fields) => formMember(http.send('newpatient', {}, record), 'newpatient'),
    newscript: (record: Fields) => formMember(http.send('newscript', {}, record), 'newscript'),
    refillscriptpost: (record: Fields) => formMember(http.send('refillscriptpost', {}, record), 'refillscript'),
    /** The three choice lists; a reply without them gives empty lists. */
    pillidentinfo: async (): Promise<PillIdentInfo> => pillIdentInfoOf(await recordMember(http.send('pillidentinfo'), 'pillident')),
    /** One page of matches; the record is sent whole, in its order. */
    pillidentpost: async (record: PillSearch | Fields, page: unknown): Promise<PillPage> =>
      pillPageOf(await recordMember(http.send('pillidentpost', { PAGE: page }, { ...record }), 'pillident')),
    xferscript: (record: Fields) => formMember(http.send('xferscript', {}, record), 'xferscript'),
    /** Blanks in the text become "_"; a text that cannot be one path segment fails without a request. */
    drugsearchpost: async (query: string, page: unknown): Promise<DrugSearchPage> => {
      const segment = drugSearchSegment(query)
      if (segment === undefined) throw unreadable('drugsearchpost', 'the search text is no path segment')
      return drugSearchPageOf(await recordMember(http.send('drugsearchpost', { QUERY: segment, PAGE: page }), 'drugsearch'))
    },
    /** The results of the whole reply's `quickrefill`; fails when the reply has none. */
    quickrefillpost: async (record: Fields): Promise<QuickRefillResults> => {
      const results = quickRefillResultsOf(member(member(await http.send('quickrefillpost', {}, record), 'quickrefill'), 'results'))
      if (!results) throw unreadable('quickrefillpost', 'no quickrefill results in the reply')
      return results
    },
  }
}

export type ApiFormsPosts = ReturnType<typeof createApiFormsPosts>
