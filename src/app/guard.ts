import type { StateDef } from '@/navigation/types'
import type { AppState } from './AppState'

/** Screens that need a user are turned away while signed out. */
export const makeGuard = (state: AppState) => (target: Pick<StateDef, 'needsUser'>): boolean => !target.needsUser || !!state.user
