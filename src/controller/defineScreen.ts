import { markRaw, type Component } from 'vue'
import type { AppContext } from '@/app/context'
import type { Params, ScreenModule } from '@/navigation/types'
import type { ScreenController } from './types'

/** A screen: its view and how its controller is made. */
export function defineScreen<C extends ScreenController>(view: Component, create: (ctx: AppContext, params: Params) => C): ScreenModule {
  return { view: markRaw(view), create }
}
