/*
 * Builds the side menu as a flat list in display order, from the pharmacy's `aboutInfo`, the
 * language and the signed-in user. Nothing is cached, so each call reflects the state as it is
 * then. The menu controller acts on a picked entry by its kind, action or state, and checks the
 * disclaimer list when the screen changes.
 */
import type { AppState } from '@/app/AppState'
import { isSet } from '@/services/api/narrow'
import type { PlainStateName, StateName } from '@/app/states'

export interface MenuItem {
  /** Tag key of the entry's text. */
  tag: string
  /**
   * A 'group' only folds or unfolds, so it needs `group` and no `state`.
   */
  kind: 'group' | 'sub' | 'entry'
  /** Group number for groups and their sub-entries. */
  group?: number
  /** Screen state the entry opens. */
  state?: PlainStateName
  /**
   * Checked before `state` when the entry is picked, so an entry with both would only open the
   * dialog.
   */
  action?: 'languages'
}

export const DISCLAIMER_SCREENS: readonly StateName[] = ['app.prescriptions', 'app.drug-search', 'app.drug-info', 'app.pill-ident-post']

/**
 * With `hidden_pages` of ['new_patient'], 'new_patient' gives false and 'transfer_prescriptions'
 * true; an empty array shows both.
 */
function shownByHiddenPages(state: AppState, page: string): boolean {
  const hidden = state.aboutInfo?.hidden_pages
  // Without the member every optional page stays hidden.
  return Array.isArray(hidden) && !hidden.includes(page)
}

/** The side menu's entries that the pharmacy and the sign-in state allow, top to bottom. */
export function menuItems(state: AppState): MenuItem[] {
  const about = state.aboutInfo
  const signedIn = !!state.user
  // Entries whose condition fails become false and drop out at the end, so the order here is the
  // order shown. Group numbers index the controller's four open flags, 0 to 3; a group 4 would
  // never unfold without a fifth flag. Sign-up stays for a signed-in user without a default
  // patient, and an account with no profiles keeps its group but loses the prescriptions entry.
  const items: (MenuItem | false)[] = [
    { tag: 'my_pharmacy', kind: 'group', group: 0 },
    { tag: 'services', kind: 'sub', group: 0, state: 'app.services' },
    shownByHiddenPages(state, 'new_patient') && { tag: 'new_patient', kind: 'sub', group: 0, state: 'app.new-patient-post' },
    shownByHiddenPages(state, 'transfer_prescriptions') && { tag: 'transfer_prescriptions', kind: 'sub', group: 0, state: 'app.xfer-script-post' },
    shownByHiddenPages(state, 'new_prescriptions') && { tag: 'new_prescriptions', kind: 'sub', group: 0, state: 'app.new-script-post' },
    state.user?.default_patient_id == null && { tag: 'sign_up_today', kind: 'sub', group: 0, state: 'app.signup' },
    ((state.language === 'en' && isSet(about?.about_us_title_en)) || (state.language === 'es' && isSet(about?.about_us_title_es)))
      && { tag: 'about_us', kind: 'entry', state: 'app.about_us' },
    { tag: 'patient_resources', kind: 'group', group: 1 },
    { tag: 'health_news', kind: 'sub', group: 1, state: 'app.health-news' },
    { tag: 'health_videos', kind: 'sub', group: 1, state: 'app.health-vids' },
    { tag: 'drug_search', kind: 'sub', group: 1, state: 'app.drug-search' },
    { tag: 'pill_identifier', kind: 'sub', group: 1, state: 'app.pill-ident-post' },
    ...(shownByHiddenPages(state, 'facebook_stay_connected')
      ? [
          { tag: 'stay_connected', kind: 'group', group: 2 } as MenuItem,
          { tag: 'recent_news', kind: 'sub', group: 2, state: 'app.fb-news' } as MenuItem,
          { tag: 'photo_gallery', kind: 'sub', group: 2, state: 'app.fb-pics' } as MenuItem,
          { tag: 'upcoming_events', kind: 'sub', group: 2, state: 'app.fb-events' } as MenuItem,
        ]
      : []),
    signedIn && { tag: 'my_account', kind: 'group', group: 3 },
    signedIn && state.profiles.length > 0 && { tag: 'prescriptions', kind: 'sub', group: 3, state: 'app.prescriptions' },
    signedIn && { tag: 'my_profiles', kind: 'sub', group: 3, state: 'app.profile' },
    { tag: 'help', kind: 'entry', state: 'app.help' },
    { tag: 'languages', kind: 'entry', action: 'languages' },
  ]
  return items.filter((i): i is MenuItem => !!i)
}
