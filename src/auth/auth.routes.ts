/*
 * Declares the home and sign-up states under the 'app' layout; both sign-up states set `kept` to
 * false.
 */
import type { StateDef } from '@/navigation/types'

export const authStates = [
  { name: 'app.home', url: '/home', parent: 'app' },
  { name: 'app.signup', url: '/signup', parent: 'app', kept: false },
  { name: 'app.signup1', url: '/signup1', parent: 'app', kept: false },
] as const satisfies readonly StateDef[]
