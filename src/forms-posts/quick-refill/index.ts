/*
 * Ties the quick refill view to its state, with a new controller per `create` call.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './QuickRefillView.vue'
import { QuickRefillController } from './QuickRefillController'

export default defineScreen('app.quick-refill', view, (ctx) => new QuickRefillController(ctx))
