import type { Sender } from './failure'
import { recordMember } from './narrow'

export function createApiFacebook(http: Sender) {
  return {
    fbnews: () => recordMember(http.send('fbnews'), 'fbnews'),
    fbevents: () => recordMember(http.send('fbevents'), 'fbevents'),
    fbpics: () => recordMember(http.send('fbpics'), 'fbpics'),
  }
}

export type ApiFacebook = ReturnType<typeof createApiFacebook>
