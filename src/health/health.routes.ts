/*
 * Declares the health area's news, video and detail screens. The detail address carries only the
 * id; the article's record travels beside it as the parameter `new`.
 */
import type { StateDef } from '@/navigation/types'
import { defineState } from '@/navigation/defineState'
import type { Fields } from '@/services/api/narrow'

export const healthStates = [
  { name: 'app.health-news', url: '/health-news', parent: 'app' },
  // The article's id and a copy of its record.
  defineState<{ id: string | number; new: Fields }>()(
    { name: 'app.health-detail', url: '/health-detail/:id/', parent: 'app', params: ['new'] }),
  { name: 'app.health-vids', url: '/health-vids', parent: 'app' },
] as const satisfies readonly StateDef[]
