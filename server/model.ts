// Shapes of the seed data under server/data/ and of the demo's mutable account records.
import type { PasswordHash } from './passwords'

export type StatusCode =
  | 'refillable' | 'ready' | 'in_process' | 'too_soon' | 'no_refills' | 'expired' | 'future' | 'on_hold' | 'transferred'

export interface ScriptSeed {
  /** Digits; a JSON number in the seed is sent as a number, as some pharmacy systems do. */
  rxnbr: string | number
  ndc: string
  pec: string
  status: StatusCode
  /** Days since the last fill; negative for a fill date ahead; null when never filled. */
  filled: number | null
  refills: number
  doctor: string
  sig: string
  qty: number
  /** Days of supply of one fill: sets the next fill date. */
  days: number
  hidden?: boolean
  /** Offered for refill, but the insurer wants the prescriber's renewed approval first: refill requests are refused. */
  authorization_needed?: boolean
}

/** Delivery method values: a list, or a record as a server sends a list with gaps ({"0": "Pickup", "2": "Delivery"}). */
export type DeliveryMethods = string[] | Record<string, string>

export type ViewType = 'all' | 'active' | 'hidden'
export type SortBy = 'lastfilldate' | 'status' | 'rxnumber' | 'drugname'
export type SortOrder = 'ASC' | 'DESC'
export const HIDE_KINDS = [
  'expired', 'future_dated', 'never_filled', 'no_quantity', 'scripts_over_3', 'scripts_over_6', 'scripts_over_9',
] as const
export type HideKind = (typeof HIDE_KINDS)[number]

export interface AdvancedSettings {
  /** A profile position, "settings" for the profile list screen, or false when none is chosen. */
  default_login_location: number | 'settings' | false
  scripts_view_type: ViewType | false
  scripts_sort_by: SortBy | false
  scripts_sort_order: SortOrder | false
  scripts_hide_status: HideKind[]
}

export interface EmailSettings {
  email: string
  display_drug: boolean
  email_reminder: boolean
  email_reminder_details: boolean
}

export interface ProfileSeed {
  nickname: string
  first_name: string
  last_name: string
  /** MM/dd/yyyy */
  birthdate: string
  gender: 'M' | 'F'
  street_address: string
  city: string
  state: string
  zip: string
  /** The standard delivery method; false or empty when none is chosen. */
  shipping: string | false
  shipping_options: DeliveryMethods
  /** Store position of the profile's home store. */
  pharmacy: number
  /** The pass code that lets anyone ask for quick refills of this patient's prescriptions. */
  pass_code: string
  /** The store's prescription system does not answer for this patient: lists reply "Problem". */
  unreachable?: boolean
  scripts: ScriptSeed[]
}

export interface AccountSeed {
  username: string
  email: string
  password: PasswordHash
  default_patient_id?: number | 'settings' | false
  settings: AdvancedSettings
  email_settings: Omit<EmailSettings, 'email'>
  security_question: number
  profiles: ProfileSeed[]
}

export interface StoreSeed {
  name: string
  address: string
  address2: string
  city: string
  state: string
  zip: string
  phone: string
  fax: string
  /** Up to seven opening-hours lines, such as "Mon-Fri 9:00am-9:00pm" or "Sun Closed". */
  hours: string[]
  lat: string
  lng: string
  features: string[]
  shipping: DeliveryMethods
}

export interface PillSeed {
  color: string
  shape: string
  score: string
  imprint1: string
  /** Empty for a side without imprint. */
  imprint2: string
}

export interface DrugFormSeed {
  ndc: string
  strength: string
  /** Absent for forms that are no pill (inhalers, sprays, liquids). */
  pill?: PillSeed
}

export interface DrugSeed {
  /** Key of the drug's education texts. */
  key: string
  name: string
  generic: string
  pronunciation: string
  video: boolean
  forms: DrugFormSeed[]
}

/** A patient of the pharmacy without an online account yet: the registration matches against these. */
export interface PatientSeed extends ProfileSeed {
  email: string
}

export interface FeedSeed {
  posts: Array<{ id: string; type: string; message: string; picture: string; name: string; description: string; link: string; days_ago: number }>
  events: Array<{ id: string; name: string; description: string; cover: string; days_ahead: number; hour: number; place: { id: string; name: string; latitude: number; longitude: number } }>
  albums: Array<{ id: string; name: string; pictures: Array<{ picture: string; caption: string }> }>
  page_id: string
}

export interface NewsSeed {
  id: number
  headline: string
  summary: string
  author: string
  /** "yyyy-MM-dd HH:mm:ss" */
  posted: string
  image: string
  /** Formatted text: "<p>", a dateline, "--", then the article. */
  body: string
}

export interface VideoSeed {
  id: number
  headline: string
  blurb: string
  image: string
}

export interface EducationSeed {
  drug_class: string
  uses: string
  directions: string
  tips: string[]
  avoid: string[]
  ask_doctor: string
  side_effects: string[]
  serious: string
}

export interface Messages {
  text: Record<string, string>
  sig: Record<string, string>
  status: Record<StatusCode, string>
  security_questions: string[]
  pill: Record<'colors' | 'shapes' | 'scores' | 'claritys' | 'coatings' | 'flavos', Record<string, string>>
  education: {
    sections: [string, string, string, string, string, string]
    headings: Record<string, string>
    missed_dose: string
    storage: string
    disposal: string
  }
  advsettings: {
    view: Record<ViewType, string>
    sort_by: Record<SortBy, string>
    sort_order: Record<'asc' | 'desc', string>
    hide: Record<HideKind, string>
    profile_option: string
    unnamed: string
    settings_option: string
  }
}

/** A help topic and its questions with their answers, in the order shown (keys may be digit-only). */
export interface HelpTopicSeed {
  title: string
  questions: Array<{ q: string; a: string }>
}

export interface LangContent {
  about: { title: string; body: string }
  services: { info: Record<string, string>; bullets: string[]; images: string[] }
  help: HelpTopicSeed[]
  news: NewsSeed[]
  videos: VideoSeed[]
  education: Record<string, EducationSeed>
  messages: Messages
}
