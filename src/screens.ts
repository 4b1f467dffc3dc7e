import type { StateDef } from '@/navigation/types'
import type { AppContext } from './app/context'
import { allStates } from './app/states'
import { layoutScreens } from './layout/layout.screens'
import { welcomeScreens } from '@/welcome/welcome.screens'
import { authScreens } from '@/auth/auth.screens'
import { otherScreens } from '@/other/other.screens'
import { contactScreens } from '@/contact/contact.screens'
import { facebookScreens } from '@/facebook/facebook.screens'
import { formsPostsScreens } from '@/forms-posts/forms-posts.screens'
import { healthScreens } from '@/health/health.screens'
import { profileScreens } from '@/profile/profile.screens'

// The screens' code is kept apart from the state tables: the tables' types (the states and their parameters) reach
// every controller through the context, and the screens import the context, so the tables must not import them.
const loaders = {
  ...layoutScreens, ...welcomeScreens, ...authScreens, ...otherScreens, ...contactScreens,
  ...facebookScreens, ...formsPostsScreens, ...healthScreens, ...profileScreens,
}

/** The screen map as the navigator takes it: every state with the code of its screen or frame. */
export const appStates: readonly StateDef<AppContext>[] = allStates.map((s) => {
  const load: StateDef<AppContext>['load'] = loaders[s.name]
  return load ? { ...s, load } : s
})
