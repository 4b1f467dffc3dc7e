import { defineScreen } from '@/controller/defineScreen'
import view from './NewPatientPostView.vue'
import { NewPatientPostController } from './NewPatientPostController'

export default defineScreen(view, (ctx) => new NewPatientPostController(ctx))
