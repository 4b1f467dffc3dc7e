/*
 * Ties the drug information view to a controller built from the context and route params.
 */
import { defineScreen } from '@/controller/defineScreen'
import view from './DrugInfoView.vue'
import { DrugInfoController } from './DrugInfoController'

export default defineScreen('app.drug-info', view, (ctx, params) => new DrugInfoController(ctx, params))
