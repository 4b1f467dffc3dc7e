import { markRaw } from 'vue'
import type { ScreenModule } from '@/navigation/types'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/controller'
import view from './PlaceholderView.vue'
import { PlaceholderController, type PlaceholderVal } from './PlaceholderController'

/** One module serves every screen not built yet, whatever its state and parameters. */
export const screen = (titleTag: string): ScreenModule<AppContext, unknown> => ({ view: markRaw(view), create: (): ScreenController<PlaceholderVal> => new PlaceholderController(titleTag) })
