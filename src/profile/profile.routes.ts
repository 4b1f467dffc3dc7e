import type { StateDef } from '@/navigation/types'
import { placeholder } from '@/app/placeholder'

export const profileStates: StateDef[] = [
  { name: 'app.profile', url: '/profile/:userId', parent: 'app', needsUser: true, kept: false, load: () => import('./list/index').then((m) => m.default) },
  { name: 'app.profile-settings', url: '/settings/:id', parent: 'app', needsUser: true, kept: false, load: placeholder('profile') },
  { name: 'app.change-password', url: '/change-password', parent: 'app', needsUser: true, load: placeholder('change_password') },
  { name: 'app.manage-notification', url: '/managenotification', parent: 'app', needsUser: true, load: placeholder('manage_email_notifications') },
  { name: 'app.advanced-setting', url: '/advanced-setting', parent: 'app', needsUser: true, load: placeholder('advanced_view_settings') },
  { name: 'app.add-profile', url: '/add-profile', parent: 'app', needsUser: true, load: () => import('./add/index').then((m) => m.default) },
]
