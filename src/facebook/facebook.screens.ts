import type { ScreenLoaders } from '@/navigation/types'
import type { AppContext } from '@/app/context'
import { placeholder } from '@/components/placeholder'
import type { facebookStates } from './facebook.routes'

/** The code of each screen of this area, loaded on its first visit. */
export const facebookScreens: ScreenLoaders<(typeof facebookStates)[number], AppContext> = {
  'app.fb-news': placeholder('recent_news'),
  'app.fb-events': placeholder('upcoming_events'),
  'app.fb-pics': placeholder('photo_gallery'),
  'app.fb-pic-detail': placeholder('photo_gallery'),
}
