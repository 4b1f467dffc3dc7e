import { defineScreen } from '@/controller/defineScreen'
import view from './ContactMapDetailView.vue'
import { ContactMapDetailController } from './ContactMapDetailController'

export default defineScreen(view, (ctx, params) => new ContactMapDetailController(ctx, params))
