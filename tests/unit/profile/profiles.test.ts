/*
 * Exercises the profile list, the add-profile form and the wording of whose profile is meant, in
 * English and Spanish. Each test gets its own harness, whose context (state, tags, progress,
 * navigation) is shared by the controllers and the assertions. Controller tests sign in, call the
 * controller, move the faked clock where a delay is involved, and let `settle()` bring the replies
 * in before reading state, notices or recorded requests. The wording tests are plain function
 * calls on tables of cases.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { harness, settle, type Harness } from '../../fixtures/harness'
import { ProfileController, profileRowText, samePosition } from '@/profile/list/ProfileController'
import { AddProfileController } from '@/profile/add/AddProfileController'
import { listOwner, profileAction, profileSettingsTitle } from '@/app/profiles'

/**
 * Set anew before each test, so it can be read inside a test body but not in an `it.each` table,
 * which is built earlier.
 */
let h: Harness

beforeEach(async () => {
  // Faked before the harness is built, so that timers it starts are faked too. Only these four
  // functions are replaced; dates and promises keep running for real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await harness()
  h.ctx.tags.install(await h.ctx.api.auth.tags())
  // `ids` is the store's index in the reply, counted from 0.
  h.ctx.state.stores = (await h.ctx.api.contact.locations()).map((s, i) => ({ ...s, ids: i, lat: 0, lng: 0 }))
})
// Real timers return first: a `setTimeout` awaited while closing would never fire on a faked clock
// that nobody advances.
afterEach(async () => { vi.useRealTimers(); await h.close() })

describe('profile list', () => {
  // A missing name reads like an empty one, and a missing language reads as English.
  it.each([
    [{ Patient_ID_Name: 'Ana' }, 'en', 'Profile', "Ana's Profile"],
    [{ Patient_ID_Name: '' }, 'en', 'Profile', 'Unnamed Profile'],
    [{}, undefined, 'Profile', 'Unnamed Profile'],
    // Spanish has no possessive ending: the profile word comes first.
    [{ Patient_ID_Name: 'Ana' }, 'es', 'Perfil', 'Perfil de Ana'],
    [{ Patient_ID_Name: '' }, 'es', 'Perfil', 'Perfil sin nombre'],
    [{}, 'es', 'Perfil', 'Perfil sin nombre'],
  ])('row of %j in %s reads %s', (p, language, word, text) => expect(profileRowText(p, word, language)).toBe(text))

  // A number and its numeric string are the same position. Undefined and '' must not match 0,
  // although `Number('')` is 0, so plain conversion would fail the '' row.
  it.each([[0, 0, true], [0, '0', true], ['1', 1, true], [0, undefined, false], [0, '', false], [1, 0, false]])(
    'position %j is current for %j: %s', (a, b, same) => expect(samePosition(a, b)).toBe(same))

  it('fetches the list when built and offers adding below ten profiles', async () => {
    await h.ctx.auth.login({ username: 'family', password: 'demo1234' })
    const c = new ProfileController(h.ctx)
    // Emptied so that the ten profiles below can only come from the fetch that `init()` starts.
    h.ctx.state.profiles = []
    c.init()
    expect(h.ctx.progress.shown).toBe(true)
    await settle(40)
    expect(h.ctx.progress.shown).toBe(false)
    expect(h.ctx.state.profiles).toHaveLength(10)
    expect(c.show.canAdd()).toBe(false)
    // Nine remain, and the same controller now allows adding: `canAdd()` reads the list at each
    // call, not a result kept from `init()`.
    h.ctx.state.profiles.pop()
    expect(c.show.canAdd()).toBe(true)
  })

  it('keeps the list it had when the fetch fails', async () => {
    await h.ctx.auth.login({ username: 'demo', password: 'demo1234' })
    // Cached replies are removed before `init()`, since a list served from the cache would not
    // meet the 500.
    h.ctx.apiCache.removeUrl('')
    await h.rule({ op: 'profiles', status: 500 })
    const c = new ProfileController(h.ctx)
    c.init()
    await settle(40)
    // These three were in the state before `init()`. The failure leaves them, ends the progress
    // display and raises no notice.
    expect(h.ctx.state.profiles).toHaveLength(3)
    expect(h.ctx.progress.shown).toBe(false)
    expect(h.overlays.state.notices).toEqual([])
  })

  it('opens a profile\'s prescriptions as a new root and makes it current', async () => {
    await h.ctx.auth.login({ username: 'demo', password: 'demo1234' })
    await h.nav.go('app.profile', {}, { root: true })
    // A second screen on top of the root makes going back possible, so `canGoBack()` being false
    // later shows that the stack was replaced.
    await h.nav.go('app.add-profile')
    const c = h.nav.current
    new ProfileController(h.ctx).goScripts(2)
    await settle()
    // The argument of `goScripts` is an index into `state.profiles`: 2 picks the third entry, and
    // id and name are both set from it.
    expect(h.ctx.state.user?.current_profile_id).toBe(2)
    expect(h.ctx.state.user?.current_profile_name).toBe(h.ctx.state.profiles[2].Patient_ID_Name)
    expect(h.nav.current?.state.name).toBe('app.prescriptions')
    expect(h.nav.canGoBack()).toBe(false)
    // The add-profile screen that was on top is no longer kept among the built ones.
    expect(h.nav.built).not.toContain(c)
  })
})

describe('adding a profile', () => {
  async function filled() {
    await h.ctx.auth.login({ username: 'demo', password: 'demo1234' })
    const c = new AddProfileController(h.ctx)
    Object.assign(c.val.postdata, {
      location: '2', first_name: 'Lucía', last_name: 'Pérez', street_address: '1 Main St', city: 'Springfield',
      state: 'IL', zip: '62701', gender: 'F', rxnbr: '1234567',
    })
    // Months count from 0 in `Date`, so 3 is April and the field sent later reads 04/07/2015.
    c.val.birthDate = new Date(2015, 3, 7)
    return c
  }

  it('is valid only with every required field and a chosen store', async () => {
    const c = await filled()
    expect(c.show.valid()).toBe(true)
    // Each change starts from a valid form, because the saved values are put back after it. A
    // field of two spaces counts as empty.
    for (const change of [{ location: '' }, { first_name: '' }, { rxnbr: '  ' }]) {
      const saved = { ...c.val.postdata }
      Object.assign(c.val.postdata, change)
      expect(c.show.valid()).toBe(false)
      Object.assign(c.val.postdata, saved)
    }
    // The date is held outside `postdata`, so the loop above does not cover it.
    c.val.birthDate = null
    expect(c.show.valid()).toBe(false)
  })

  it('sends the ten fields in order 150 ms later, birth date month first, then lists the profiles anew', async () => {
    const c = await filled()
    c.exe.save()
    // Progress shows at once, while the request still waits out its 150 ms.
    expect(h.ctx.progress.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(149)
    expect(await h.ops()).not.toContain('addprofile')
    await vi.advanceTimersByTimeAsync(1)
    await settle(40)
    const req = (await h.requests()).find((r) => r.op === 'addprofile')!
    // `fields` holds name and value pairs as sent, so this fixes their order as well as their
    // number.
    expect(req.fields.map(([k]) => k)).toEqual(['location', 'first_name', 'last_name', 'street_address', 'city', 'state', 'zip', 'birthdate', 'rxnbr', 'gender'])
    expect(req.fields).toContainEqual(['birthdate', '04/07/2015'])
    expect(req.fields).toContainEqual(['location', '2'])
    expect(h.overlays.state.notices.map((n) => n.message)).toEqual([h.ctx.state.tags!.your_new_profile_has_been_successfully_added_to_your_account])
    await settle()
    expect(h.nav.current?.state.name).toBe('app.profile')
    // The cache was dropped, so the list screen asked the server again.
    expect((await h.ops()).filter((o) => o === 'profiles')).toHaveLength(2)
    // The form returns to its defaults: gender goes to 'M', not to blank.
    expect(c.val.postdata).toMatchObject({ location: '', first_name: '', birthdate: '', gender: 'M', rxnbr: '' })
    expect(c.val.birthDate).toBeNull()
  })

  it('sends once while a send is under way, and the form it empties has no field marked', async () => {
    const c = await filled()
    c.form.set('first_name', 'Lucía')
    // Leaves a touched field behind, so the empty list at the end proves that the reset clears it.
    c.form.touch('location')
    c.exe.save()
    // Falls within the first save's 150 ms delay, before any request has gone out.
    c.exe.save()
    await vi.advanceTimersByTimeAsync(150)
    await settle(40)
    expect((await h.ops()).filter((o) => o === 'addprofile')).toHaveLength(1)
    expect([c.val.postdata.first_name, c.form.names.filter((n) => c.form.touched[n])]).toEqual(['', []])
  })

  it('sent from the keyboard while a field is missing, sends nothing and shows what is missing', async () => {
    const c = await filled()
    c.val.postdata.zip = ''
    // `save()` has to check validity itself. No field was touched before, so the marked zip comes
    // from this call.
    c.exe.save()
    await vi.advanceTimersByTimeAsync(150)
    await settle(40)
    expect(await h.ops()).not.toContain('addprofile')
    expect(c.form.names.filter((n) => c.form.showsError(n))).toEqual(['zip'])
  })

  // The last column is the expected notice: a string as it stands, null for the connection tag,
  // undefined for no notice.
  it.each([
    ['a refusal shows its status and keeps the form', { op: 'addprofile', status: 200, body: { settings: { status: 'Profile limit reached' } } }, 'Profile limit reached'],
    ['a failure shows the connection notice', { op: 'addprofile', status: 500 }, null],
    ['a blank status is an answer: our neutral text', { op: 'addprofile', status: 200, body: { settings: { status: ' ' } } }, 'The pharmacy sent no message.'],
    ['no status is an answer: our neutral text', { op: 'addprofile', status: 200, body: { settings: {} } }, 'The pharmacy sent no message.'],
    ['a reply without its member shows nothing', { op: 'addprofile', status: 200, body: { other: {} } }, undefined],
  ])('%s', async (_n, rule, text) => {
    const c = await filled()
    await h.rule(rule)
    c.exe.save()
    await vi.advanceTimersByTimeAsync(150)
    await settle(40)
    // Undefined is handled before `??`, which would otherwise treat it like null and expect the
    // connection text.
    expect(h.overlays.state.notices.map((n) => n.message)).toEqual(text === undefined ? [] : [text ?? h.ctx.state.tags!.we_had_a_problem_connecting_to_our_store])
    expect(c.val.postdata.first_name).toBe('Lucía')
    expect(h.ctx.progress.shown).toBe(false)
    expect(h.nav.current?.state.name).not.toBe('app.profile')
  })
})

describe('whose profile, in each place and language', () => {
  it.each([
    ['Ann', 'en', "Ann's"], ['', 'en', 'Unnamed'], [undefined, 'en', 'Unnamed'],
    ['Ann', 'es', 'Recetas de Ann'], ['', 'es', 'Sin nombre'], [7, 'es', 'Sin nombre'],
  ])('the list title of %j in %s: %s', (name, language, title) => expect(listOwner(name, language)).toBe(title))

  // English puts the profile word in the note; Spanish works it into the label, which leaves the
  // note empty.
  it.each([
    ['View', 'Ann', 'Profile', 'en', { label: "View Ann's", note: 'Profile' }],
    ['Edit', '', 'Profile', 'en', { label: 'Edit Unnamed', note: 'Profile' }],
    ['Ver', 'Ann', 'Perfil', 'es', { label: 'Ver perfil de Ann', note: '' }],
    ['Editar', '', 'Perfil', 'es', { label: 'Editar perfil sin nombre', note: '' }],
  ])('the menu entry %s on %j (%s, %s)', (verb, name, word, language, entry) =>
    expect(profileAction(verb, name, word, language)).toEqual(entry))

  // The two title lines swap roles: the profile word is second in English and first in Spanish.
  it.each([
    ['Ann', 'Profile', 'en', ["Ann's", 'Profile']],
    ['', 'Profile', 'en', ["'s", 'Profile']],
    ['Ann', 'Perfil', 'es', ['Perfil', 'de Ann']],
    ['', 'Perfil', 'es', ['Perfil', 'sin nombre']],
  ])('the settings title of %j (%s, %s)', (name, word, language, lines) =>
    expect(profileSettingsTitle(name, word, language)).toEqual(lines))
})
