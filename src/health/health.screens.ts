import type { ScreenLoaders } from '@/navigation/types'
import type { AppContext } from '@/app/context'
import { placeholder } from '@/components/placeholder'
import type { healthStates } from './health.routes'

/** The code of each screen of this area, loaded on its first visit. */
export const healthScreens: ScreenLoaders<(typeof healthStates)[number], AppContext> = {
  'app.health-news': placeholder('health_news'),
  'app.health-detail': placeholder('health_news'),
  'app.health-vids': placeholder('health_videos'),
}
