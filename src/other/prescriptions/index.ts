/*
 * Ties the 'app.prescriptions' state to its view and a controller made from `ctx`.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './PrescriptionView.vue'
import { PrescriptionController } from './PrescriptionController'

export default defineScreen('app.prescriptions', view, (ctx) => new PrescriptionController(ctx))
