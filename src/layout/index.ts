/*
 * Registers the menu frame under the state name `app`.
 */
import { defineScreen } from '@/controller/defineScreen'
import MenuLayout from './MenuLayout.vue'
import { MenuController } from './MenuController'

export default defineScreen('app', MenuLayout, (ctx) => new MenuController(ctx))
