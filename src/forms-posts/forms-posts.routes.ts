/*
 * Declares the request form, drug search and refill states under `app`. The result state's two
 * values travel as parameters and are not part of its address, which alone cannot rebuild that
 * screen.
 */
import type { StateDef } from '@/navigation/types'
import { defineState } from '@/navigation/defineState'
import type { QuickRefillResults } from '@/services/api/ApiFormsPosts'

/**
 * `as const` keeps each name a literal type, and the screens table is typed from these entries, so
 * change both together.
 */
export const formsPostsStates = [
  { name: 'app.new-patient-post', url: '/new-patient-post', parent: 'app' },
  { name: 'app.new-script-post', url: '/new-script-post', parent: 'app' },
  { name: 'app.xfer-script-post', url: '/xfer-script-post', parent: 'app' },
  { name: 'app.pill-ident-post', url: '/pill-ident-post', parent: 'app' },
  { name: 'app.drug-search', url: '/drug-search', parent: 'app' },
  { name: 'app.quick-refill', url: '/quick-refill', parent: 'app' },
  // The server's result record, and whether at least one refill succeeded.
  defineState<{ refilResults: QuickRefillResults; showSuccess: boolean }>()(
    { name: 'app.quick-refill-result', url: '/quick-refill-result', parent: 'app', params: ['refilResults', 'showSuccess'] }),
] as const satisfies readonly StateDef[]
