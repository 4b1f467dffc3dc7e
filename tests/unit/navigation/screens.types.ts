// Checked by the type-check (vue-tsc), never run: each `@ts-expect-error` line must fail to compile, and every
// other line must compile. A line marked that compiles fails the type-check as well.
import { defineScreen } from '@/controller/defineScreen'
import profileView from '@/profile/list/ProfileView.vue'
import addProfileView from '@/profile/add/AddProfileView.vue'
import { ProfileController } from '@/profile/list/ProfileController'
import { AddProfileController } from '@/profile/add/AddProfileController'

export function viewsAndControllers(): void {
  defineScreen('app.profile', profileView, (ctx, params) => new ProfileController(ctx, params))
  defineScreen('app.add-profile', addProfileView, (ctx) => new AddProfileController(ctx))
  // @ts-expect-error the profile list's view wired to the add-profile controller
  defineScreen('app.profile', profileView, (ctx) => new AddProfileController(ctx))
  // @ts-expect-error the add-profile view wired to the profile list's controller
  defineScreen('app.add-profile', addProfileView, (ctx) => new ProfileController(ctx, { userId: null }))
}
