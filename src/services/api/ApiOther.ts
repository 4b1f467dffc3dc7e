import type { Platform } from '@/platform/types'
import { pathParam, type HttpSvc } from '../http'
import { urls } from './urls'
import { unwrap } from './unwrap'

export const BUILD_CONFIG_ADDRESS = 'configurations.json'

export function createApiOther(http: HttpSvc, platform: Platform) {
  return {
    about: () => unwrap(http.get(urls.about), 'about'),
    lang: (code: unknown) => unwrap(http.post(urls.lang + pathParam(code), {}), 'lang'),
    services: () => unwrap(http.get(urls.services), 'services'),
    /** Note the argument order (profile, pec, rx) and the doubled slash between RX and PEC. */
    drugdetails: (profile: unknown, pec: unknown, rx: unknown) =>
      unwrap(http.get(urls.drugdetails + pathParam(profile) + pathParam(rx) + '/' + pathParam(pec)), 'drugdetail'),
    /** The drug name is the caller's; the server needs only the code. */
    drugeducationinfo: (ndc: unknown, _drugName?: unknown) => unwrap(http.get(urls.drugeducationinfo + pathParam(ndc)), 'pesheet'),
    scriptrefill: (profile: unknown, rx: unknown, message: unknown, deliveryMethod: unknown) =>
      unwrap(http.post(urls.scriptrefill + pathParam(profile) + pathParam(rx), { message, delivery_method: deliveryMethod }), 'scriptrefill'),
    shipping: (location: unknown) => unwrap(http.get(urls.shipping + pathParam(location)), 'shipping'),

    /** The packaged build configuration: a plain read of the app's own file, outside the server client. */
    async get_configs_main(): Promise<unknown> {
      const res = await platform.fetch(BUILD_CONFIG_ADDRESS)
      if (!res.ok) throw new Error(BUILD_CONFIG_ADDRESS + ': status ' + res.status)
      return res.json()
    },
  }
}

export type ApiOther = ReturnType<typeof createApiOther>
