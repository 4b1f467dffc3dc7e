// The navigator's types. They know nothing of the app: the context handed to controllers, the state names and
// each state's parameters are type parameters, which the app fills in (see app/states.ts and app/context.ts).
import type { Component } from 'vue'

/** Parameters as the navigator holds them, by name. */
export type Params = Record<string, unknown>

/** The parameters of a state that takes none: any parameter given fails the type-check. */
export type NoParams = { [name: string]: never }

/** Parameters as a screen receives them: every declared one present, null when it was not given. */
export type Given<P> = { [K in keyof P]-?: undefined extends P[K] ? Exclude<P[K], undefined> | null : P[K] }

/** What the navigator needs of a screen's controller: its steps as the screen is built, shown, left and dropped. */
export interface ScreenLifecycle {
  init?(): void
  /** Each time the screen becomes current (first visit included). */
  enter?(): void
  /** When another screen becomes current. */
  leave?(): void
  /** When the screen is dropped: stop timers and watchers. */
  dispose?(): void
  /**
   * How the screen meets a change of language, heard only while it is the current screen and only once the change
   * has succeeded: `'rebuild'` builds it afresh in the new language (every kept screen dropped first, the progress
   * indicator up until it is built); a function is the screen's own reaction (reloading its server content), run
   * once the change's indicator is down. A screen without it only shows the new tag texts.
   */
  readonly onLanguage?: 'rebuild' | (() => void)
}

/** A screen: its view, and how its controller is made from the context `Ctx` and the parameters `P` it receives. */
export interface ScreenModule<Ctx = unknown, P = Params> {
  view: Component
  create: (ctx: Ctx, params: P) => ScreenLifecycle
  /** The state it is made for; none for a module that serves several (the navigator does not read it). */
  state?: string
}

/** A state of the screen map. `Ctx`: the context its screen's controller is made with. */
export interface StateDef<Ctx = unknown> {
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
  load?: ScreenLoader<Ctx>
}

/** How a state's code loads: a screen's module, or a layout's frame's, made with the context `Ctx`. */
export type ScreenLoader<Ctx = unknown> = () => Promise<ScreenModule<Ctx, never>>

/** A loader for every screen of the states `S`; a layout state has one when it has a frame. */
export type ScreenLoaders<S extends StateDef, Ctx = unknown> =
  { [K in Exclude<S, { abstract: true }>['name']]: ScreenLoader<Ctx> } & { [K in Extract<S, { abstract: true }>['name']]?: ScreenLoader<Ctx> }

// The type of a state's parameters rides on the state's type under this key; nothing of it exists at run time.
declare const PARAMS: unique symbol

/** A state whose screen takes the parameters `P`. */
export interface WithParams<P> { readonly [PARAMS]?: P }

/** The declared parameters of a state: those given to `defineState`, else none. */
export type DeclaredParams<S> = S extends WithParams<infer P> ? (typeof PARAMS extends keyof S ? P : NoParams) : NoParams

/** The parameters of each state of the union `S`, by state name: the map that `Nav` and `Navigator` take. */
export type ParamsMap<S extends { name: string }> = { [K in S as K['name']]: DeclaredParams<K> }

/** The parameter names in an address pattern ("/druginfo/:ndc/" has "ndc"). */
export type AddressNames<U extends string> =
  U extends `${string}:${infer Name}/${infer Rest}` ? Name | AddressNames<`/${Rest}`>
    : U extends `${string}:${infer Name}` ? Name : never

export interface GoOptions {
  /** A new root: the history is cleared, there is no way back. */
  root?: boolean
  animate?: boolean
  /**
   * Nothing built before shows again: the target is built afresh, and once it shows every other screen is dropped,
   * the one left included (a change of account, say).
   */
  fresh?: boolean
}

/** The arguments after a state's name: its parameters, which may be left out when none is required, and options. */
export type GoArgs<P> = Record<never, never> extends P ? [params?: P, opts?: GoOptions] : [params: P, opts?: GoOptions]

/** A union of parameter types made one that satisfies each: a name that may be any of several states needs all. */
export type AllOf<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never

/** `N` where it names a state of `P`; else every name, so that a misspelt one is reported as such. */
export type KnownName<P, N> = N extends keyof P ? N : keyof P & string

/** The arguments of `go` after the name `N`: what `P` gives for that state (for several, what each needs). */
export type GoArgsOf<P, N> = GoArgs<AllOf<N extends keyof P ? P[N] : unknown>>

/** A built screen. `Ctx`: the context its controller was made with; left out, any navigator's screen. */
export interface ScreenEntry<Ctx = never> {
  /** Unique per built screen. */
  id: number
  key: string
  state: StateDef<Ctx>
  params: Params
  module: ScreenModule<Ctx, never>
  controller: ScreenLifecycle
  /** Built ahead of its first visit (`Nav.prepare`): hidden and built in parts until it is first shown. */
  ahead?: boolean
}

/**
 * The navigator as controllers see it. `P` maps each screen that can be opened to its parameters (see ParamsMap),
 * `A` names every state, layouts too.
 */
export interface Nav<P extends object = Record<string, Params>, A extends string = keyof P & string> {
  go<N extends string>(name: KnownName<P, N>, ...args: GoArgsOf<P, N>): Promise<void>
  back(): Promise<void>
  canGoBack(): boolean
  /** Every kept screen but the one shown is dropped: each is built afresh on its next visit. */
  dropKeptScreens(): void
  /** Loads a state's screen code ahead of its first visit; failures are left to the visit. Settles once loaded. */
  prefetch(name: A): Promise<void>
  /** Builds a layout's frame ahead of its first screen (its code must load); failures are left to the visit. */
  prepareFrame(name: A): Promise<void>
  /** Builds a kept screen ahead of its first visit, hidden, its controller created but not entered. */
  prepare(name: keyof P & string): Promise<void>
  /** Builds the current screen afresh. */
  reload(): Promise<void>
  readonly current: ScreenEntry | undefined
  onChange(listener: (entry: ScreenEntry) => void): () => void
}

/** What the views that show the screens read of the navigator. */
export interface NavigatorView {
  /** Every built screen, kept or current, in order of last use. */
  readonly built: readonly ScreenEntry[]
  readonly current: ScreenEntry | undefined
  /** The built frame of a layout state, once one of its screens has been opened. */
  frame(name: string): ScreenEntry | undefined
  canGoBack(): boolean
}
