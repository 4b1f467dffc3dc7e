import { markRaw, type Component } from 'vue'
import type { AppContext } from '@/app/context'
import type { AnyStateName, ParamsOf } from '@/app/states'
import type { ScreenLoader, ScreenModule } from '@/navigation/types'
import type { ScreenController } from './types'

/**
 * A view made for the controller `C`: its `ctrl` property takes `C`. A view whose `ctrl` is another controller
 * is no `ScreenView<C>` (a controller's private members keep two controllers apart, however alike they look).
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ScreenView<C> = Component & (abstract new (...args: any[]) => { $props: { ctrl: C } })

/**
 * The screen of the state `state`: its view, and how its controller is made from the context and its parameters.
 * The view must be the one made for that controller, so wiring a view to another screen's controller fails the
 * type-check.
 */
export function defineScreen<N extends AnyStateName, C extends ScreenController<object>>(
  state: N,
  view: ScreenView<NoInfer<C>>,
  create: (ctx: AppContext, params: ParamsOf<N>) => C,
): ScreenModule<AppContext, ParamsOf<N>> {
  return { view: markRaw(view), create, state }
}

/**
 * The code of the state `state`, loaded on its first visit: the module's screen must take that state's parameters,
 * so wiring a screen to a state whose parameters it does not take fails the type-check.
 */
export function screenCode<N extends AnyStateName>(
  _state: N,
  loader: () => Promise<{ default: ScreenModule<AppContext, ParamsOf<N>> }>,
): ScreenLoader<AppContext> {
  return () => loader().then((m) => m.default)
}
