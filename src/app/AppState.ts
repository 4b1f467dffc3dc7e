/*
 * Builds the shared state as a Vue reactive object, so a write by a service or the navigator
 * reaches the views and watchers that read that field.
 */
import { reactive } from 'vue'
import type { AboutInfo, AdvancedViewSettings, Article, HealthPage, Profile, Store, TagTable, UserRecord, Video } from './models'

export const TAB_ACTIVE = 'tab-item-activets'

/** The one application-wide record every screen shares. */
export interface AppState {
  production: boolean
  isProductionForDevices: boolean
  base_url: string
  appkey: string
  cachedUrls: string[]
  aboutInfo?: AboutInfo
  logo_url?: string
  language?: string
  tags?: TagTable
  stores: Store[]
  /** The first news page, loaded ahead at start-up. */
  healthnews?: HealthPage<Article>
  /** The first videos page, loaded ahead at start-up. */
  healthvids?: HealthPage<Video>
  /**
   * The navigation guard turns away screens marked `needsUser` while this is unset.
   */
  user?: UserRecord
  profiles: Profile[]
  advancedViewSettings?: AdvancedViewSettings
  signupData?: unknown
  /**
   * Set at launch only when the screen is wider than 414; at exactly 414 it stays undefined.
   */
  device?: 'tablet'
  curstate: string
  contactUsTabActive: string
  mapTabActive: string
  quickRefillTabActive: string
  /**
   * Emptied by `highlightTabs` after each completed navigation, whichever state was reached.
   */
  loginTabActive: string
  currentYear?: Date
}

export function createAppState(): AppState {
  // Optional fields can be left out because the proxy also tracks keys added later.
  return reactive<AppState>({
    production: false,
    isProductionForDevices: false,
    base_url: '',
    appkey: '',
    cachedUrls: [],
    stores: [],
    profiles: [],
    curstate: '',
    contactUsTabActive: '',
    mapTabActive: '',
    quickRefillTabActive: '',
    loginTabActive: '',
  }) as AppState
}

