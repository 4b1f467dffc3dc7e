/*
 * Declares one navigation state, whose literal types key the area's screen loaders.
 */
import type { StateDef } from '@/navigation/types'

export const welcomeStates = [
  { name: 'welcome', url: '/welcome', kept: false },
] as const satisfies readonly StateDef[]
