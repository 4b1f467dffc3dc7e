import { defineScreen } from '@/controller/defineScreen'
import view from './QuickRefillResultView.vue'
import { QuickRefillResultController } from './QuickRefillResultController'

export default defineScreen(view, (ctx, params) => new QuickRefillResultController(ctx, params))
