/*
 * Ties the new patient view to its state; each `create` call makes a new controller.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './NewPatientPostView.vue'
import { NewPatientPostController } from './NewPatientPostController'

export default defineScreen('app.new-patient-post', view, (ctx) => new NewPatientPostController(ctx))
