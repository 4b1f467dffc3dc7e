/*
 * Defines the profile list screen; its controller also receives the route parameters.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './ProfileView.vue'
import { ProfileController } from './ProfileController'

export default defineScreen('app.profile', view, (ctx, params) => new ProfileController(ctx, params))
