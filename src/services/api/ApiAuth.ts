import { isSet } from '@/app/AppState'
import type { KeyValueStore } from '@/platform/types'
import { pathParam, type HttpSvc } from '../http'
import { urls } from './urls'
import { asRecord, member, unwrap, type Fields } from './unwrap'

export const TAGS_KEY = 'tags'
export const DEFAULT_TAGS_CRC = '123456789'
export const TAGS_NOT_STORED = 'No stored language tags'

/** A tags reply as the app hands it on, with the origin marker (never stored). */
export interface TagsReply {
  lang_tags?: { info?: unknown; [m: string]: unknown }
  crc32?: unknown
  api_or_storage: 'Api!' | 'Storage!'
  [member: string]: unknown
}

function readStoredTags(local: KeyValueStore): Fields | undefined {
  const text = local.get(TAGS_KEY)
  if (text === null) return undefined
  try { return asRecord(JSON.parse(text)) } catch { return undefined }
}

/** The checksum of the stored copy, or the default that asks the server for a full table. */
function storedCrc(stored: Fields | undefined): string {
  const list = member(stored, 'crc32')
  const crc = Array.isArray(list) ? member(list[0], 'crc') : undefined
  return (typeof crc === 'string' || typeof crc === 'number') && isSet(crc) ? String(crc) : DEFAULT_TAGS_CRC
}

export function createApiAuth(http: HttpSvc, local: KeyValueStore) {
  return {
    auth: {
      login: (record: Fields): Promise<unknown> => http.post(urls.login, record),
    },

    /** The profile list; fails with `{ redirect: true }` when the server no longer holds a session. */
    async profiles(): Promise<unknown> {
      const reply = await http.get(urls.profiles)
      const list = member(reply, 'profiles')
      if (isSet(list)) return list
      if (member(reply, 'is_logged') === 'false') throw { redirect: true }
      return list
    },

    /** `{ err: true }` when the account already exists (the server says the user is signed in). */
    async register1(record: Fields): Promise<unknown> {
      const reply = await http.post(urls.register1, record)
      if (isSet(member(reply, 'is_logged'))) return { err: true }
      return member(reply, 'register')
    },

    register2: (record: Fields) => unwrap(http.post(urls.register2, record), 'verify'),
    verifyregpostreturn: (record: Fields) => unwrap(http.post(urls.verifyregpostreturn, record), 'verifyreturn'),

    /**
     * The tag table with its checksum protocol: the stored copy's checksum is sent; a full reply
     * replaces the stored copy, a short one means the stored copy is current.
     */
    async tags(): Promise<TagsReply> {
      const reply = await http.get(urls.tags + pathParam(storedCrc(readStoredTags(local))))
      const full = asRecord(reply)
      if (full && isSet(full.lang_tags) && isSet(member(full.lang_tags, 'info'))) {
        local.set(TAGS_KEY, JSON.stringify(full))
        return { ...full, api_or_storage: 'Api!' }
      }
      const stored = readStoredTags(local)
      if (!stored) throw TAGS_NOT_STORED
      return { ...stored, api_or_storage: 'Storage!' }
    },

    /** Fails with the whole reply when it carries no registration data. */
    async registerinfo(): Promise<unknown> {
      const reply = await http.get(urls.registerinfo)
      const register = member(reply, 'register')
      if (isSet(register)) return register
      throw reply
    },

    info_recovery: (record: Fields) => unwrap(http.post(urls.info_recovery, record), 'info_recovery'),
    logout: (record: Fields = {}) => unwrap(http.post(urls.logout, record), 'logout'),
  }
}

export type ApiAuth = ReturnType<typeof createApiAuth>
