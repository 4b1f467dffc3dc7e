/*
 * Pairs the home view with a LogInController whose `home` option enables picture rotation and
 * keyboard handling.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './HomeView.vue'
import { LogInController } from './LogInController'

export default defineScreen('app.home', view, (ctx) => new LogInController(ctx, { home: true }))
