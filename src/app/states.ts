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
export const allStates: StateDef[] = [
  ...welcomeStates, ...layoutStates, ...authStates, ...otherStates, ...contactStates,
  ...facebookStates, ...formsPostsStates, ...healthStates, ...profileStates,
]
