/*
 * Ties the new prescription view to its state; the controller needs only the context.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './NewScriptPostView.vue'
import { NewScriptPostController } from './NewScriptPostController'

export default defineScreen('app.new-script-post', view, (ctx) => new NewScriptPostController(ctx))
