import type { ProfilePosition } from '@/app/models'
import type { KeyValueStore } from '@/platform/types'
import { unreadable, type Sender } from './failure'
import { storedTagsReply } from '../tags'
import { asRecord, isRecord, member, noteDefault, isSet, type Fields } from './narrow'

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

/** The sign-in reply: signed in only for the boolean true; the default profile only when the member is there. */
export interface LoginReply {
  is_logged: boolean
  /** Present (also as null or false) exactly when the reply carries it. */
  default_patient_id?: ProfilePosition | false | null
}

export function loginReplyOf(reply: unknown): LoginReply {
  const isLogged = member(reply, 'is_logged')
  if (typeof isLogged !== 'boolean') noteDefault('is_logged', isLogged === undefined ? 'missing' : 'wrong type')
  const out: LoginReply = { is_logged: isLogged === true }
  if (isRecord(reply) && Object.hasOwn(reply, 'default_patient_id')) {
    const id = reply.default_patient_id
    out.default_patient_id = typeof id === 'number' || typeof id === 'string' || id === false ? id : null
    if (id !== out.default_patient_id) noteDefault('default_patient_id', 'wrong type')
  }
  return out
}

/** The server no longer holds a signed-in session: the caller sends the user back to sign in. */
export interface SessionGone { redirect: true }

export const SESSION_GONE: SessionGone = Object.freeze({ redirect: true })

export function isSessionGone(value: unknown): value is SessionGone {
  return isRecord(value) && value.redirect === true
}

/** `registerinfo` without registration data: the whole reply, for the caller to keep the choice empty. */
export interface NoRegistration { noRegistration: true; reply: unknown }

function readStoredTags(local: KeyValueStore): Fields | undefined {
  return storedTagsReply(local.get(TAGS_KEY))
}

/** The checksum of the stored copy, or the default that asks the server for a full table. */
function storedCrc(stored: Fields | undefined): string {
  const list = member(stored, 'crc32')
  const crc = Array.isArray(list) ? member(list[0], 'crc') : undefined
  return (typeof crc === 'string' || typeof crc === 'number') && isSet(crc) ? String(crc) : DEFAULT_TAGS_CRC
}

/** The start-up's and sign-in's operations of the group; the account operations are in ApiAuthAccount.ts. */
export function createApiAuth(http: Sender, local: KeyValueStore) {
  return {
    auth: {
      login: async (record: Fields): Promise<LoginReply> => loginReplyOf(await http.send('login', {}, record)),
    },

    /**
     * The tag table with its checksum protocol: the stored copy's checksum is sent; a full reply
     * replaces the stored copy, a short one means the stored copy is current.
     */
    async tags(): Promise<TagsReply> {
      const reply = await http.send('tags', { CRC: storedCrc(readStoredTags(local)) })
      const full = asRecord(reply)
      if (full && isSet(full.lang_tags) && isSet(member(full.lang_tags, 'info'))) {
        local.set(TAGS_KEY, JSON.stringify(full))
        return { ...full, api_or_storage: 'Api!' }
      }
      const stored = readStoredTags(local)
      if (!stored) throw unreadable('tags', TAGS_NOT_STORED)
      return { ...stored, api_or_storage: 'Storage!' }
    },

    logout: async (record: Fields = {}): Promise<void> => { await http.send('logout', {}, record) },
  }
}

export type ApiAuthStart = ReturnType<typeof createApiAuth>
