/*
 * Declares the profile area's states as plain data, each with its address and, where it takes any,
 * typed parameters; the screens' code is joined to them elsewhere by state name.
 */
import type { StateDef } from '@/navigation/types'
import { defineState } from '@/navigation/defineState'
import type { ProfilePosition } from '@/app/models'

/**
 * `as const` keeps every name a literal type, and `satisfies` checks the entries without widening
 * them. A name changed here must change in profile.screens.ts too, since screens.ts looks up the
 * loader by it.
 */
export const profileStates = [
  // No caller gives `userId`: the address keeps its place.
  defineState<{ userId?: string | number }>()(
    { name: 'app.profile', url: '/profile/:userId', parent: 'app', needsUser: true, kept: false }),
  // The position of the profile to edit.
  defineState<{ id: ProfilePosition }>()(
    { name: 'app.profile-settings', url: '/settings/:id', parent: 'app', needsUser: true, kept: false }),
  { name: 'app.change-password', url: '/change-password', parent: 'app', needsUser: true },
  { name: 'app.manage-notification', url: '/managenotification', parent: 'app', needsUser: true },
  { name: 'app.advanced-setting', url: '/advanced-setting', parent: 'app', needsUser: true },
  { name: 'app.add-profile', url: '/add-profile', parent: 'app', needsUser: true },
] as const satisfies readonly StateDef[]
