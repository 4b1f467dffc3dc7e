/*
 * Ties the result view to its state and hands the navigation parameters to the controller.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './QuickRefillResultView.vue'
import { QuickRefillResultController } from './QuickRefillResultController'

export default defineScreen('app.quick-refill-result', view, (ctx, params) => new QuickRefillResultController(ctx, params))
