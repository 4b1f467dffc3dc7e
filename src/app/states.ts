import type { StateDef } from '@/navigation/types'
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
/** A screen the app can open (layout states frame screens and cannot be opened). */
export type StateName = Exclude<AnyState, { abstract: true }>['name']
/** Any state of the map, layouts included. */
export type AnyStateName = AnyState['name']
