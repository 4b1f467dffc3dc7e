import type { StateDef } from '@/navigation/types'

export const welcomeStates: StateDef[] = [
  { name: 'welcome', url: '/welcome', kept: false, load: () => import('./index').then((m) => m.default) },
]
