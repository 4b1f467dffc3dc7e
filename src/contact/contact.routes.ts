/*
 * Declares the contact area's states and their addresses; contact.screens.ts types its loaders by
 * this list.
 */
import type { StateDef } from '@/navigation/types'
import { defineState } from '@/navigation/defineState'

/**
 * `satisfies` checks the entries while `as const` keeps them as literals; annotating the constant
 * as `StateDef[]` would lose those.
 */
export const contactStates = [
  { name: 'app.contact.contact-us', url: '/contact-us', parent: 'app.contact' },
  { name: 'app.contact.map', url: '/map', parent: 'app.contact' },
  // A store's position in the store list (its `ids`).
  defineState<{ id: number }>()(
    { name: 'app.contact.map-detail', url: '/map-detail/:id/', parent: 'app.contact' }),
  { name: 'app.help', url: '/help', parent: 'app', kept: false },
] as const satisfies readonly StateDef[]
