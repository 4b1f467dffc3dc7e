import type { StateDef } from '@/navigation/types'
import { defineState, lazyScreen } from '@/navigation/defineScreen'

export const contactStates = [
  { name: 'app.contact.contact-us', url: '/contact-us', parent: 'app.contact', load: lazyScreen(() => import('./contact-us/index')) },
  { name: 'app.contact.map', url: '/map', parent: 'app.contact', load: lazyScreen(() => import('./map/index')) },
  // A store's position in the store list (its `ids`).
  defineState<{ id: number }>()(
    { name: 'app.contact.map-detail', url: '/map-detail/:id/', parent: 'app.contact', load: lazyScreen(() => import('./map-detail/index')) }),
  { name: 'app.help', url: '/help', parent: 'app', kept: false, load: lazyScreen(() => import('./help/index')) },
] as const satisfies readonly StateDef[]
