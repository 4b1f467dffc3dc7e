import type { ScreenLoaders } from '@/navigation/types'
import type { AppContext } from '@/app/context'
import { screenCode } from '@/controller/defineScreen'
import { placeholder } from '@/components/placeholder'
import type { otherStates } from './other.routes'

/** The code of each screen of this area, loaded on its first visit. */
export const otherScreens: ScreenLoaders<(typeof otherStates)[number], AppContext> = {
  'app.about_us': placeholder('about_us'),
  'app.prescriptions': screenCode('app.prescriptions', () => import('./prescriptions/index')),
  'app.drug-info': screenCode('app.drug-info', () => import('./drug-info/index')),
  'app.script-detail': screenCode('app.script-detail', () => import('./script-detail/index')),
  'app.services': placeholder('services'),
}
