/*
 * Joins the contact form's view to the controller that holds and sends it.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './ContactUsView.vue'
import { ContactUsController } from './ContactUsController'

export default defineScreen('app.contact.contact-us', view, (ctx) => new ContactUsController(ctx))
