// The replies of the pill identification and drug search operations, read once into the records those screens use.
import { keysInOrder } from '../wireOrder'
import { replyKeyOrder } from './keyOrder'
import { asRecord, isRecord, noteDefault, records, type Fields } from './narrow'
import { webAddress } from './prescription'

/** The pill search record, sent whole and in this order: ten a page asked for, clarity, coating and flavour empty. */
export interface PillSearch {
  pagecount: 10
  pillmark: string
  pillshape: string
  pillcolor: string
  pillscore: string
  pillclar: ''
  pillcoat: ''
  pillflav: ''
}

/** A pill search record with the criteria given (the others empty: any). */
export function pillSearchRecord(criteria: Partial<Pick<PillSearch, 'pillmark' | 'pillshape' | 'pillcolor' | 'pillscore'>> = {}): PillSearch {
  const { pillmark = '', pillshape = '', pillcolor = '', pillscore = '' } = criteria
  return { pagecount: 10, pillmark, pillshape, pillcolor, pillscore, pillclar: '', pillcoat: '', pillflav: '' }
}

/** One entry of a choice list: the server's code and its display text. */
export interface PillChoice { id: string; value: string }

export interface PillIdentInfo { colors: PillChoice[]; shapes: PillChoice[]; scores: PillChoice[] }

/** One match of a pill search. Addresses that break the address rule read as none. */
export interface PillResult {
  Drug_Name: string
  Image_Filename: string | undefined
  Imprint_Side_1: string
  Imprint_Side_2: string
  /** The drug's video page: set only when the server sent an address the app may embed. */
  Meds_On_Cue: string | undefined
  Drug_Descriptor_Identifier: string
}

/** One page of a pill search; `results` is missing when the reply has none (no list at all). */
export interface PillPage { results: PillResult[] | undefined; total_results: number; no_results: string }

/** One match of a drug search; `NDC` is missing when the server sent none. */
export interface DrugHit { Drug_Name: string; NDC: string | undefined }

export interface DrugSearchPage { results: DrugHit[]; total_results: number; pages: number; no_results: string }

/** A text, or the digits of a finite number (a code or name may come as a number); anything else is "". */
function textOf(rec: Fields, key: string): string {
  const v = rec[key]
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) { noteDefault(key, 'number as text'); return String(v) }
  noteDefault(key, v === undefined ? 'missing' : 'wrong type')
  return ''
}

/** A count: a whole number not below 0, or the text of one; anything else is 0. */
function countOf(rec: Fields, key: string): number {
  const v = rec[key]
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  if (Number.isInteger(n) && n >= 0) {
    if (typeof v !== 'number') noteDefault(key, 'number as text')
    return n
  }
  noteDefault(key, v === undefined ? 'missing' : 'wrong type')
  return 0
}

/** An address member under the address rule; false, "" and absence mean none without a note. */
function addressOf(rec: Fields, key: string): string | undefined {
  const v = rec[key]
  const checked = webAddress(v)
  if (checked === undefined && v !== false && v !== '' && v !== undefined && v !== null) noteDefault(key, 'wrong type')
  return checked
}

/** A record of code to display text as a choice list, in the reply's key order (whole-number codes first). */
function choicesOf(value: unknown, key: string): PillChoice[] {
  if (!isRecord(value)) { noteDefault(key, value === undefined ? 'missing' : 'wrong type'); return [] }
  const out: PillChoice[] = []
  for (const id of replyKeyOrder(keysInOrder(value))) {
    const v = value[id]
    if (typeof v === 'string') out.push({ id, value: v })
    else if (typeof v === 'number' && Number.isFinite(v)) out.push({ id, value: String(v) })
    else noteDefault(key, 'wrong type')
  }
  return out
}

export function pillIdentInfoOf(value: unknown): PillIdentInfo {
  const rec = asRecord(value) ?? {}
  return { colors: choicesOf(rec.colors, 'colors'), shapes: choicesOf(rec.shapes, 'shapes'), scores: choicesOf(rec.scores, 'scores') }
}

export function pillResultOf(rec: Fields): PillResult {
  return {
    Drug_Name: textOf(rec, 'Drug_Name'),
    Image_Filename: addressOf(rec, 'Image_Filename'),
    Imprint_Side_1: textOf(rec, 'Imprint_Side_1'),
    Imprint_Side_2: textOf(rec, 'Imprint_Side_2'),
    Meds_On_Cue: addressOf(rec, 'Meds_On_Cue'),
    Drug_Descriptor_Identifier: textOf(rec, 'Drug_Descriptor_Identifier'),
  }
}

/** A list of records, or a record of them (position to record); anything else is no list. */
function listOf(value: unknown, key: string): Fields[] | undefined {
  if (Array.isArray(value)) {
    if (value.some((v) => !isRecord(v))) noteDefault(key, 'wrong type')
    return records(value.filter(isRecord))
  }
  if (isRecord(value)) { noteDefault(key, 'wrong type'); return Object.values(value).filter(isRecord) }
  if (value !== undefined) noteDefault(key, 'wrong type')
  return undefined
}

export function pillPageOf(value: unknown): PillPage {
  const rec = asRecord(value) ?? {}
  const results = listOf(rec.results, 'results')?.map(pillResultOf)
  return { results, total_results: countOf(rec, 'total_results'), no_results: textOf(rec, 'no_results') }
}

export function drugSearchPageOf(value: unknown): DrugSearchPage {
  const rec = asRecord(value) ?? {}
  const results = (listOf(rec.results, 'results') ?? []).map((hit) => {
    const ndc = hit.NDC
    const code = typeof ndc === 'string' && ndc.trim() !== '' ? ndc : typeof ndc === 'number' && Number.isFinite(ndc) ? String(ndc) : undefined
    if (code === undefined) noteDefault('NDC', ndc === undefined ? 'missing' : 'wrong type')
    return { Drug_Name: textOf(hit, 'Drug_Name'), NDC: code }
  })
  return { results, total_results: countOf(rec, 'total_results'), pages: countOf(rec, 'pages'), no_results: textOf(rec, 'no_results') }
}

/**
 * The search text as the path segment the server reads: every blank becomes "_". A text the address parser
 * would take for "this folder" or "the one above" ("." and ".."), even written as %2E, gives nothing: it cannot
 * be sent as a segment of its own.
 */
export function drugSearchSegment(text: string): string | undefined {
  const segment = text.replace(/ /g, '_')
  return segment === '' || segment === '.' || segment === '..' ? undefined : segment
}
