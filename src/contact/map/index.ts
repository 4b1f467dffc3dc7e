/*
 * Joins the store map view to its controller, which takes no address parameters.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './ContactMapView.vue'
import { ContactMapController } from './ContactMapController'

export default defineScreen('app.contact.map', view, (ctx) => new ContactMapController(ctx))
