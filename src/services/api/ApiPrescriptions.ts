import type { Sender } from './failure'
import { member, noteDefault, unwrap } from './narrow'
import { prescriptionListOf, type PrescriptionList } from './prescription'

/** No value when the reply carries no list at all (or one that is not a record). */
async function listOf(reply: Promise<unknown>, name: string, skip: readonly string[]): Promise<PrescriptionList | undefined> {
  const value = unwrap(await reply, name)
  const list = prescriptionListOf(value, skip)
  if (!list && value !== undefined) noteDefault(name, 'wrong type')
  return list
}

export function createApiPrescriptions(http: Sender) {
  return {
    /** Note the argument order (search, profile) against the path's (profile, search). */
    scriptsearch: (search: unknown, profile: unknown) =>
      listOf(http.send('scriptsearch', { PROFILE: profile, SEARCH: search }, { script_search: search }), 'script_search', ['status', 'info']),
    scripts_all: (profile: unknown) => listOf(http.send('scripts_all', { PROFILE: profile }), 'scripts_all', ['status']),
    scripts_active: (profile: unknown) => listOf(http.send('scripts_active', { PROFILE: profile }), 'scripts_active', ['status']),
    scripts_hidden: (profile: unknown) => listOf(http.send('scripts_hidden', { PROFILE: profile }), 'scripts_hidden', ['status']),
    // The visibility changes answer nothing the app reads.
    hiderx: async (profile: unknown, rx: unknown): Promise<void> => { await http.send('hiderx', { PROFILE: profile, RX: rx }) },
    unhiderx: async (profile: unknown, rx: unknown): Promise<void> => { await http.send('unhiderx', { PROFILE: profile, RX: rx }) },
    displayrx: async (profile: unknown, rx: unknown): Promise<void> => { await http.send('displayrx', { PROFILE: profile, RX: rx }) },
    undisplayrx: async (profile: unknown, rx: unknown): Promise<void> => { await http.send('undisplayrx', { PROFILE: profile, RX: rx }) },
    /** The server's answer for the user; no value when it sends none. */
    email_script: async (profile: unknown, rx: unknown, pec: unknown): Promise<string | undefined> => {
      const answer = unwrap(await http.send('email_script', { PROFILE: profile, RX: rx, PEC: pec }), 'drugdetail')
      if (answer === undefined) return undefined
      const ok = member(answer, 'emailok')
      if (typeof ok !== 'string') noteDefault('emailok', ok === undefined ? 'missing' : 'wrong type')
      return typeof ok === 'string' ? ok : undefined
    },
  }
}

export type ApiPrescriptions = ReturnType<typeof createApiPrescriptions>
