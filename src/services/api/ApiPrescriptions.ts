import type { HttpSvc } from '../http'
import { recordMember } from './narrow'

export function createApiPrescriptions(http: HttpSvc) {
  return {
    /** Note the argument order (search, profile) against the path's (profile, search). */
    scriptsearch: (search: unknown, profile: unknown) =>
      recordMember(http.send('scriptsearch', { PROFILE: profile, SEARCH: search }, { script_search: search }), 'script_search'),
    scripts_all: (profile: unknown) => recordMember(http.send('scripts_all', { PROFILE: profile }), 'scripts_all'),
    scripts_active: (profile: unknown) => recordMember(http.send('scripts_active', { PROFILE: profile }), 'scripts_active'),
    scripts_hidden: (profile: unknown) => recordMember(http.send('scripts_hidden', { PROFILE: profile }), 'scripts_hidden'),
    // The visibility changes answer nothing the app reads.
    hiderx: async (profile: unknown, rx: unknown): Promise<void> => { await http.send('hiderx', { PROFILE: profile, RX: rx }) },
    unhiderx: async (profile: unknown, rx: unknown): Promise<void> => { await http.send('unhiderx', { PROFILE: profile, RX: rx }) },
    displayrx: async (profile: unknown, rx: unknown): Promise<void> => { await http.send('displayrx', { PROFILE: profile, RX: rx }) },
    undisplayrx: async (profile: unknown, rx: unknown): Promise<void> => { await http.send('undisplayrx', { PROFILE: profile, RX: rx }) },
    email_script: (profile: unknown, rx: unknown, pec: unknown) =>
      recordMember(http.send('email_script', { PROFILE: profile, RX: rx, PEC: pec }), 'drugdetail'),
  }
}

export type ApiPrescriptions = ReturnType<typeof createApiPrescriptions>
