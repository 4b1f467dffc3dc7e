import type { StateDef } from '@/navigation/types'
import { defineState } from '@/navigation/defineScreen'
import { placeholder } from '@/app/placeholder'
import type { Fields } from '@/services/api/narrow'

export const facebookStates = [
  { name: 'app.fb-news', url: '/fb-news', parent: 'app', load: placeholder('recent_news') },
  { name: 'app.fb-events', url: '/fb-events', parent: 'app', load: placeholder('upcoming_events') },
  { name: 'app.fb-pics', url: '/fb-pics', parent: 'app', load: placeholder('photo_gallery') },
  // The album's position and a copy of its record.
  defineState<{ index: number; pics: Fields }>()(
    { name: 'app.fb-pic-detail', url: '/fb-pic-detail/:index', parent: 'app', params: ['pics'], load: placeholder('photo_gallery') }),
] as const satisfies readonly StateDef[]
