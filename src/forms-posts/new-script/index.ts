import { defineScreen } from '@/controller/defineScreen'
import view from './NewScriptPostView.vue'
import { NewScriptPostController } from './NewScriptPostController'

export default defineScreen(view, (ctx) => new NewScriptPostController(ctx))
