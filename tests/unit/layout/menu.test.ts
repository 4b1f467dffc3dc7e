/*
 * Checks which entries the side menu offers for a given about-info, language, user and number of
 * profiles. `tagsFor` puts those values into a new app state and returns the tags of the items
 * built from it, so the tests need no harness and share nothing.
 */
import { describe, it, expect } from 'vitest'
import { createAppState } from '@/app/AppState'
import { menuItems } from '@/layout/menu'
import type { AboutInfo, UserRecord } from '@/app/models'

function tagsFor(about: AboutInfo, opts: { language?: string; user?: UserRecord; profiles?: number } = {}) {
  const state = createAppState()
  state.aboutInfo = about
  state.language = opts.language ?? 'en'
  // The key is left unset for a signed-out user. The profiles are placeholders, since only their
  // number varies between tests.
  if (opts.user) state.user = opts.user
  state.profiles = Array.from({ length: opts.profiles ?? 0 }, () => ({ Patient_ID_Name: 'x' }))
  return menuItems(state).map((i) => i.tag)
}

const OPTIONAL = ['new_patient', 'transfer_prescriptions', 'new_prescriptions']
/**
 * These four stand or fall together: listing the single page 'facebook_stay_connected' removes
 * them all.
 */
const STAY = ['stay_connected', 'recent_news', 'photo_gallery', 'upcoming_events']

describe('side menu entries', () => {
  it('hides the optional pages and the stay-connected group when hidden_pages is absent', () => {
    // An absent `hidden_pages` is not the same as an empty one: absent hides the optional entries,
    // while [] shows them.
    const tags = tagsFor({})
    for (const t of [...OPTIONAL, ...STAY]) expect(tags).not.toContain(t)
    expect(tags).toEqual(expect.arrayContaining(['my_pharmacy', 'services', 'patient_resources', 'help', 'languages']))
  })

  it('shows every entry of group 0 and the stay-connected group when hidden_pages is empty', () => {
    expect(tagsFor({ hidden_pages: [] })).toEqual(expect.arrayContaining([...OPTIONAL, ...STAY, 'sign_up_today']))
  })

  it('drops only the listed pages', () => {
    const tags = tagsFor({ hidden_pages: ['facebook_stay_connected', 'new_patient'] })
    for (const t of [...STAY, 'new_patient']) expect(tags).not.toContain(t)
    expect(tags).toEqual(expect.arrayContaining(['transfer_prescriptions', 'new_prescriptions']))
  })

  it.each([
    ['en', { about_us_title_en: 'About', about_us_title_es: '' }, true],
    ['es', { about_us_title_en: 'About', about_us_title_es: '' }, false],
    ['es', { about_us_title_es: 'Nosotros' }, true],
    ['en', {}, false],
  ])('About us in %s with %j shown: %s', (language, about, shown) => {
    // The title must exist in the current language. An empty Spanish title hides the entry even
    // when the English one is filled.
    expect(tagsFor(about, { language }).includes('about_us')).toBe(shown)
  })

  it('shows the account group by sign-in state and profiles', () => {
    expect(tagsFor({})).not.toContain('my_account')
    const noProfiles = tagsFor({}, { user: { username: 'a', save_data: 'false' } })
    expect(noProfiles).toEqual(expect.arrayContaining(['my_account', 'my_profiles']))
    // Being signed in is not enough for this entry; it also takes at least one profile.
    expect(noProfiles).not.toContain('prescriptions')
    expect(tagsFor({}, { user: { username: 'a', save_data: 'false' }, profiles: 2 })).toContain('prescriptions')
  })

  it.each([
    [undefined, true], [{ username: 'a', save_data: 'false', default_patient_id: null }, true],
    [{ username: 'a', save_data: 'false' }, true], [{ username: 'a', save_data: 'false', default_patient_id: 0 }, false],
  ] as [UserRecord | undefined, boolean][])('sign-up entry for user %j shown: %s', (user, shown) => {
    // A default patient that is null or absent still gets the sign-up entry, but 0 hides it. The
    // id must therefore be compared with null and not tested for truth.
    expect(tagsFor({}, { user }).includes('sign_up_today')).toBe(shown)
  })
})
