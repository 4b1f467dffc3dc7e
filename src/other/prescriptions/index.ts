import { defineScreen } from '@/controller/defineScreen'
import view from './PrescriptionView.vue'
import { PrescriptionController } from './PrescriptionController'

export default defineScreen(view, (ctx, params) => new PrescriptionController(ctx, params))
