/*
 * Drives sign-in, sign-out and the home screen's controller through a full app harness, whose
 * server can be told to fail chosen operations and lists the requests it received. Each test gets
 * a fresh harness with the tag texts installed, then acts through the auth service or a form
 * controller and checks the state, notices, stored copies and current screen. Timers are faked
 * while server answers arrive in real time, so tests wait with until or settle for answers and
 * advance the fake clock for delays.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { harness, settle, until, type Harness } from '../../fixtures/harness'
import { LogInController } from '@/auth/home/LogInController'
import { PROFILE_FAILURE_NOTICE } from '@/services/auth.service'

let h: Harness
const messages = () => h.overlays.state.notices.map((n) => n.message)
const tag = (k: string) => h.ctx.state.tags![k]

beforeEach(async () => {
  // Only these four timer functions are faked, and before the harness is built, so timers the app
  // sets through them wait for the test. Date and the other scheduling functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await harness()
  // The expected notice texts are looked up in these tags, so they must be installed before a test
  // calls tag.
  h.ctx.tags.install(await h.ctx.api.auth.tags())
})
// Real timers come back first, so a timer needed while the harness closes can fire.
afterEach(async () => { vi.useRealTimers(); await h.close() })

function form(username: string, password: string) {
  // Each call builds a separate controller in its dialog form, not the home screen's, and fills
  // the fields directly without submitting.
  const c = new LogInController(h.ctx, { home: false })
  c.val.user.username = username
  c.val.user.password = password
  return c
}

describe('sign-in', () => {
  it('fills the user record without password, the profiles and the settings, and stores a copy', async () => {
    await h.ctx.auth.login({ username: 'demo', password: 'demo1234' })
    const { state } = h.ctx
    // toEqual treats a property set to undefined as absent, so the check of the raw stored text
    // below is what rules the password out of the copy.
    expect(state.user).toEqual({ username: 'demo', save_data: 'false', default_patient_id: 1 })
    expect(state.profiles).toHaveLength(3)
    expect(state.advancedViewSettings).toBeTruthy()
    const stored = JSON.parse(h.local.get('user')!)
    expect(stored).toEqual({ default_patient_id: 1, username: 'demo', save_data: 'false' })
    expect(h.local.get('user')).not.toContain('demo1234')
  })

  it('writes the copies to device files in device-file mode', async () => {
    // The mode must be set before signing in, since that is when the copies are written; settle
    // then gives the file writes time to finish.
    h.ctx.state.isProductionForDevices = true
    await h.ctx.auth.login({ username: 'demo', password: 'demo1234' })
    await settle()
    const files = h.platform.ctl.files.files
    expect(JSON.parse(files.get('user.data')!)).toEqual({ default_patient_id: 1, username: 'demo', save_data: 'false' })
    expect(JSON.parse(files.get('profiles.data')!)).toHaveLength(3)
    expect(h.local.get('user')).toBeNull()
  })

  // The first two rows fail before a user is accepted: the text "true" is not taken for a sign-in
  // even with status 200. In the third the login has already succeeded, so the user record stays
  // although the call still rejects.
  it.each([
    ['the login operation fails', { op: 'login', status: 500 }, 'we_had_a_problem_connecting_to_our_store', false],
    ['is_logged is the text "true"', { op: 'login', status: 200, body: { is_logged: 'true', default_patient_id: 0 } }, 'wrong_username_password', false],
    ['the profile list fails', { op: 'profiles', status: 500 }, null, true],
  ])('when %s: the notice, and the user record %s', async (_n, rule, noticeKey, signedIn) => {
    await h.rule(rule)
    await expect(h.ctx.auth.login({ username: 'demo', password: 'demo1234' })).rejects.toBeDefined()
    expect(messages()).toEqual([noticeKey ? tag(noticeKey) : PROFILE_FAILURE_NOTICE])
    expect(!!h.ctx.state.user).toBe(signedIn)
    expect(h.ctx.state.profiles).toEqual([])
  })

  it('a wrong password shows its notice and keeps what was typed', async () => {
    const c = form('demo', 'wrong')
    c.exe.doLogIn()
    // Checked without awaiting: the indicator must be up as soon as doLogIn returns. The waits on
    // its disappearance rely on this, as they would otherwise pass before the request was
    // answered.
    expect(h.ctx.progress.shown).toBe(true)
    await until(() => !h.ctx.progress.shown)
    expect(messages()).toEqual([tag('wrong_username_password')])
    expect(h.ctx.progress.shown).toBe(false)
    expect(c.val.user).toEqual({ username: 'demo', password: 'wrong' })
    expect(h.ctx.state.user).toBeUndefined()
  })

  it('a second submit while the sign-in is in flight is ignored: one request, one notice', async () => {
    const c = form('demo', 'wrong')
    c.exe.doLogIn()
    // Sent in the same turn as the first, so no answer can have arrived between them.
    c.exe.doLogIn()
    await until(() => !h.ctx.progress.shown)
    await settle()
    expect(messages()).toEqual([tag('wrong_username_password')])
    expect((await h.requests()).filter((r) => r.op === 'login')).toHaveLength(1)
    // Once answered, the form can be sent again.
    c.exe.doLogIn()
    await until(() => !h.ctx.progress.shown)
    expect(messages()).toHaveLength(2)
  })

  it('a failed advanced-settings load leaves the user signed in with profiles and no notice', async () => {
    await h.rule({ op: 'advancesettingsinfo', status: 500 })
    // Turns the rejection into a value; a successful sign-in would give undefined and fail the
    // next check.
    const failure = await h.ctx.auth.login({ username: 'demo', password: 'demo1234' }).then(() => undefined, (e: unknown) => e)
    expect(failure).toBeDefined()
    expect(messages()).toEqual([])
    expect(h.ctx.state.profiles).toHaveLength(3)
    expect(h.ctx.state.user).toBeDefined()
  })

  it.each([
    ['', 'x', { username: true, password: false }],
    ['x', '', { username: false, password: true }],
    ['', '', { username: true, password: true }],
  ])('user %j and password %j mark %j and send nothing', async (u, p, marks) => {
    const c = form(u, p)
    c.exe.doLogIn()
    // Nothing is expected to happen, so there is no condition to wait for; settle gives a wrongly
    // sent request time to reach the log.
    await settle()
    expect(c.val.form_errors).toEqual(marks)
    expect(await h.ops()).not.toContain('login')
  })

  it('sends a user name of blanks unchanged, and clears the marks on the next submit', async () => {
    const c = form('', 'demo1234')
    c.exe.doLogIn()
    // Two blanks count as a filled-in name: the mark from the first, empty submit goes away, and
    // the server receives the blanks untrimmed.
    c.val.user.username = '  '
    c.exe.doLogIn()
    await until(() => !h.ctx.progress.shown)
    expect(c.val.form_errors).toEqual({ username: false, password: false })
    const login = (await h.requests()).find((r) => r.op === 'login')
    expect(login?.fields).toContainEqual(['username', '  '])
  })
})

describe('the first screen after sign-in', () => {
  // Opens home as the root before submitting, so the navigation after sign-in starts from a real
  // screen. Once the indicator is gone, the zero advance runs timers due at once, and settle lets
  // the resulting navigation finish.
  async function signInAs(username: string) {
    await h.nav.go('app.home', {}, { root: true })
    const c = form(username, 'demo1234')
    c.exe.doLogIn()
    await until(() => !h.ctx.progress.shown)
    await vi.advanceTimersByTimeAsync(0)
    await settle()
    return c
  }

  // The login itself succeeds in both rows and a later load fails. The user stays on home with the
  // fields still filled, and only the profile failure shows a notice.
  it.each([
    ['the profile list', 'profiles', 'app.home', [PROFILE_FAILURE_NOTICE], { username: 'demo', password: 'demo1234' }],
    ['the advanced settings', 'advancesettingsinfo', 'app.home', [], { username: 'demo', password: 'demo1234' }],
  ])('when %s fails: signed in, on %s, with the notices and the form as listed', async (_n, op, target, notices, fields) => {
    await h.rule({ op, status: 500 })
    const c = await signInAs('demo')
    await settle(20)
    expect(h.nav.current?.state.name).toBe(target)
    expect(h.nav.canGoBack()).toBe(false)
    expect(messages()).toEqual(notices)
    expect(c.val.user).toEqual(fields)
    expect(h.ctx.state.user?.username).toBe('demo')
    expect(h.ctx.progress.shown).toBe(false)
  })

  // The account decides the landing screen. It replaces home as the root, so going back is
  // impossible, and the form is emptied, unlike after a failed load.
  it.each([
    ['demo', 'app.prescriptions'],
    ['settings', 'app.profile'],
  ])('%s lands on %s with no way back and empty fields', async (user, target) => {
    const c = await signInAs(user)
    expect(h.nav.current?.state.name).toBe(target)
    expect(h.nav.canGoBack()).toBe(false)
    expect(c.val.user).toEqual({ username: '', password: '' })
  })

  it('an account without profiles gets the profile list, then add-profile on top 150 ms later', async () => {
    await signInAs('noprofiles')
    await settle(20)
    // The fake clock has not moved yet, so add-profile cannot be there; it opens only after the
    // 150 ms. Going back at the end shows that it lies on top of the profile list and does not
    // replace it.
    expect(h.nav.current?.state.name).toBe('app.profile')
    await vi.advanceTimersByTimeAsync(150)
    await settle(20)
    expect(h.nav.current?.state.name).toBe('app.add-profile')
    await h.nav.back()
    expect(h.nav.current?.state.name).toBe('app.profile')
  })

  // The boolean false and the text "0" lead to different screens: false goes to the profile list,
  // while "0" goes to prescriptions, as missing settings do.
  it.each([
    [{ default_login_location: { selected: false } }, 'app.profile'],
    [{ default_login_location: { selected: 'settings' } }, 'app.profile'],
    [{ default_login_location: { selected: '0' } }, 'app.prescriptions'],
    [undefined, 'app.prescriptions'],
  ])('settings %j lead to %s', async (settings, target) => {
    // Signed in on the server too: the screens opened ask it for signed-in data.
    await h.ctx.auth.login({ username: 'demo', password: 'demo1234' })
    // Overwrites what the sign-in loaded, so the route chosen next depends on one known profile
    // and the settings of the row.
    h.ctx.state.profiles = [{ Patient_ID_Name: 'A' }]
    h.ctx.state.advancedViewSettings = settings
    form('', '').goNextStateAfterLogin()
    await vi.advanceTimersByTimeAsync(0)
    await settle(20)
    expect(h.nav.current?.state.name).toBe(target)
  })

  it('builds the home screen afresh after a sign-in', async () => {
    await signInAs('demo')
    // signInAs opened home beforehand, so finding none among the built screens shows that it was
    // dropped and the next visit must build it.
    const before = h.nav.built.find((e) => e.state.name === 'app.home')
    expect(before).toBeUndefined()
  })
})

describe('sign-out', () => {
  it('clears the user, profiles, settings, stored copy and cache, restarts the idle watcher and goes home', async () => {
    await h.ctx.auth.login({ username: 'demo', password: 'demo1234' })
    await h.nav.go('app.prescriptions', {}, { root: true })
    h.ctx.auth.logout()
    expect(h.ctx.progress.shown).toBe(true)
    // logout is not awaited, so arrival at home serves as the sign that it has finished.
    await until(() => h.nav.current?.state.name === 'app.home')
    const { state } = h.ctx
    expect(state.user).toBeUndefined()
    expect(state.advancedViewSettings).toBeUndefined()
    expect(state.profiles).toEqual([])
    expect(state.cachedUrls).toEqual([])
    expect(h.local.get('user')).toBeNull()
    expect(h.ctx.idle.isWatching).toBe(true)
    expect(h.ctx.progress.shown).toBe(false)
    expect(h.nav.current?.state.name).toBe('app.home')
    expect(h.nav.canGoBack()).toBe(false)
  })

  it('keeps the user signed in when the server cannot be reached', async () => {
    await h.ctx.auth.login({ username: 'demo', password: 'demo1234' })
    await h.rule({ op: 'logout', status: 500 })
    h.ctx.auth.logout()
    // A refused sign-out leads to no new screen to wait for, so the test allows a longer settle
    // before checking that the user is still there.
    await settle(40)
    expect(h.ctx.state.user).toBeDefined()
    expect(messages()).toEqual([tag('we_had_a_problem_connecting_to_our_store')])
    expect(h.ctx.progress.shown).toBe(false)
  })

  it('leaves profiles.data in place in device-file mode', async () => {
    h.ctx.state.isProductionForDevices = true
    await h.ctx.auth.login({ username: 'demo', password: 'demo1234' })
    h.ctx.auth.logout()
    await until(() => !h.ctx.state.user)
    await settle()
    // The exact list of keys shows both halves: user.data is gone and profiles.data remains.
    expect([...h.platform.ctl.files.files.keys()]).toEqual(['profiles.data'])
  })
})

describe('kept screens across accounts', () => {
  // Screens built and kept (signed in or not), then the change of account.
  async function screensBefore(signedIn: boolean) {
    await h.nav.go('app.home', {}, { root: true })
    if (signedIn) await h.ctx.auth.login({ username: 'demo', password: 'demo1234' })
    await h.nav.go('app.services')
    await h.nav.go(signedIn ? 'app.prescriptions' : 'app.contact.map', {}, { root: true })
    // Ids are remembered, not names, because a home screen built after the change has the same
    // name as the one it replaces.
    return new Set(h.nav.built.map((e) => e.id))
  }

  it.each([
    ['sign-out', true, async () => { h.ctx.auth.logout() }],
    ['the idle time-out', true, async () => {
      // Date is now faked too, so the clock and the timers advance together. The idle watcher is
      // started after the switch so that its timers belong to the new fakes.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
      h.ctx.idle.start()
      await vi.advanceTimersByTimeAsync(660_000)
    }],
    ['a sign-in to an account without profiles', false, async () => {
      const c = form('noprofiles', 'demo1234')
      c.exe.doLogIn()
      // The store map shown meanwhile holds the indicator until its map is built.
      await vi.advanceTimersByTimeAsync(10)
      await until(() => !h.ctx.progress.shown)
      await vi.advanceTimersByTimeAsync(0)
    }],
  ] as const)('%s drops every screen built before it', async (_what, signedIn, change) => {
    const before = await screensBefore(signedIn)
    await change()
    // The screens beforehand end on prescriptions or the store map, so this wait cannot pass
    // before the change has navigated.
    await until(() => ['app.home', 'app.profile'].includes(h.nav.current?.state.name ?? ''))
    await settle(20)
    expect(h.nav.built.filter((e) => before.has(e.id)).map((e) => e.state.name)).toEqual([])
  })
})

describe('background pictures', () => {
  const shown = (c: LogInController) => c.init()

  // With three pictures, 8049 ms still shows index 0 and one more millisecond gives 1; two further
  // periods go through 2 and wrap to 0.
  it('advance every 8050 ms, wrap to the first, and stop once the screen is left', async () => {
    h.ctx.state.aboutInfo = { bg_image_url: ['a', 'b', 'c'] }
    const c = new LogInController(h.ctx, { home: true })
    shown(c)
    await vi.advanceTimersByTimeAsync(8049)
    expect(c.val.currentSlide).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(c.val.currentSlide).toBe(1)
    await vi.advanceTimersByTimeAsync(8050 * 2)
    expect(c.val.currentSlide).toBe(0)
    c.leave()
    await vi.advanceTimersByTimeAsync(8050 * 3)
    expect(c.val.currentSlide).toBe(0)
  })

  it('a kept home shown again keeps the picture it was left on, without rotating; a home built again starts from the first', async () => {
    h.ctx.state.aboutInfo = { bg_image_url: ['a', 'b', 'c'] }
    await h.nav.go('app.home', {}, { root: true })
    const c = h.nav.current!.controller as LogInController
    // 12050 ms is one full period and part of a second, so home is left on picture 1.
    await vi.advanceTimersByTimeAsync(8050 + 4000)
    expect(c.val.currentSlide).toBe(1)
    await h.nav.go('app.services', {}, { root: true })
    await vi.advanceTimersByTimeAsync(60000)
    await h.nav.go('app.home', {}, { root: true })
    // The same controller object proves that home was kept, not rebuilt.
    expect(h.nav.current!.controller).toBe(c)
    await vi.advanceTimersByTimeAsync(8050 * 3)
    expect([c.val.currentSlide, c.val.slidesStacked]).toEqual([1, true])

    await h.nav.go('app.services', {}, { root: true })
    // Dropped while another screen is current, so the next visit to home must build a new
    // controller, which starts at picture 0 and rotates again.
    h.nav.dropKeptScreens()
    await h.nav.go('app.home', {}, { root: true })
    const built = h.nav.current!.controller as LogInController
    expect([built === c, built.val.currentSlide]).toEqual([false, 0])
    await vi.advanceTimersByTimeAsync(8050)
    expect(built.val.currentSlide).toBe(1)
  })

  it('does not rotate without pictures', async () => {
    h.ctx.state.aboutInfo = { bg_image_url: [] }
    const c = new LogInController(h.ctx, { home: true })
    shown(c)
    // Long enough for two periods of 8050 ms, so a rotation over an empty list would have had its
    // chance to move the index.
    await vi.advanceTimersByTimeAsync(20000)
    expect(c.val.countSlides).toBe(0)
    expect(c.val.currentSlide).toBe(0)
  })
})

describe('on-screen keyboard on the home screen', () => {
  it('lifts the form while the keyboard is up and lowers it only when the focus has left both fields', async () => {
    // The harness made before each test is not native. It is closed before h is replaced, since
    // the cleanup afterwards closes only the one h then holds.
    await h.close()
    h = await harness({ native: true })
    const c = new LogInController(h.ctx, { home: true })
    c.init()
    h.platform.ctl.keyboardShow()
    expect(c.val.form_go_up).toBe(true)
    // Hiding the keyboard while a field has the focus leaves the form lifted; the same event after
    // the focus is gone lowers it.
    c.exe.setFocusInForm(true)
    h.platform.ctl.keyboardHide()
    expect(c.val.form_go_up).toBe(true)
    c.exe.setFocusInForm(false)
    h.platform.ctl.keyboardHide()
    expect(c.val.form_go_up).toBe(false)
  })

  it('listens while the screen lives and stops listening when it is dropped, however often it is built', async () => {
    await h.close()
    h = await harness({ native: true })
    for (let i = 0; i < 3; i++) {
      const c = new LogInController(h.ctx, { home: true })
      c.init()
      // Exactly two on each round: a controller that left its listeners behind would make the
      // second round count four.
      expect(h.platform.ctl.keyboardListeners()).toBe(2)
      c.dispose()
      expect(h.platform.ctl.keyboardListeners()).toBe(0)
    }
  })

  it('the sign-in dialog does not follow the keyboard', async () => {
    await h.close()
    h = await harness({ native: true })
    // With home false the same controller serves the dialog, whose form must stay put when the
    // keyboard shows.
    const c = new LogInController(h.ctx, { home: false })
    c.init()
    h.platform.ctl.keyboardShow()
    expect(c.val.form_go_up).toBe(false)
  })
})
