import type { StateDef } from '@/navigation/types'
import { lazyScreen } from '@/navigation/defineScreen'
import { placeholder } from '@/app/placeholder'

export const authStates = [
  { name: 'app.home', url: '/home', parent: 'app', load: lazyScreen(() => import('./home/index')) },
  { name: 'app.signup', url: '/signup', parent: 'app', kept: false, load: placeholder('sign_up_today') },
  { name: 'app.signup1', url: '/signup1', parent: 'app', kept: false, load: placeholder('sign_up_today') },
] as const satisfies readonly StateDef[]
