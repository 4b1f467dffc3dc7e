import { type HttpSvc } from '../http'
import { urls } from './urls'
import { unwrap } from './unwrap'

export function createApiFacebook(http: HttpSvc) {
  return {
    fbnews: () => unwrap(http.get(urls.fbnews), 'fbnews'),
    fbevents: () => unwrap(http.get(urls.fbevents), 'fbevents'),
    fbpics: () => unwrap(http.get(urls.fbpics), 'fbpics'),
  }
}

export type ApiFacebook = ReturnType<typeof createApiFacebook>
