import { defineScreen } from '@/controller/defineScreen'
import view from './XferScriptPostView.vue'
import { XferScriptPostController } from './XferScriptPostController'

export default defineScreen(view, (ctx) => new XferScriptPostController(ctx))
