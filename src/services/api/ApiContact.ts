import { type HttpSvc } from '../http'
import { urls } from './urls'
import { member, unwrap, type Fields } from './unwrap'

export function createApiContact(http: HttpSvc) {
  return {
    locations: async (): Promise<unknown> => member(member(await http.get(urls.locations), 'locations'), 'stores'),
    contactpost: (record: Fields) => unwrap(http.post(urls.contactpost, record), 'contact'),
    help: async (): Promise<unknown> => member(member(await http.get(urls.help), 'help'), 'topics'),
  }
}

export type ApiContact = ReturnType<typeof createApiContact>
