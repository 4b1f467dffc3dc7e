import type { StateDef } from '@/navigation/types'
import { lazyScreen } from '@/navigation/defineScreen'

/** The two layout states; they frame screens and cannot be opened themselves. */
export const layoutStates = [
  { name: 'app', url: '/app', abstract: true, load: lazyScreen(() => import('@/layout/index')) },
  { name: 'app.contact', url: '/contact', abstract: true, parent: 'app' },
] as const satisfies readonly StateDef[]
