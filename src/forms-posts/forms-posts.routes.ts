import type { StateDef } from '@/navigation/types'
import { placeholder } from '@/app/placeholder'
import { defineState, lazyScreen } from '@/navigation/defineScreen'
import type { QuickRefillResults } from '@/services/api/ApiFormsPosts'

export const formsPostsStates = [
  { name: 'app.new-patient-post', url: '/new-patient-post', parent: 'app', load: lazyScreen(() => import('./new-patient/index')) },
  { name: 'app.new-script-post', url: '/new-script-post', parent: 'app', load: lazyScreen(() => import('./new-script/index')) },
  { name: 'app.xfer-script-post', url: '/xfer-script-post', parent: 'app', load: lazyScreen(() => import('./xfer/index')) },
  { name: 'app.pill-ident-post', url: '/pill-ident-post', parent: 'app', load: placeholder('pill_identifier') },
  { name: 'app.drug-search', url: '/drug-search', parent: 'app', load: placeholder('drug_search') },
  { name: 'app.quick-refill', url: '/quick-refill', parent: 'app', load: lazyScreen(() => import('./quick-refill/index')) },
  // The server's result record, and whether at least one refill succeeded.
  defineState<{ refilResults: QuickRefillResults; showSuccess: boolean }>()(
    { name: 'app.quick-refill-result', url: '/quick-refill-result', parent: 'app', params: ['refilResults', 'showSuccess'], load: lazyScreen(() => import('./quick-refill-result/index')) }),
] as const satisfies readonly StateDef[]
