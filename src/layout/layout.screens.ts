import type { ScreenLoaders } from '@/navigation/types'
import type { AppContext } from '@/app/context'
import { screenCode } from '@/controller/defineScreen'
import type { layoutStates } from '@/app/app.routes'

/** The menu frame's code, loaded and built before its first screen. */
export const layoutScreens: ScreenLoaders<(typeof layoutStates)[number], AppContext> = {
  'app': screenCode('app', () => import('@/layout/index')),
}
