import { isSet } from '@/app/AppState'
import type { Profile, ProfilePosition } from '@/app/models'
import type { KeyValueStore } from '@/platform/types'
import { unreadable, type Sender } from './failure'
import {
  recoveryOf, registerInfoOf, registerReplyOf, verifyReplyOf, verifyReturnOf,
  type AccountExists, type Recovery, type RegisterInfo, type RegisterReply, type VerifyReply, type VerifyReturn,
} from './account'
import { storedTagsReply } from '../tags'
import { valuesInOrder } from '../wireOrder'
import { asRecord, isRecord, member, noteDefault, records, unwrap, type Fields } from './narrow'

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

/** Notes a profile list that is no list of records, and profile members the screens read that are not as they take them. */
function noteProfiles(list: unknown): void {
  if (list === undefined) return
  if (!Array.isArray(list) || !list.every(isRecord)) noteDefault('profiles', 'wrong type')
  if (!Array.isArray(list)) return
  for (const p of list.filter(isRecord)) {
    const options = p.Patient_Shipping_Options
    const optionValues = Array.isArray(options) ? options : isRecord(options) ? Object.values(options) : undefined
    const checks: [string, unknown, boolean][] = [
      ['Patient_ID_Name', p.Patient_ID_Name, typeof p.Patient_ID_Name === 'string'],
      ['Patient_Shipping', p.Patient_Shipping, typeof p.Patient_Shipping === 'string' || p.Patient_Shipping === false],
      ['Patient_Shipping_Options', options, optionValues !== undefined && optionValues.every((v) => typeof v === 'string')],
      ['Pharmacy_ID', p.Pharmacy_ID, Number.isInteger(p.Pharmacy_ID) || (typeof p.Pharmacy_ID === 'string' && /^\d+$/.test(p.Pharmacy_ID))],
    ]
    for (const [name, value, ok] of checks) if (!ok) noteDefault(name, value === undefined ? 'missing' : 'wrong type')
  }
}

/** A profile whose delivery methods came as a record gets them as a list, in the order the reply wrote them. */
function profileOf(p: Fields): Profile {
  const options = p.Patient_Shipping_Options
  return (isRecord(options) ? { ...p, Patient_Shipping_Options: valuesInOrder(options) } : p) as Profile
}

export function createApiAuth(http: Sender, local: KeyValueStore) {
  return {
    auth: {
      login: async (record: Fields): Promise<LoginReply> => loginReplyOf(await http.send('login', {}, record)),
    },

    /**
     * The profile list (entries that are not records become empty profiles, keeping positions), or `SessionGone`
     * when the server says it holds no session and sends no list.
     */
    async profiles(): Promise<Profile[] | SessionGone> {
      const reply = await http.send('profiles')
      const list = member(reply, 'profiles')
      if (!isSet(list) && member(reply, 'is_logged') === 'false') return SESSION_GONE
      noteProfiles(unwrap(reply, 'profiles'))
      return records(list).map(profileOf)
    },

    /** `{ err: true }` when the account already exists (the server says the user is signed in). */
    async register1(record: Fields): Promise<AccountExists | RegisterReply | undefined> {
      const reply = await http.send('register1', {}, record)
      if (isSet(member(reply, 'is_logged'))) return { err: true }
      return registerReplyOf(unwrap(reply, 'register'))
    },

    register2: async (record: Fields): Promise<VerifyReply | undefined> => verifyReplyOf(unwrap(await http.send('register2', {}, record), 'verify')),
    verifyregpostreturn: async (record: Fields): Promise<VerifyReturn | undefined> =>
      verifyReturnOf(unwrap(await http.send('verifyregpostreturn', {}, record), 'verifyreturn')),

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

    /** `NoRegistration` with the whole reply when it carries no registration data. */
    async registerinfo(): Promise<RegisterInfo | NoRegistration> {
      const reply = await http.send('registerinfo')
      const register = member(reply, 'register')
      if (!isSet(register)) return { noRegistration: true, reply }
      return registerInfoOf(register)
    },

    info_recovery: async (record: Fields): Promise<Recovery | undefined> => recoveryOf(unwrap(await http.send('info_recovery', {}, record), 'info_recovery')),
    logout: async (record: Fields = {}): Promise<void> => { await http.send('logout', {}, record) },
  }
}

export type ApiAuth = ReturnType<typeof createApiAuth>
