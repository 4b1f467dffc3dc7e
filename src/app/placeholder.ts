import { lazyScreen } from '@/navigation/defineScreen'

/** Loader of a screen that shows only its title until the screen itself is built. */
export const placeholder = (titleTag: string) => lazyScreen(() => import('./placeholder/index').then((m) => ({ default: m.screen(titleTag) })))
