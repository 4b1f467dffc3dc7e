import type { StateDef } from '@/navigation/types'
import { lazyScreen } from '@/navigation/defineScreen'
import { placeholder } from '@/app/placeholder'

export const profileStates = [
  { name: 'app.profile', url: '/profile/:userId', parent: 'app', needsUser: true, kept: false, load: lazyScreen(() => import('./list/index')) },
  { name: 'app.profile-settings', url: '/settings/:id', parent: 'app', needsUser: true, kept: false, load: placeholder('profile') },
  { name: 'app.change-password', url: '/change-password', parent: 'app', needsUser: true, load: placeholder('change_password') },
  { name: 'app.manage-notification', url: '/managenotification', parent: 'app', needsUser: true, load: placeholder('manage_email_notifications') },
  { name: 'app.advanced-setting', url: '/advanced-setting', parent: 'app', needsUser: true, load: placeholder('advanced_view_settings') },
  { name: 'app.add-profile', url: '/add-profile', parent: 'app', needsUser: true, load: lazyScreen(() => import('./add/index')) },
] as const satisfies readonly StateDef[]
