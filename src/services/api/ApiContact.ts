import type { Store, StoreHoursKey } from '@/app/models'
import type { HttpSvc } from '../http'
import { formReply } from './ApiFormsPosts'
import { isRecord, member, recordMember, type Fields } from './narrow'

export const STORE_HOURS: readonly StoreHoursKey[] = ['hours1', 'hours2', 'hours3', 'hours4', 'hours5', 'hours6', 'hours7']
const KEPT_AS_RECEIVED = ['address2', 'hourstodayopen', 'hourstodayclose', 'hourstodayclosingsoon', 'features'] as const

/**
 * One store record as the app keeps it: texts as texts (a number as the digits it writes, anything else ""),
 * coordinates as numbers, `ids` its position. Anything that is not a record becomes an empty store.
 */
export function storeOf(raw: unknown, ids: number): Store {
  const rec: Fields = isRecord(raw) ? raw : {}
  const store: Store = {
    name: storeText(rec.name), address: storeText(rec.address), city: storeText(rec.city), state: storeText(rec.state),
    zip: storeText(rec.zip), phone: storeText(rec.phone), fax: storeText(rec.fax),
    hours1: storeText(rec.hours1), hours2: storeText(rec.hours2), hours3: storeText(rec.hours3), hours4: storeText(rec.hours4),
    hours5: storeText(rec.hours5), hours6: storeText(rec.hours6), hours7: storeText(rec.hours7),
    lat: coordinate(rec.lat), lng: coordinate(rec.lng), ids,
  }
  for (const key of KEPT_AS_RECEIVED) if (Object.hasOwn(rec, key)) store[key] = rec[key]
  return store
}

/**
 * The store list made ready for the app. A broken entry keeps its place as an empty store, since the position is
 * what forms send back to the server.
 */
export function normaliseStores(list: unknown): Store[] {
  return Array.isArray(list) ? list.map((s, i) => storeOf(s, i)) : []
}

function storeText(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A number or a decimal text; anything else (null and "" too, which `Number` makes 0) is NaN, so no store lands at 0,0. */
function coordinate(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  return typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
}

export function createApiContact(http: HttpSvc) {
  return {
    /** The stores, normalised; no list gives none. */
    locations: async (): Promise<Store[]> => normaliseStores(member(member(await http.send('locations'), 'locations'), 'stores')),
    contactpost: async (record: Fields) => formReply(await recordMember(http.send('contactpost', {}, record), 'contact')),
    /** The help topics as the server orders them (key order is the caller's to apply). */
    help: async (): Promise<Fields | readonly unknown[] | undefined> => {
      const topics = member(member(await http.send('help'), 'help'), 'topics')
      return isRecord(topics) || Array.isArray(topics) ? topics : undefined
    },
  }
}

export type ApiContact = ReturnType<typeof createApiContact>
