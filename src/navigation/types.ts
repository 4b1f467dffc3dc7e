import type { Component } from 'vue'
import type { AppContext } from '@/app/context'

export type Params = Record<string, unknown>

/** What the navigator needs of a screen's controller: its steps as the screen is built, shown, left and dropped. */
export interface ScreenLifecycle {
  init?(): void
  /** Each time the screen becomes current (first visit included). */
  enter?(): void
  /** When another screen becomes current. */
  leave?(): void
  /** When the screen is dropped: stop timers and watchers. */
  dispose?(): void
}

export interface ScreenModule {
  view: Component
  create(ctx: AppContext, params: Params): ScreenLifecycle
}

export interface StateDef {
  name: string
  /** Address as the state declares it; the full address appends it to its parent's. */
  url: string
  /** Parameter names that travel with the navigation only. */
  params?: readonly string[]
  needsUser?: boolean
  /** False: the screen is rebuilt on every visit. */
  kept?: boolean
  abstract?: boolean
  /** Parent layout state ("app", "app.contact"); none for "welcome". */
  parent?: string
  /** A screen's module; for a layout state, its frame's (built once, before its first screen). */
  load?: () => Promise<ScreenModule>
}

export interface GoOptions {
  /** A new root: the history is cleared, there is no way back. */
  root?: boolean
  animate?: boolean
}

export interface ScreenEntry {
  /** Unique per built screen. */
  id: number
  key: string
  state: StateDef
  params: Params
  module: ScreenModule
  controller: ScreenLifecycle
  /** Built ahead of its first visit (`Nav.prepare`): hidden and built in parts until it is first shown. */
  ahead?: boolean
}

/** The navigator as controllers see it; `N` names the screens it can open, `A` every state (layouts too). */
export interface Nav<N extends string = string, A extends string = N> {
  go(name: N, params?: Params, opts?: GoOptions): Promise<void>
  back(): Promise<void>
  canGoBack(): boolean
  dropKeptScreens(): void
  /** Loads a state's screen code ahead of its first visit; failures are left to the visit. Settles once loaded. */
  prefetch(name: A): Promise<void>
  /** Builds a layout's frame ahead of its first screen (its code must load); failures are left to the visit. */
  prepareFrame(name: A): Promise<void>
  /** Builds a kept screen ahead of its first visit, hidden, its controller created but not entered. */
  prepare(name: N): Promise<void>
  /** Builds the current screen afresh. */
  reload(): Promise<void>
  readonly current: ScreenEntry | undefined
  onChange(listener: (entry: ScreenEntry) => void): () => void
}
