/*
 * Joins the help view to a controller that loads its topics in `init`.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './ContactHelpView.vue'
import { ContactHelpController } from './ContactHelpController'

export default defineScreen('app.help', view, (ctx) => new ContactHelpController(ctx))
