import type { ScreenLoaders } from '@/navigation/types'
import type { AppContext } from '@/app/context'
import { screenCode } from '@/controller/defineScreen'
import type { formsPostsStates } from './forms-posts.routes'

/** The code of each screen of this area, loaded on its first visit. */
export const formsPostsScreens: ScreenLoaders<(typeof formsPostsStates)[number], AppContext> = {
  'app.new-patient-post': screenCode('app.new-patient-post', () => import('./new-patient/index')),
  'app.new-script-post': screenCode('app.new-script-post', () => import('./new-script/index')),
  'app.xfer-script-post': screenCode('app.xfer-script-post', () => import('./xfer/index')),
  'app.pill-ident-post': screenCode('app.pill-ident-post', () => import('./pill-ident/index')),
  'app.drug-search': screenCode('app.drug-search', () => import('./drug-search/index')),
  'app.quick-refill': screenCode('app.quick-refill', () => import('./quick-refill/index')),
  'app.quick-refill-result': screenCode('app.quick-refill-result', () => import('./quick-refill-result/index')),
}
