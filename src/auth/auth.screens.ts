import type { ScreenLoaders } from '@/navigation/types'
import type { AppContext } from '@/app/context'
import { screenCode } from '@/controller/defineScreen'
import { placeholder } from '@/components/placeholder'
import type { authStates } from './auth.routes'

/** The code of each screen of this area, loaded on its first visit. */
export const authScreens: ScreenLoaders<(typeof authStates)[number], AppContext> = {
  'app.home': screenCode('app.home', () => import('./home/index')),
  'app.signup': placeholder('sign_up_today'),
  'app.signup1': placeholder('sign_up_today'),
}
