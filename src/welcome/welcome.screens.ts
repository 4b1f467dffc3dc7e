import type { ScreenLoaders } from '@/navigation/types'
import type { AppContext } from '@/app/context'
import { screenCode } from '@/controller/defineScreen'
import type { welcomeStates } from './welcome.routes'

/** The code of each screen of this area, loaded on its first visit. */
export const welcomeScreens: ScreenLoaders<(typeof welcomeStates)[number], AppContext> = {
  'welcome': screenCode('welcome', () => import('./index')),
}
