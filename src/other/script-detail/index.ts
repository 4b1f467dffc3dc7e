/*
 * Pairs the prescription detail view with a factory building its controller from context and
 * params.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './ScriptDetailView.vue'
import { ScriptDetailController } from './ScriptDetailController'

export default defineScreen('app.script-detail', view, (ctx, params) => new ScriptDetailController(ctx, params))
