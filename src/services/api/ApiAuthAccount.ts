// The account operations of the sign-in group (profiles, registration, recovery): loaded with their first call,
// not with the start-up.
import type { Profile } from '@/app/models'
import {
  recoveryOf, registerInfoOf, registerReplyOf, verifyReplyOf, verifyReturnOf,
  type AccountExists, type Recovery, type RegisterInfo, type RegisterReply, type VerifyReply, type VerifyReturn,
} from './account'
import { valuesInOrder } from '../wireOrder'
import type { Sender } from './failure'
import { SESSION_GONE, type NoRegistration, type SessionGone } from './ApiAuth'
import { isRecord, member, noteDefault, records, unwrap, isSet, type Fields } from './narrow'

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

export function createApiAuthAccount(http: Sender) {
  return {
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

    /** `NoRegistration` with the whole reply when it carries no registration data. */
    async registerinfo(): Promise<RegisterInfo | NoRegistration> {
      const reply = await http.send('registerinfo')
      const register = member(reply, 'register')
      if (!isSet(register)) return { noRegistration: true, reply }
      return registerInfoOf(register)
    },

    info_recovery: async (record: Fields): Promise<Recovery | undefined> => recoveryOf(unwrap(await http.send('info_recovery', {}, record), 'info_recovery')),
  }
}

export type ApiAuthAccount = ReturnType<typeof createApiAuthAccount>
