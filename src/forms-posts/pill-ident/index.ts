/*
 * Binds the pill search's state name to its view and a controller built from the app context.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './PillIdentPostView.vue'
import { PillIdentPostController } from './PillIdentPostController'

export default defineScreen('app.pill-ident-post', view, (ctx) => new PillIdentPostController(ctx))
