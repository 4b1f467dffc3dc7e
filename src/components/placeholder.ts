import type { ScreenLoader } from '@/navigation/types'
import type { AppContext } from '@/app/context'

/** Loader of a screen that shows only its title until the screen itself is built. */
export const placeholder = (titleTag: string): ScreenLoader<AppContext> => () => import('./placeholder/index').then((m) => m.screen(titleTag))
