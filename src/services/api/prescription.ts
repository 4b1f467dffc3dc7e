import { secureWebAddress } from '../addresses'
import { entriesInOrder } from '../wireOrder'
import { asRecord, isRecord, member, noteDefault, isSet, type Fields } from './narrow'

/** A text or number member as the server sent it; anything else reads as absent. */
export type Value = string | number | undefined

/**
 * A prescription record as the list operations send it. Members the screens read get their types (texts and
 * numbers kept as they came, since the sort compares them by kind); the rest stay as sent. The detail screen
 * adds `drug_details` and `drug_edu_infos` to its own copy of the list's record.
 */
export interface Prescription {
  rxnbr: Value
  drugname: Value
  lastfilldate: Value
  lastfill_datesort: Value
  status: Value
  get_status_value: Value
  status_value_color: Value
  /** An http(s) address, or false for none (also for any other address: it is never embedded). */
  ndc_image_medi_url: string | false
  is_refillable: boolean
  eyeball_route: Value
  star_route: Value
  docname: Value
  nextfilldate: Value
  ndc: Value
  pec: Value
  video: boolean
  video_url: Value
  drug_details?: DrugDetails
  drug_edu_infos?: DrugEducation
  [member: string]: unknown
}

export interface DrugDetails {
  drugname: Value
  info: { refillsleft: Value; expiredate: Value; directions: Value }
  [member: string]: unknown
}

/** A section's content: sub-headings to a text or a list of texts. */
export type Section = Record<string, string | string[]>

export interface DrugEducation {
  drug_infos: Record<string, Section>
  /** The drug's name as the education texts give it; "" when none. */
  drug_name: string
  /** The drug's pictures, only those the address rule lets the app load. */
  drug_images: string[]
  [member: string]: unknown
}

export interface PrescriptionList {
  rows: Prescription[]
  /** The server could not reach the store's prescription system. */
  problem: boolean
}

const VALUE_MEMBERS = [
  'rxnbr', 'drugname', 'lastfilldate', 'lastfill_datesort', 'status', 'get_status_value', 'status_value_color',
  'eyeball_route', 'star_route', 'docname', 'nextfilldate', 'ndc', 'pec', 'video_url',
] as const

export function value(v: unknown): Value {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined
}

/** An address the app may load into a picture or a frame: the app's address rule, written out in full. */
export const webAddress = secureWebAddress


export function prescriptionOf(rec: Fields): Prescription {
  const out: Fields = { ...rec }
  for (const k of VALUE_MEMBERS) {
    out[k] = value(rec[k])
    if (out[k] === undefined) noteDefault(k, rec[k] === undefined ? 'missing' : 'wrong type')
  }
  out.ndc_image_medi_url = webAddress(rec.ndc_image_medi_url) ?? false
  if (out.ndc_image_medi_url === false && rec.ndc_image_medi_url !== false) noteDefault('ndc_image_medi_url', rec.ndc_image_medi_url === undefined ? 'missing' : 'wrong type')
  out.is_refillable = rec.is_refillable === true
  if (typeof rec.is_refillable !== 'boolean') noteDefault('is_refillable', rec.is_refillable === undefined ? 'missing' : 'wrong type')
  // A flag: set or not by the one test every flag follows, so any form of it is no fault.
  out.video = isSet(rec.video)
  return out as Prescription
}

/** The rows of a list or search reply: every record member but the named ones, in the reply's order. */
export function prescriptionListOf(reply: unknown, skip: readonly string[]): PrescriptionList | undefined {
  const rec = asRecord(reply)
  if (!rec) return undefined
  const rows: Prescription[] = []
  for (const [key, v] of entriesInOrder(rec)) {
    if (skip.includes(key)) continue
    if (!isRecord(v)) { noteDefault('prescription', 'wrong type'); continue }
    rows.push(prescriptionOf(v))
  }
  return { rows, problem: rec.status === 'Problem' }
}

export function drugDetailsOf(reply: unknown): DrugDetails | undefined {
  const rec = asRecord(reply)
  if (!rec) {
    if (reply !== undefined) noteDefault('drugdetail', 'wrong type')
    return undefined
  }
  const info = asRecord(rec.info) ?? {}
  noteValue(rec, 'drugname')
  if (!isRecord(rec.info)) noteDefault('info', rec.info === undefined ? 'missing' : 'wrong type')
  else for (const k of ['refillsleft', 'expiredate', 'directions']) noteValue(info, k)
  return { ...rec, drugname: value(rec.drugname), info: { ...info, refillsleft: value(info.refillsleft), expiredate: value(info.expiredate), directions: value(info.directions) } }
}

function noteValue(rec: Fields, key: string): void {
  if (value(rec[key]) === undefined) noteDefault(key, rec[key] === undefined ? 'missing' : 'wrong type')
}

/** Sections as records of texts or lists of texts; anything else in them is left out. */
export function drugEducationOf(reply: unknown): DrugEducation | undefined {
  const rec = asRecord(reply)
  // The name and pictures are read (and their defaults noted) whether or not the sections can be.
  const name = rec?.drug_name
  if (rec && typeof name !== 'string') noteDefault('drug_name', name === undefined ? 'missing' : 'wrong type')
  const images = Array.isArray(rec?.drug_images) ? rec.drug_images : []
  if (rec && !Array.isArray(rec.drug_images)) noteDefault('drug_images', rec.drug_images === undefined ? 'missing' : 'wrong type')
  const drug_images = images.map((a) => webAddress(a)).filter((a): a is string => a !== undefined)
  if (drug_images.length !== images.length) noteDefault('drug_images', 'wrong type')
  const infos = asRecord(member(reply, 'drug_infos'))
  if (!infos) {
    if (reply !== undefined) noteDefault('drug_infos', member(reply, 'drug_infos') === undefined ? 'missing' : 'wrong type')
    return undefined
  }
  const sections: Record<string, Section> = {}
  for (const [key, content] of Object.entries(infos)) {
    const section: Section = {}
    if (!isRecord(content)) noteDefault('drug_infos section', 'wrong type')
    for (const [heading, v] of Object.entries(asRecord(content) ?? {})) {
      if (typeof v === 'string') section[heading] = v
      else if (Array.isArray(v)) {
        section[heading] = v.filter((x): x is string => typeof x === 'string')
        if (section[heading].length !== v.length) noteDefault('drug_infos heading', 'wrong type')
      } else noteDefault('drug_infos heading', 'wrong type')
    }
    sections[key] = section
  }
  return { ...rec, drug_infos: sections, drug_name: typeof name === 'string' ? name : '', drug_images }
}
