import { pathParam, type HttpSvc } from '../http'
import { urls } from './urls'
import { unwrap, type Fields } from './unwrap'

export function createApiProfile(http: HttpSvc) {
  return {
    editprofilename: (profile: unknown, name: unknown) => unwrap(http.post(urls.editprofilename, { profile, name }), 'settings'),
    /** The server takes the delivery method in the field `name`. */
    editshipping: (profile: unknown, deliveryMethod: unknown) =>
      unwrap(http.post(urls.editshipping, { profile, name: deliveryMethod }), 'settings'),
    advancesettingsinfo: () => unwrap(http.get(urls.advancesettingsinfo), 'advsettings'),
    advancesettingspost: (record: Fields) => unwrap(http.post(urls.advancesettingspost, record), 'settings'),
    changepassword: (record: Fields) => unwrap(http.post(urls.changepassword, record), 'settings'),
    changemanagesetting: (record: Fields) => unwrap(http.post(urls.changemanagesetting, record), 'settings'),
    settingemailinfo: () => unwrap(http.get(urls.settingemailinfo), 'emailsettings'),
    addprofile: (record: Fields) => unwrap(http.post(urls.addprofile, record), 'settings'),
    removeprofile: (profile: unknown) => unwrap(http.post(urls.removeprofile + pathParam(profile), {}), 'settings'),
  }
}

export type ApiProfile = ReturnType<typeof createApiProfile>
