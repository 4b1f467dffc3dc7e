/*
 * Pairs the view with its controller as screen `app.xfer-script-post`; each build creates a new
 * controller.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './XferScriptPostView.vue'
import { XferScriptPostController } from './XferScriptPostController'

export default defineScreen('app.xfer-script-post', view, (ctx) => new XferScriptPostController(ctx))
