import type { StateDef } from '@/navigation/types'
import { lazyScreen } from '@/navigation/defineScreen'

export const welcomeStates = [
  { name: 'welcome', url: '/welcome', kept: false, load: lazyScreen(() => import('./index')) },
] as const satisfies readonly StateDef[]
