/*
 * Declares four screen states under `app`. The three list states need nothing to open; the detail
 * state takes `index` in its address and the record `pics` as a parameter outside it.
 */
import type { StateDef } from '@/navigation/types'
import { defineState } from '@/navigation/defineState'
import type { Fields } from '@/services/api/narrow'

export const facebookStates = [
  { name: 'app.fb-news', url: '/fb-news', parent: 'app' },
  { name: 'app.fb-events', url: '/fb-events', parent: 'app' },
  { name: 'app.fb-pics', url: '/fb-pics', parent: 'app' },
  // The album's position and a copy of its record.
  defineState<{ index: number; pics: Fields }>()(
    { name: 'app.fb-pic-detail', url: '/fb-pic-detail/:index', parent: 'app', params: ['pics'] }),
] as const satisfies readonly StateDef[]
