// Records the server sends and the app keeps. Every member is optional where a reply may lack it.

export interface AboutInfo {
  status?: string
  logo_url?: string
  lang?: string
  bg_image_url?: string[]
  hidden_pages?: string[]
  about_us_title_en?: string
  about_us_title_es?: string
  about_us_en?: string
  about_us_es?: string
  name?: string
  [member: string]: unknown
}

/** The opening-hours lines of a store, one a day or a range of days. */
export type StoreHoursKey = 'hours1' | 'hours2' | 'hours3' | 'hours4' | 'hours5' | 'hours6' | 'hours7'

/**
 * A store as the app keeps it, every member read with its type when the list arrives: texts are texts ("" where
 * the server gave none), coordinates are numbers (NaN where unusable), `ids` is its place in the list.
 */
export interface Store extends Record<StoreHoursKey, string> {
  name: string
  address: string
  city: string
  state: string
  zip: string
  phone: string
  fax: string
  lat: number
  lng: number
  ids: number
  /** Metres from the user, written by the store map; null once the position is switched off. */
  currentDist?: number | null
  // Sent by the server and read by no screen: kept as received.
  address2?: unknown
  hourstodayopen?: unknown
  hourstodayclose?: unknown
  hourstodayclosingsoon?: unknown
  features?: unknown
}

export type ProfilePosition = number | string

export interface UserRecord {
  default_patient_id?: ProfilePosition | false | null
  username: string
  save_data: 'false'
  current_profile_id?: ProfilePosition
  current_profile_name?: string
}

export interface Profile {
  Patient_ID_Name?: string
  Patient_Shipping?: string | false
  Patient_Shipping_Options?: string[] | Record<string, string>
  Pharmacy_ID?: number | string
  [member: string]: unknown
}

export interface AdvancedViewSettings {
  default_login_location?: { selected?: unknown; options?: unknown; [m: string]: unknown }
  [member: string]: unknown
}

/** The language-tag table: key to text, plus the lookup `check`. */
export type TagTable = Record<string, string> & { readonly check: (key: string) => string }

/** One configuration of the packaged build configuration. */
export interface BuildConfiguration {
  id: string | number
  name: string
  app_key: string
  api_url: string
  [member: string]: unknown
}

export interface BuildConfigFile {
  production?: boolean
  device_file_storage?: boolean
  config_for_production_build?: string | number
  configurations?: BuildConfiguration[]
}

// The health news and videos, as their reader gives them and the start-up keeps them ahead.
/** One health article; `feature image` an address under the app's rule, or "". */
export interface Article {
  /** A text or number as the server sent it; absent when it sent neither. */
  id: string | number | undefined
  headline: string
  'feature image': string
  author: string
  posted: string
  /** Markup, for the sanitising renderer only. */
  body: string
}

/** One health video; `iframe url` an address under the app's rule (what the frame may load), or "". */
export interface Video {
  headline: string
  /** Markup, for the sanitising renderer only. */
  blurb: string
  'feature image': string
  'iframe url': string
}

/** One page of articles or videos, with the totals over all pages (absent when the server sent none usable). */
export interface HealthPage<T> {
  articles: T[]
  total_count: number | undefined
  total_pages: number | undefined
}
