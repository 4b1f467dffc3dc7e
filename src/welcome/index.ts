/*
 * Pairs the welcome view with a controller built from the app context.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './WelcomeView.vue'
import { WelcomeController } from './WelcomeController'

export default defineScreen('welcome', view, (ctx) => new WelcomeController(ctx))
