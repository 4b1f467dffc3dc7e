import type { ScreenLifecycle } from '@/navigation/types'

/** Any action or view reading a screen offers; its own signature is kept by the screen's types. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Action = (...args: any[]) => unknown

/** A table of named functions: the actions a view may call, or what a view reads off the controller. */
export type ActionTable = Readonly<Record<string, Action>>

/**
 * Every screen controller: the view state `val` the view renders, the actions `exe` it calls, and optionally
 * `show`, what the view displays computed from `val` so that the view holds no rules. A view reads nothing else of
 * its controller but the members named here.
 */
export interface ScreenController<V extends object, E extends ActionTable = ActionTable, S extends ActionTable = ActionTable>
  extends ScreenLifecycle {
  readonly val: V
  readonly exe: E
  readonly show?: S
  /** The screen's form (`FormModel`), which the field components and the submit button are bound to. */
  readonly form?: object
  /** What the controller asks of its view (`ViewCommands`). */
  readonly view?: object
  /** Pieces with a controller of their own that the view hands to a child component (the sign-in form, say). */
  readonly parts?: Readonly<Record<string, object>>
}
