import type { StateDef } from '@/navigation/types'
import { placeholder } from '@/app/placeholder'

export const healthStates = [
  { name: 'app.health-news', url: '/health-news', parent: 'app', load: placeholder('health_news') },
  { name: 'app.health-detail', url: '/health-detail/:id/', parent: 'app', params: ['new'], load: placeholder('health_news') },
  { name: 'app.health-vids', url: '/health-vids', parent: 'app', load: placeholder('health_videos') },
] as const satisfies readonly StateDef[]
