import { pathParam, type HttpSvc } from '../http'
import { urls } from './urls'
import { unwrap } from './unwrap'

export function createApiPrescriptions(http: HttpSvc) {
  const rxPath = (base: string, profile: unknown, rx: unknown) => base + pathParam(profile) + pathParam(rx)
  return {
    /** Note the argument order (search, profile) and the doubled slash after the fixed text. */
    scriptsearch: (search: unknown, profile: unknown) =>
      unwrap(http.post(urls.scriptsearch + '/' + pathParam(profile) + pathParam(search), { script_search: search }), 'script_search'),
    scripts_all: (profile: unknown) => unwrap(http.get(urls.scripts_all + pathParam(profile)), 'scripts_all'),
    scripts_active: (profile: unknown) => unwrap(http.get(urls.scripts_active + pathParam(profile)), 'scripts_active'),
    scripts_hidden: (profile: unknown) => unwrap(http.get(urls.scripts_hidden + pathParam(profile)), 'scripts_hidden'),
    // These change data yet are GETs, so the web transport caches them like any other GET.
    hiderx: (profile: unknown, rx: unknown): Promise<unknown> => http.get(rxPath(urls.hiderx, profile, rx)),
    unhiderx: (profile: unknown, rx: unknown): Promise<unknown> => http.get(rxPath(urls.unhiderx, profile, rx)),
    displayrx: (profile: unknown, rx: unknown): Promise<unknown> => http.get(rxPath(urls.displayrx, profile, rx)),
    undisplayrx: (profile: unknown, rx: unknown): Promise<unknown> => http.get(rxPath(urls.undisplayrx, profile, rx)),
    email_script: (profile: unknown, rx: unknown, pec: unknown) =>
      unwrap(http.post(urls.email_script + '/' + pathParam(profile) + pathParam(rx) + pathParam(pec), {}), 'drugdetail'),
  }
}

export type ApiPrescriptions = ReturnType<typeof createApiPrescriptions>
