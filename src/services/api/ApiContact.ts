import type { Store } from '@/app/models'
import type { HttpSvc } from '../http'
import { formReply } from './ApiFormsPosts'
import { isRecord, member, recordMember, type Fields } from './narrow'

/**
 * The store list made ready for the app: positions as `ids`, coordinates as numbers (a decimal text becomes
 * the number it writes). A broken entry keeps its place as an empty store, since the position is what forms
 * send back to the server.
 */
export function normaliseStores(list: unknown): Store[] {
  if (!Array.isArray(list)) return []
  return list.map((s, i) => {
    const rec: Fields = isRecord(s) ? s : { name: '', address: '' }
    return { ...rec, ids: i, lat: coordinate(rec.lat), lng: coordinate(rec.lng) } as Store
  })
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
