import type { ScreenLifecycle } from '@/navigation/types'

/** Any action or view reading a screen offers; its own signature is kept by the screen's types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Action = (...args: any[]) => unknown

/** A table of named functions: the actions a view may call, or what a view reads off the controller. */
export type ActionTable = Readonly<Record<string, Action>>

/**
 * Every screen controller: the view state `val` the view renders, the actions `exe` it calls, and optionally
 * `show`, what the view displays computed from `val` so that the view holds no rules.
 */
export interface ScreenController<V extends object = object, E extends ActionTable = ActionTable, S extends ActionTable = ActionTable>
  extends ScreenLifecycle {
  readonly val: V
  readonly exe: E
  readonly show?: S
}
