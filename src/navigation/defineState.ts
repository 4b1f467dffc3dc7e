import type { AddressNames, StateDef, WithParams } from './types'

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
