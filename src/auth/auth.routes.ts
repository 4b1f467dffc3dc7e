import type { StateDef } from '@/navigation/types'
import { placeholder } from '@/app/placeholder'

export const authStates: StateDef[] = [
  { name: 'app.home', url: '/home', parent: 'app', load: () => import('./home/index').then((m) => m.default) },
  { name: 'app.signup', url: '/signup', parent: 'app', kept: false, load: placeholder('sign_up_today') },
  { name: 'app.signup1', url: '/signup1', parent: 'app', kept: false, load: placeholder('sign_up_today') },
]
