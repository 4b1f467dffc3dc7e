import { markRaw, type Component } from 'vue'
import type { AppContext } from '@/app/context'
import type { Params, ScreenController, ScreenModule } from './types'

export function defineScreen<C extends ScreenController>(view: Component, create: (ctx: AppContext, params: Params) => C): ScreenModule {
  return { view: markRaw(view), create }
}
