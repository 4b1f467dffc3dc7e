import { defineScreen } from '@/controller/defineScreen'
import view from './QuickRefillView.vue'
import { QuickRefillController } from './QuickRefillController'

export default defineScreen(view, (ctx) => new QuickRefillController(ctx))
