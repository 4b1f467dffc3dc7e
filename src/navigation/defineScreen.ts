import type { AddressNames, ScreenModule, StateDef, WithParams } from './types'

/**
 * A screen whose code loads on its first visit; the module's default export is its screen. The module's type is
 * taken on trust, not checked here: the state table would then depend on every screen's types, and the screens'
 * types depend on the table (their controllers see the context, whose navigator knows the states and their
 * parameters). The check is on the screen's side instead: the app's `defineScreen` names the state a screen is made
 * for and types its parameters from that state's declaration; a unit test loads each state's module and checks
 * that it was made for that state.
 */
export function lazyScreen(loader: () => Promise<unknown>): () => Promise<ScreenModule<unknown, never>> {
  return () => loader().then((m) => (m as { default: ScreenModule<unknown, never> }).default)
}

type Declared<S extends StateDef> = AddressNames<S['url']> | (S['params'] extends readonly (infer N)[] ? N : never)

/** Every parameter typed is declared by the state (in its address or its `params`), and every one declared is typed. */
type Matching<S extends StateDef, P> =
  [Exclude<keyof P, Declared<S>>] extends [never]
    ? [Exclude<Declared<S>, keyof P>] extends [never] ? unknown : { missingFromType: Exclude<Declared<S>, keyof P> }
    : { notDeclared: Exclude<keyof P, Declared<S>> }

/**
 * Declares the type of a state's parameters, address parameters and navigation-only ones alike:
 * `defineState<{ id: number }>()({ name: 'app.x', url: '/x/:id', ... })`. A state without parameters needs none of it.
 */
export function defineState<P extends object>() {
  return <const S extends StateDef>(state: S & Matching<S, P>): S & WithParams<P> => state
}
