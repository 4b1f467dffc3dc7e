/*
 * Exercises the menu controller that the navigator builds for the app frame, inside a whole
 * harness app with its own navigator, overlays, storage and server operations. Each test starts
 * with the tag table, about-info and language already in place and home opened as the root, and
 * takes the controller from the frame. The clock is faked, so time passes only when a test
 * advances it, while `settle` and `until` wait for work that has been started but not awaited.
 * Results are read from the shared state, the dialogs, the notices and the list of operations the
 * server received.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { harness, settle, signIn, until, type Harness } from '../../fixtures/harness'
import { MenuController } from '@/layout/MenuController'
import { appStates } from '@/screens'
import placeholderView from '@/components/placeholder/PlaceholderView.vue'

let h: Harness
let menu: MenuController
/**
 * Worked out while the tests are being collected, because `skipIf` needs the answer before any
 * hook has run. A sign-up state that still loads the placeholder component gives false, and its
 * language test is skipped.
 */
const signUpBuilt = (await appStates.find((st) => st.name === 'app.signup')!.load!()).view !== placeholderView

// The clock is faked before the harness is built, so timers set during start-up are already under
// the test's control. Only the listed functions are replaced; promises and the remaining
// scheduling stay real.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  h = await harness({ height: 800 })
  h.ctx.tags.install(await h.ctx.api.auth.tags())
  h.ctx.state.aboutInfo = { status: 'ok', hidden_pages: [] }
  h.ctx.state.language = 'en'
  // The navigator builds the frame with the first screen it frames.
  await h.nav.go('app.home', {}, { root: true })
  menu = h.nav.frame('app')!.controller as MenuController
})
// Real timers return first, so that a timeout needed while closing can still fire.
afterEach(async () => { vi.useRealTimers(); await h.close() })

describe('menu groups', () => {
  it('keeps one group open at a time and closes a group tapped twice', () => {
    menu.resetMenus(0)
    expect(menu.val.menu).toEqual([true, false, false, false])
    // Opening group 1 must also clear group 0. The second call with the same index then leaves all
    // four flags false.
    menu.resetMenus(1)
    expect(menu.val.menu).toEqual([false, true, false, false])
    menu.resetMenus(1)
    expect(menu.val.menu).toEqual([false, false, false, false])
  })

  it('sizes the list area from the logo height the view measures', () => {
    expect(menu.val.heightMenu).toBe(0)
    menu.exe.measureMenu(100)
    // With the harness height of 800 and a logo of 100 this is 651. Until the view has measured
    // the logo the height stays 0.
    expect(menu.val.heightMenu).toBe(800 - 49 - 100)
  })

  it('is built once by the navigator, before its first screen, and stays', async () => {
    expect(menu).toBeInstanceOf(MenuController)
    await h.nav.go('app.services')
    // Opening another root and coming back must give the very same object, hence `toBe`.
    await h.nav.go('welcome', {}, { root: true })
    await h.nav.go('app.home', {}, { root: true })
    expect(h.nav.frame('app')!.controller).toBe(menu)
  })

  const SCREENS = ['app.home', 'app.services', 'app.quick-refill', 'app.contact.map-detail']
  // Sets only the current state's name and does not navigate, so asking about a screen doesn't
  // build it. Answers come in the order of SCREENS, home first.
  const swipes = () => SCREENS.map((name) => { h.ctx.state.curstate = name; return menu.show.menuSwipes() })

  it('before the list or the map is built, a drag on the content opens the menu everywhere but on home', () => {
    expect(swipes()).toEqual([false, true, true, true])
  })

  it.each(['app.prescriptions', 'app.contact.map'] as const)('once %s is built, a drag opens the menu on no screen, even with the kept screens dropped', async (built) => {
    await signIn(h)
    await h.nav.go(built, {}, { root: true })
    // Leaving the built screen and then dropping the kept ones shows that the effect outlasts the
    // screen itself: even services, which allowed the drag in the test above, now gives false.
    await h.nav.go('app.services', {}, { root: true })
    h.nav.dropKeptScreens()
    expect(swipes()).toEqual([false, false, false, false])
  })

  it('hides the sign-in tab while signed in and the sign-out tab while signed out', () => {
    expect([menu.show.showLoginTab(), menu.show.showLogoutTab()]).toEqual(['', 'hidden'])
    h.ctx.state.user = { username: 'a', save_data: 'false' }
    expect([menu.show.showLoginTab(), menu.show.showLogoutTab()]).toEqual(['hidden', ''])
  })

  it('opens tab targets as roots', async () => {
    await h.nav.go('app.home', {}, { root: true })
    // A second screen is opened on top of home so that there is something to go back to;
    // `canGoBack` being false afterwards then proves the tab replaced the history.
    await h.nav.go('app.services')
    menu.exe.goTabDirection('app.contact.map')
    await settle()
    expect(h.nav.current?.state.name).toBe('app.contact.map')
    expect(h.nav.canGoBack()).toBe(false)
    expect(h.ctx.state.mapTabActive).toBe('tab-item-activets')
  })

  it('loads a missing tag table and about-info quietly', async () => {
    // A second harness is needed, as the shared one already has its tags and about-info. `init` is
    // not awaited, so the longer `settle` gives both loads time to arrive.
    const fresh = await harness()
    const m = new MenuController(fresh.ctx)
    m.init()
    await settle(40)
    expect(fresh.ctx.state.tags?.check).toBeTypeOf('function')
    expect(fresh.ctx.state.aboutInfo?.status).toBe('ok')
    expect(fresh.overlays.state.notices).toEqual([])
    m.dispose()
    await fresh.close()
  })
})

describe('disclaimer', () => {
  it('comes up on a disclaimer screen until accepted, and not on others', async () => {
    await h.nav.go('app.services')
    expect(h.ctx.dialogs.open.disclaimer).toBe(false)
    await h.nav.go('app.drug-search')
    expect(h.ctx.dialogs.open.disclaimer).toBe(true)
    menu.exe.acceptDisclaimer()
    expect(h.ctx.dialogs.open.disclaimer).toBe(false)
    expect(h.local.get('hideDisclaimer')).toBe('true')
    expect(h.nav.current?.state.name).toBe('app.drug-search')
    // With the acceptance stored, the next screen must not ask again.
    await h.nav.go('app.pill-ident-post')
    expect(h.ctx.dialogs.open.disclaimer).toBe(false)
  })

  it('hides the progress indicator when it comes up', async () => {
    h.ctx.progress.show()
    await h.nav.go('app.drug-search')
    expect(h.ctx.progress.shown).toBe(false)
  })

  it('in device-file mode reads and writes user.disclaimer as the JSON text "true"', async () => {
    h.ctx.state.isProductionForDevices = true
    h.local.set('hideDisclaimer', 'true') // ignored in this mode
    await h.nav.go('app.drug-search')
    await settle()
    expect(h.ctx.dialogs.open.disclaimer).toBe(true)
    menu.exe.acceptDisclaimer()
    await settle()
    // The file holds the text with its quotes, that is the JSON form of a string and not of a
    // boolean.
    expect(h.platform.ctl.files.files.get('user.disclaimer')).toBe('"true"')
    // Closed by hand so that the last check depends only on whether the next screen opens it
    // again.
    h.ctx.dialogs.closeDisclaimer()
    await h.nav.go('app.drug-info', { ndc: '1' })
    await settle()
    expect(h.ctx.dialogs.open.disclaimer).toBe(false)
  })

  // Only the JSON string "true" counts as accepted. The first content parses to another string,
  // the second doesn't parse, and the third parses to the boolean true, so each brings the dialog
  // back.
  it.each([['"false"'], ['not json'], ['true']])('in device-file mode a file holding %s shows it again', async (content) => {
    h.ctx.state.isProductionForDevices = true
    h.platform.ctl.files.files.set('user.disclaimer', content)
    await h.nav.go('app.drug-search')
    await settle()
    expect(h.ctx.dialogs.open.disclaimer).toBe(true)
  })

  it('declined while signed out opens home with no way back and records nothing', async () => {
    await h.nav.go('app.home', {}, { root: true })
    // Opened on top of home, so that going back would be possible if declining did not reset the
    // history.
    await h.nav.go('app.drug-search')
    menu.exe.goHomeBackFalse()
    await settle()
    expect(h.nav.current?.state.name).toBe('app.home')
    expect(h.nav.canGoBack()).toBe(false)
    expect(h.local.get('hideDisclaimer')).toBeNull()
  })

  it('declined while signed in signs the user out', async () => {
    await h.ctx.auth.login({ username: 'demo', password: 'demo1234' })
    await h.nav.go('app.prescriptions', {}, { root: true })
    expect(h.ctx.dialogs.open.disclaimer).toBe(true)
    menu.exe.goHomeBackFalse()
    // Signing out takes several asynchronous steps, so the test waits for the screen and not for a
    // fixed time.
    await until(() => h.nav.current?.state.name === 'app.home')
    expect(h.ctx.state.user).toBeUndefined()
    expect(h.nav.current?.state.name).toBe('app.home')
  })
})

describe('session expiry', () => {
  // Starts the idle watch by hand after the login; the time limits below count from here.
  async function signedIn() {
    await h.ctx.auth.login({ username: 'demo', password: 'demo1234' })
    h.ctx.idle.start()
  }

  it('asks after 600 s idle and signs out 60 s later without an answer', async () => {
    await signedIn()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(h.overlays.state.confirms).toHaveLength(1)
    // The unanswered question has its own 60 s, so the sign-out falls 660 s after the start. The
    // question must be gone by then, and the server must have seen exactly one logout.
    await vi.advanceTimersByTimeAsync(60_000)
    await until(() => !h.ctx.state.user)
    expect(h.overlays.state.confirms).toHaveLength(0)
    expect(h.ctx.state.user).toBeUndefined()
    expect((await h.ops()).filter((o) => o === 'logout')).toHaveLength(1)
  })

  it('"stay connected" keeps the user signed in', async () => {
    await signedIn()
    await vi.advanceTimersByTimeAsync(600_000)
    h.ctx.idle.activity()
    h.overlays.state.confirms[0].resolve(true)
    // Goes one second past the 60 s limit, so a countdown still running would have signed the user
    // out.
    await vi.advanceTimersByTimeAsync(61_000)
    await settle()
    expect(h.ctx.state.user).toBeDefined()
  })

  it('shows nothing to a signed-out user', async () => {
    h.ctx.idle.start()
    // 700 s is beyond both limits together (600 + 60), so neither step may have happened.
    await vi.advanceTimersByTimeAsync(700_000)
    expect(h.overlays.state.confirms).toHaveLength(0)
  })
})

describe('a change of language', () => {
  /** Chooses a language in the dialog and sends it, through to the end of the menu's step. */
  async function change(code: 'en' | 'es') {
    h.ctx.dialogs.openLanguage()
    await settle()
    menu.exe.chooseLanguage(code)
    menu.exe.changeLanguage()
    // The faked clock has to be moved for timers set by the change to fire; the waits after it
    // cover the requests.
    await vi.advanceTimersByTimeAsync(200)
    await until(() => !h.ctx.progress.shown)
    await settle()
  }
  // Counts only list and help requests made after position `from`, so the language and tag
  // requests of the change itself don't show up.
  const listOps = async (from: number) => (await h.ops()).slice(from).filter((o) => o.startsWith('scripts_') || o === 'help')

  // Runs after the outer hook and waits for the list's first load, which keeps that request out of
  // the counts below.
  beforeEach(async () => {
    await signIn(h)
    await h.nav.go('app.prescriptions', {}, { root: true })
    await until(() => !h.ctx.progress.shown)
    await settle()
  })

  it.each([
    ['the shown prescription list reloads its rows', null, ['scripts_active']],
    ['a hidden, kept prescription list does not reload', 'app.contact.contact-us', []],
    ['help, shown, is built afresh and loads its topics; the kept list is dropped, not reloaded', 'app.help', ['help']],
  ] as const)('%s', async (_name, next, expected) => {
    // Taken before moving on, so it is the prescription list's controller even when another screen
    // is shown later.
    const list = h.nav.current!.controller
    if (next) {
      await h.nav.go(next)
      await until(() => !h.ctx.progress.shown)
      await settle()
    }
    const helpBefore = h.nav.current!.controller
    // Read once the shown screen has finished loading, so only requests caused by the change are
    // compared.
    const from = (await h.ops()).length
    await change('es')
    expect(h.ctx.state.tags!.submit).toBe('Enviar')
    expect(await listOps(from)).toEqual(expected)
    expect(h.ctx.progress.shown).toBe(false)
    if (next === 'app.help') {
      expect(h.nav.current!.controller).not.toBe(helpBefore)
      expect(h.nav.built.map((e) => e.state.name)).not.toContain('app.prescriptions')
    } else {
      expect(h.nav.built.map((e) => e.controller)).toContain(list)
    }
  })

  // Its content comes from the server in the session's language, as help's does.
  it.skipIf(!signUpBuilt)('sign-up is built afresh in the new language, after every kept screen is dropped', async () => {
    await h.nav.go('app.signup')
    await until(() => !h.ctx.progress.shown)
    await settle()
    const before = h.nav.current!.controller
    await change('es')
    expect(h.nav.current!.state.name).toBe('app.signup')
    expect(h.nav.current!.controller).not.toBe(before)
    expect(h.nav.built.map((e) => e.state.name)).not.toContain('app.prescriptions')
  })

  it.each(['lang', 'tags'])('no screen reacts when %s fails', async (op) => {
    // Fails just one request, either the language switch or the tag table that follows. In both
    // cases one notice appears and the dialog stays open.
    await h.rule({ op, status: 500, times: 1 })
    const from = (await h.ops()).length
    await change('es')
    expect(await listOps(from)).toEqual([])
    expect(h.overlays.state.notices.map((n) => n.message)).toEqual([h.ctx.state.tags!.we_had_a_problem_connecting_to_our_store])
    expect(h.ctx.dialogs.open.language).toBe(true)
  })
})

describe('the language dialog', () => {
  it('opens on the language in use, and keeps a choice closed without sending while the menu lives', async () => {
    h.ctx.dialogs.openLanguage()
    await settle()
    expect(menu.val.lang_key).toBe('en')
    // The choice lives in the controller's `lang_key` and isn't sent, so the app's language
    // remains "en" while the reopened dialog still shows "es".
    menu.exe.chooseLanguage('es')
    h.ctx.dialogs.closeLanguage()
    await settle()
    h.ctx.dialogs.openLanguage()
    await settle()
    expect(menu.val.lang_key).toBe('es')
    expect(h.ctx.state.language).toBe('en')
  })
})
