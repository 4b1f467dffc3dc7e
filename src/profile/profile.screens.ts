import type { ScreenLoaders } from '@/navigation/types'
import type { AppContext } from '@/app/context'
import { screenCode } from '@/controller/defineScreen'
import { placeholder } from '@/components/placeholder'
import type { profileStates } from './profile.routes'

/** The code of each screen of this area, loaded on its first visit. */
export const profileScreens: ScreenLoaders<(typeof profileStates)[number], AppContext> = {
  'app.profile': screenCode('app.profile', () => import('./list/index')),
  'app.profile-settings': placeholder('profile'),
  'app.change-password': placeholder('change_password'),
  'app.manage-notification': placeholder('manage_email_notifications'),
  'app.advanced-setting': placeholder('advanced_view_settings'),
  'app.add-profile': screenCode('app.add-profile', () => import('./add/index')),
}
