/*
 * Joins the store detail view to its controller, passing on the parameters whose `id` picks the
 * store.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './ContactMapDetailView.vue'
import { ContactMapDetailController } from './ContactMapDetailController'

export default defineScreen('app.contact.map-detail', view, (ctx, params) => new ContactMapDetailController(ctx, params))
