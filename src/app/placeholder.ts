import type { ScreenModule } from '@/navigation/types'

/** Loader of a screen that shows only its title until the screen itself is built. */
export const placeholder = (titleTag: string) => (): Promise<ScreenModule> =>
  import('./placeholder/index').then((m) => m.screen(titleTag))
