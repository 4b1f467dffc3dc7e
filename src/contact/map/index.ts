import { defineScreen } from '@/controller/defineScreen'
import view from './ContactMapView.vue'
import { ContactMapController } from './ContactMapController'

export default defineScreen(view, (ctx, params) => new ContactMapController(ctx, params))
