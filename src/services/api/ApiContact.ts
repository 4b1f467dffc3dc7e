import type { Store, StoreHoursKey } from '@/app/models'
import type { Sender } from './failure'
import { formReply } from './formReply'
import { isRecord, noteDefault, recordMember, unwrap, type Fields } from './narrow'

export const STORE_HOURS: readonly StoreHoursKey[] = ['hours1', 'hours2', 'hours3', 'hours4', 'hours5', 'hours6', 'hours7']
const KEPT_AS_RECEIVED = ['address2', 'hourstodayopen', 'hourstodayclose', 'hourstodayclosingsoon', 'features'] as const

/**
 * One store record as the app keeps it: texts as texts (a number as the digits it writes, anything else ""),
 * coordinates as numbers, `ids` its position. Anything that is not a record becomes an empty store.
 */
export function storeOf(raw: unknown, ids: number): Store {
  if (!isRecord(raw)) {
    noteDefault('stores[]', 'wrong type')
    return { ...EMPTY_STORE, ids }
  }
  const rec: Fields = raw
  const store: Store = {
    name: storeText(rec, 'name'), address: storeText(rec, 'address'), city: storeText(rec, 'city'), state: storeText(rec, 'state'),
    zip: storeText(rec, 'zip'), phone: storeText(rec, 'phone'), fax: storeText(rec, 'fax'),
    hours1: storeText(rec, 'hours1'), hours2: storeText(rec, 'hours2'), hours3: storeText(rec, 'hours3'), hours4: storeText(rec, 'hours4'),
    hours5: storeText(rec, 'hours5'), hours6: storeText(rec, 'hours6'), hours7: storeText(rec, 'hours7'),
    lat: coordinate(rec, 'lat'), lng: coordinate(rec, 'lng'), ids,
  }
  for (const key of KEPT_AS_RECEIVED) if (Object.hasOwn(rec, key)) store[key] = rec[key]
  return store
}

// What an entry that is no record becomes. Written out, not read from {}: this module may load while a check
// listens for defaults, and an empty record would be noted as a reply with every member missing.
const EMPTY_STORE: Store = {
  name: '', address: '', city: '', state: '', zip: '', phone: '', fax: '',
  hours1: '', hours2: '', hours3: '', hours4: '', hours5: '', hours6: '', hours7: '', lat: NaN, lng: NaN, ids: 0,
}

/**
 * The store list made ready for the app. A broken entry keeps its place as an empty store, since the position is
 * what forms send back to the server.
 */
export function normaliseStores(list: unknown): Store[] {
  if (list !== undefined && !Array.isArray(list)) noteDefault('stores', 'wrong type')
  return Array.isArray(list) ? list.map((s, i) => storeOf(s, i)) : []
}

function storeText(rec: Fields, key: string): string {
  const value = rec[key]
  if (typeof value === 'string') return value
  const digits = typeof value === 'number' && Number.isFinite(value)
  noteDefault(key, value === undefined ? 'missing' : digits ? 'number as text' : 'wrong type')
  return digits ? String(value) : ''
}

/** A number or a decimal text; anything else (null and "" too, which `Number` makes 0) is NaN, so no store lands at 0,0. */
function coordinate(rec: Fields, key: 'lat' | 'lng'): number {
  const value = rec[key]
  const out = typeof value === 'number' ? (Number.isFinite(value) ? value : NaN)
    : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (Number.isNaN(out)) noteDefault(key, value === undefined ? 'missing' : 'wrong type')
  else if (typeof value === 'string') noteDefault(key, 'decimal text')
  return out
}

/** Notes topics that are no record of questions, and answers that are no text. */
function noteTopics(topics: Fields): void {
  for (const questions of Object.values(topics)) {
    if (!isRecord(questions)) { noteDefault('topics[]', 'wrong type'); continue }
    if (Object.values(questions).some((a) => typeof a !== 'string')) noteDefault('topics[] answer', 'wrong type')
  }
}

export function createApiContact(http: Sender) {
  return {
    /** The stores, normalised; no list gives none. */
    locations: async (): Promise<Store[]> => normaliseStores(unwrap(unwrap(await http.send('locations'), 'locations'), 'stores')),
    contactpost: async (record: Fields) => formReply(await recordMember(http.send('contactpost', {}, record), 'contact')),
    /** The help topics as the server orders them (key order is the caller's to apply). */
    help: async (): Promise<Fields | readonly unknown[] | undefined> => {
      const topics = unwrap(unwrap(await http.send('help'), 'help'), 'topics')
      const usable = isRecord(topics) || Array.isArray(topics)
      // Topics are a record of titles; a list has no titles, though the screen still shows what it can of it.
      if (!isRecord(topics) && topics !== undefined) noteDefault('topics', 'wrong type')
      if (isRecord(topics)) noteTopics(topics)
      return usable ? topics : undefined
    },
  }
}

export type ApiContact = ReturnType<typeof createApiContact>
