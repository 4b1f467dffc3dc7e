import type { ScreenLoaders } from '@/navigation/types'
import type { AppContext } from '@/app/context'
import { screenCode } from '@/controller/defineScreen'
import type { contactStates } from './contact.routes'

/** The code of each screen of this area, loaded on its first visit. */
export const contactScreens: ScreenLoaders<(typeof contactStates)[number], AppContext> = {
  'app.contact.contact-us': screenCode('app.contact.contact-us', () => import('./contact-us/index')),
  'app.contact.map': screenCode('app.contact.map', () => import('./map/index')),
  'app.contact.map-detail': screenCode('app.contact.map-detail', () => import('./map-detail/index')),
  'app.help': screenCode('app.help', () => import('./help/index')),
}
