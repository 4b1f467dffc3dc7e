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

export interface Store {
  name: string
  address: string
  city?: string
  state?: string
  zip?: string
  phone?: string
  fax?: string
  hours1?: string
  hours2?: string
  hours3?: string
  hours4?: string
  hours5?: string
  hours6?: string
  hours7?: string
  lat: number
  lng: number
  ids: number
  currentDist?: number | null
  [member: string]: unknown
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
