import { unreadable, type Sender } from './failure'
import { member, noteDefault, text, unwrap } from './narrow'
import type { OperationName } from './urls'
import { prescriptionListOf, type PrescriptionList } from './prescription'

/** Fails when the reply carries no list at all (a failure for the screen: its rows stay). */
async function listOf(op: OperationName, reply: Promise<unknown>, name: string, skip: readonly string[]): Promise<PrescriptionList> {
  const value = unwrap(await reply, name)
  const list = prescriptionListOf(value, skip)
  if (!list) {
    if (value !== undefined) noteDefault(name, 'wrong type')
    throw unreadable(op, 'no ' + name + ' in the reply')
  }
  return list
}

export function createApiPrescriptions(http: Sender) {
  return {
    /** Note the argument order (search, profile) against the path's (profile, search). */
    scriptsearch: (search: unknown, profile: unknown) =>
      listOf('scriptsearch', http.send('scriptsearch', { PROFILE: profile, SEARCH: search }, { script_search: search }), 'script_search', ['status', 'info']),
    scripts_all: (profile: unknown) => listOf('scripts_all', http.send('scripts_all', { PROFILE: profile }), 'scripts_all', ['status']),
    scripts_active: (profile: unknown) => listOf('scripts_active', http.send('scripts_active', { PROFILE: profile }), 'scripts_active', ['status']),
    scripts_hidden: (profile: unknown) => listOf('scripts_hidden', http.send('scripts_hidden', { PROFILE: profile }), 'scripts_hidden', ['status']),
    // The visibility changes answer nothing the app reads.
    hiderx: async (profile: unknown, rx: unknown): Promise<void> => { await http.send('hiderx', { PROFILE: profile, RX: rx }) },
    unhiderx: async (profile: unknown, rx: unknown): Promise<void> => { await http.send('unhiderx', { PROFILE: profile, RX: rx }) },
    displayrx: async (profile: unknown, rx: unknown): Promise<void> => { await http.send('displayrx', { PROFILE: profile, RX: rx }) },
    undisplayrx: async (profile: unknown, rx: unknown): Promise<void> => { await http.send('undisplayrx', { PROFILE: profile, RX: rx }) },
    /** The server's answer for the user; fails when it sends none. */
    email_script: async (profile: unknown, rx: unknown, pec: unknown): Promise<string> => {
      const ok = member(member(await http.send('email_script', { PROFILE: profile, RX: rx, PEC: pec }), 'drugdetail'), 'emailok')
      if (typeof ok !== 'string') throw unreadable('email_script', 'no emailok in the reply')
      return text(ok)
    },
  }
}

export type ApiPrescriptions = ReturnType<typeof createApiPrescriptions>
