import { defineScreen } from '@/controller/defineScreen'
import view from './HomeView.vue'
import { LogInController } from './LogInController'

export default defineScreen(view, (ctx) => new LogInController(ctx, { home: true }))
