import type { Given, ParamsMap, StateDef } from '@/navigation/types'
import { welcomeStates } from '@/welcome/welcome.routes'
import { layoutStates } from './app.routes'
import { authStates } from '@/auth/auth.routes'
import { otherStates } from '@/other/other.routes'
import { contactStates } from '@/contact/contact.routes'
import { facebookStates } from '@/facebook/facebook.routes'
import { formsPostsStates } from '@/forms-posts/forms-posts.routes'
import { healthStates } from '@/health/health.routes'
import { profileStates } from '@/profile/profile.routes'

/** The whole screen map, assembled from each feature area's own table. */
export const allStates = [
  ...welcomeStates, ...layoutStates, ...authStates, ...otherStates, ...contactStates,
  ...facebookStates, ...formsPostsStates, ...healthStates, ...profileStates,
] as const satisfies readonly StateDef[]

type AnyState = (typeof allStates)[number]
type Screen = Exclude<AnyState, { abstract: true }>
/** A screen the app can open (layout states frame screens and cannot be opened). */
export type StateName = Screen['name']
/** Any state of the map, layouts included. */
export type AnyStateName = AnyState['name']
/** Each screen's parameters as `nav.go` takes them, by state name (each table declares its own). */
export type ScreenParams = ParamsMap<Screen>
/** A state's parameters as its screen's controller receives them: each one present, null when not given. */
export type ParamsOf<N extends AnyStateName> = Given<ParamsMap<AnyState>[N]>
/** The screens that may be opened without parameters: those a menu entry or a name alone may open. */
export type PlainStateName = { [N in StateName]: Record<never, never> extends ScreenParams[N] ? N : never }[StateName]
