import type { StateDef } from '@/navigation/types'
import { defineState, lazyScreen } from '@/navigation/defineScreen'
import { placeholder } from '@/app/placeholder'
import type { ProfilePosition } from '@/app/models'

export const profileStates = [
  // No caller gives `userId`: the address keeps its place.
  defineState<{ userId?: string | number }>()(
    { name: 'app.profile', url: '/profile/:userId', parent: 'app', needsUser: true, kept: false, load: lazyScreen(() => import('./list/index')) }),
  // The position of the profile to edit.
  defineState<{ id: ProfilePosition }>()(
    { name: 'app.profile-settings', url: '/settings/:id', parent: 'app', needsUser: true, kept: false, load: placeholder('profile') }),
  { name: 'app.change-password', url: '/change-password', parent: 'app', needsUser: true, load: placeholder('change_password') },
  { name: 'app.manage-notification', url: '/managenotification', parent: 'app', needsUser: true, load: placeholder('manage_email_notifications') },
  { name: 'app.advanced-setting', url: '/advanced-setting', parent: 'app', needsUser: true, load: placeholder('advanced_view_settings') },
  { name: 'app.add-profile', url: '/add-profile', parent: 'app', needsUser: true, load: lazyScreen(() => import('./add/index')) },
] as const satisfies readonly StateDef[]
