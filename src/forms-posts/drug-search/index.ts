/*
 * Joins the drug search view to a controller built from the context.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './DrugSearchView.vue'
import { DrugSearchController } from './DrugSearchController'

export default defineScreen('app.drug-search', view, (ctx) => new DrugSearchController(ctx))
