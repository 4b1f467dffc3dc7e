/*
 * Defines the add-profile screen: its view, and a controller built from the context.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './AddProfileView.vue'
import { AddProfileController } from './AddProfileController'

export default defineScreen('app.add-profile', view, (ctx) => new AddProfileController(ctx))
