// The built app on a (simulated) phone: every plugin call goes through the stand-in native bridge to Node, so
// these are the device adapters at work against the demo server and real files, not fakes in the page.
import type { APIRequestContext, Page } from '@playwright/test'
import { test as base, expect, control, passWelcome, notice, closeNotice, currentState, canGoBack, go, input } from './support'
import { NativeBridge } from './bridge/bridge'

// Whatever the bridge answers, the page never throws: every plugin failure is the app's to handle.
const test = base.extend<{ bridge: NativeBridge }>({
  // The listener goes on before the bridge is installed, so an error from the first script on
  // counts too. The test body runs inside use(bridge), and what follows it is teardown.
  bridge: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const bridge = await NativeBridge.install(page)
    await use(bridge)
    await bridge.dispose()
    // Checked after the bridge is disposed, so a test whose own steps all passed still fails here
    // if the page threw. Comparing with an empty list puts the messages themselves in the report.
    expect(errors).toEqual([])
  },
})

// The tests compare exact request counts and some switch the server's configuration, so each has
// to start from a fresh server.
test.beforeEach(async ({ request }) => { await control.reset(request) })

const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)
const cover = (page: Page) => page.locator('.progress-backdrop')
const disclaimer = (page: Page) => page.locator('ion-modal.disclaimer-modal')
/** The request time-out of the build (VITE_REQUEST_TIMEOUT_MS unset). */
const REQUEST_TIMEOUT_MS = 30_000

/** API requests the page itself sent: on a device there must be none, everything goes through the bridge. */
function pageApiRequests(page: Page): string[] {
  // The array is returned empty and filled later by the listener. Call this before the page loads
  // and look at the array at the end of the test, or early requests are missed.
  const urls: string[] = []
  page.on('request', (r) => { if (r.url().includes('/api/')) urls.push(r.url()) })
  return urls
}

async function startDevice(page: Page) {
  // The clock has to be in place before the page loads: the app's timers then run on it, and
  // fastForward can reach the request time-out without a real wait.
  await page.clock.install()
  await page.goto('/?e2e')
  await passWelcome(page)
}

async function signIn(page: Page, user = 'demo', password = 'demo1234') {
  await input(page, '[data-testid="home-username"]').fill(user)
  await input(page, '[data-testid="home-password"]').fill(password)
  await page.locator('[data-testid="home-submit"]').click()
}

/** The demo server's own build configuration with device-file mode switched on. */
async function deviceFileMode(request: APIRequestContext) {
  // The configuration is fetched, changed and handed back whole, so fields not named in the cast
  // survive. Call this before the page loads, so that the app finds the mode on when it starts.
  const config = await (await request.get('/configurations.json')).json() as { device_file_storage: boolean; configurations: { api_url: string }[] }
  config.device_file_storage = true
  // This is a plain string, not a template literal: the braces are sent to the server as they
  // stand.
  for (const c of config.configurations) c.api_url = '{origin}/api/'
  await control.config(request, config)
}

test.describe('device transport', () => {
  test('every GET is a request of its own, even of one address, and the start-up loads services twice', async ({ page, request, bridge }) => {
    const fromPage = pageApiRequests(page)
    await startDevice(page)
    // The start-up goes on after startDevice returns, so the server's log is polled until both
    // requests are in it.
    await expect.poll(async () => (await control.requests(request)).filter((r) => r.op === 'services').length).toBe(2)
    const services = bridge.http.filter((h) => h.url.includes('/api/services/'))
    // The expected address is taken from the first request, so this proves that there are exactly
    // two GETs and that they share one address, whatever that address is.
    expect(services.map((h) => [h.method, h.url])).toEqual([['GET', services[0].url], ['GET', services[0].url]])
    // No headers of the app's own on a GET.
    expect(services.map((h) => h.headers)).toEqual([{}, {}])
    const ops = (await control.requests(request)).map((r) => r.op)
    expect(ops.filter((o) => o === 'healthnews')).toHaveLength(2)
    expect(fromPage).toEqual([])
  })

  test('a POST hands the fields to the native client, which keeps the session cookie away from the page', async ({ page, request, bridge, context }) => {
    const fromPage = pageApiRequests(page)
    // An init script runs before the page's own scripts, so the flag is there when the app first
    // looks and no disclaimer covers the list after the sign-in.
    await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
    await startDevice(page)
    // A wrong password on purpose, with characters that form encoding changes: encoded by the app
    // it would read demo+1234%2B%26, while the bridge must receive it exactly as typed. The
    // refused sign-in also gives a second POST to compare.
    await signIn(page, 'demo', 'demo 1234+&')
    await expect(notice(page)).toBeVisible()
    await closeNotice(page)
    await signIn(page)
    await expect(screen(page, 'app.prescriptions')).toBeVisible()
    const logins = bridge.http.filter((h) => h.url.includes('/api/login/'))
    // The record itself, not a body of the app's encoding; the native client encodes it.
    expect(logins.map((h) => [h.method, h.headers['content-type'], h.data])).toEqual([
      ['POST', 'application/x-www-form-urlencoded;charset=utf-8', { username: 'demo', password: 'demo 1234+&' }],
      ['POST', 'application/x-www-form-urlencoded;charset=utf-8', { username: 'demo', password: 'demo1234' }],
    ])
    const served = (await control.requests(request)).filter((r) => r.op === 'login')
    // Seen from the server, both POSTs arrived as two separate fields, so the & in the first
    // password did not split it into a third. Only the names are compared here; the values were
    // checked at the bridge.
    expect(served.map((r) => [r.method, r.fields.map(([name]) => name)])).toEqual([['POST', ['username', 'password']], ['POST', ['username', 'password']]])
    // The prescriptions came with the session that only the native client's jar holds.
    expect(bridge.cookieNames().length).toBeGreaterThan(0)
    // The browser's own jar is empty although the signed-in list has loaded, so the page never
    // held the session.
    expect(await context.cookies()).toEqual([])
    expect((await control.requests(request)).map((r) => r.op)).toContain('scripts_active')
    expect(fromPage).toEqual([])
  })
})

test.describe('device transport failures give the web transport’s notices', () => {
  const cases: { name: string; steer: 'fail' | 'silent' }[] = [
    { name: 'the native client fails', steer: 'fail' },
    { name: 'the native client never answers', steer: 'silent' },
  ]
  for (const { name, steer } of cases) {
    test(`${name}: the sign-in shows the connection notice and keeps what was typed`, async ({ page, bridge }) => {
      await startDevice(page)
      // Steered only after the start-up, so the app has loaded normally and the sign-in is the
      // request that meets the failure.
      bridge.steer('CapacitorHttp.request', steer === 'fail' ? { fail: 'The Internet connection appears to be offline.' } : 'silent')
      await signIn(page)
      if (steer === 'silent') {
        await expect(cover(page)).toBeVisible()
        // The request must have reached the bridge before the clock moves. Otherwise the jump
        // could come before the time-out has started counting, and the later notice would not
        // appear.
        await expect.poll(() => bridge.callsOf('CapacitorHttp.request').some((c) => String(c.options.url).includes('/api/login/'))).toBe(true)
        // Checks both sides of the limit: 30,000 - 1,000 = 29,000 ms must show no notice yet, and
        // 1,500 ms more makes 30,500 ms, just past it.
        await page.clock.fastForward(REQUEST_TIMEOUT_MS - 1000)
        await expect(notice(page)).toHaveCount(0)
        await page.clock.fastForward(1500)
      }
      await expect(notice(page)).toContainText(/problem connecting/i)
      await expect(cover(page)).toHaveCount(0)
      await closeNotice(page)
      // A failed sign-in leaves the user on the home screen with the name still in its field, so
      // another try needs no retyping.
      await expect(input(page, '[data-testid="home-username"]')).toHaveValue('demo')
      await expect(screen(page, 'app.home')).toBeVisible()
    })
  }

  test('a failed start-up step on the device shows its buttonless notice', async ({ page, bridge }) => {
    // Steered before the page loads, unlike in the sign-in cases, so the very first requests of
    // the start-up fail. The page is opened by hand because startDevice would go on to pass the
    // welcome step.
    bridge.steer('CapacitorHttp.request', { fail: 'offline' })
    await page.clock.install()
    await page.goto('/?e2e')
    await expect(notice(page)).toContainText('Unable connect to store: ')
    await expect(notice(page).locator('button')).toHaveCount(0)
  })
})

test.describe('device-file mode', () => {
  test('keeps the user, the profiles and the disclaimer in files; sign-out removes only the user', async ({ page, request, bridge }) => {
    await deviceFileMode(request)
    await startDevice(page)
    await signIn(page)
    await expect(disclaimer(page)).toBeVisible()
    // The profiles file is the signal to go on: the user file is read right after it without
    // polling, so the app must have written the user no later than the profiles.
    await expect.poll(() => bridge.file('DATA', 'profiles.data')).not.toBeNull()
    const user = JSON.parse((await bridge.file('DATA', 'user.data'))!) as Record<string, unknown>
    // The sorted key list is compared as a whole, so any further field in the file, a password for
    // instance, fails the test.
    expect(Object.keys(user).sort()).toEqual(['default_patient_id', 'save_data', 'username'])
    expect(user.username).toBe('demo')
    expect(Array.isArray(JSON.parse((await bridge.file('DATA', 'profiles.data'))!))).toBe(true)
    await disclaimer(page).locator('ion-button.accept').click()
    // Files hold JSON text, so the string true is stored with its quotes: six characters, not
    // four.
    await expect.poll(() => bridge.file('DATA', 'user.disclaimer')).toBe('"true"')
    // Neither goes to the persistent store in this mode.
    expect(await page.evaluate(() => [localStorage.getItem('user'), localStorage.getItem('hideDisclaimer')])).toEqual([null, null])

    await page.locator('.tab-logout').click()
    await expect(screen(page, 'app.home')).toBeVisible()
    // A null from the bridge means that the file does not exist. The deletion may end after the
    // home screen shows, hence the poll.
    await expect.poll(() => bridge.file('DATA', 'user.data')).toBeNull()
    expect(await bridge.file('DATA', 'profiles.data')).not.toBeNull()
    expect(await bridge.file('DATA', 'user.disclaimer')).toBe('"true"')
    // Lists every deletion asked for so far, so a needless attempt on another file would show up
    // here even if that file was still present.
    expect(bridge.callsOf('Filesystem.deleteFile').map((c) => c.options.path)).toEqual(['user.data'])

    // The accepted disclaimer, read back from its file, stays away at the next sign-in.
    await signIn(page)
    await expect(screen(page, 'app.prescriptions')).toBeVisible()
    await expect.poll(() => bridge.answered('Filesystem.readFile')).toBe(true)
    // A hidden check passes at once for a dialog that has not come up yet. The bridge has to
    // settle first, or the check could run before the app has decided.
    await bridge.settled()
    await expect(disclaimer(page)).toBeHidden()
  })

  // The two cases end differently: a read that fails brings the dialog up, while one that never
  // answers leaves it away, since the app still has no result to act on.
  const unreadable: { name: string; steer: 'fail' | 'silent'; shows: boolean }[] = [
    { name: 'fails', steer: 'fail', shows: true },
    { name: 'never answers', steer: 'silent', shows: false },
  ]
  for (const { name, steer, shows } of unreadable) {
    test(`a disclaimer file read that ${name} never blocks the screen`, async ({ page, request, bridge }) => {
      await deviceFileMode(request)
      // The file does hold an acceptance, so if the dialog appears, that is due to the failed read
      // and not to a missing file.
      await bridge.putFile('DATA', 'user.disclaimer', '"true"')
      // Both calls are steered, so the app cannot learn of the file by either way. The poll on
      // stat further down proves that it did ask.
      for (const m of ['Filesystem.stat', 'Filesystem.readFile']) bridge.steer(m, steer === 'fail' ? { fail: 'I/O error' } : 'silent')
      await startDevice(page)
      await signIn(page)
      await expect(screen(page, 'app.prescriptions')).toBeVisible()
      await expect.poll(() => bridge.callsOf('Filesystem.stat').length).toBeGreaterThan(0)
      await expect(cover(page)).toHaveCount(0)
      if (shows) {
        // A read that fails counts as no acceptance: the dialog asks again and can be answered.
        await expect(disclaimer(page)).toBeVisible()
        await disclaimer(page).locator('ion-button.accept').click()
        await expect(disclaimer(page)).toBeHidden()
      } else {
        await bridge.settled()
        await expect(disclaimer(page)).toBeHidden()
      }
      // The screen answers: the menu opens over it.
      await page.locator('[data-state="app.prescriptions"] ion-menu-button').click()
      await expect(page.locator('ion-menu')).toBeVisible()
    })
  }
})

test.describe('device-file writes that fail', () => {
  // The const assertion keeps 'silent' a literal type; widened to string, it would no longer tell
  // the two kinds of steering apart.
  for (const steer of [{ fail: 'No space left on device' }, 'silent'] as const) {
    test(`a write that ${steer === 'silent' ? 'never answers' : 'fails'} changes nothing the user sees`, async ({ page, request, bridge }) => {
      await deviceFileMode(request)
      bridge.steer('Filesystem.writeFile', steer)
      bridge.steer('Filesystem.deleteFile', steer)
      await startDevice(page)
      await signIn(page)
      await expect(screen(page, 'app.prescriptions')).toBeVisible()
      await disclaimer(page).locator('ion-button.accept').click()
      await expect(disclaimer(page)).toBeHidden()
      // The three writes may start in any order, so the paths are sorted. The list shows that each
      // file was attempted once, which means the calm screen is not due to the app skipping its
      // writes.
      await expect.poll(() => bridge.callsOf('Filesystem.writeFile').map((c) => c.options.path).sort()).toEqual(['profiles.data', 'user.data', 'user.disclaimer'])
      await page.locator('.tab-logout').click()
      await expect(screen(page, 'app.home')).toBeVisible()
      await expect(cover(page)).toHaveCount(0)
      // The deletion was asked for and did not succeed, yet the sign-out completes: the home
      // screen is back, no cover remains and the login tab returns.
      await expect.poll(() => bridge.callsOf('Filesystem.deleteFile').map((c) => c.options.path)).toEqual(['user.data'])
      await expect(page.locator('.tab-login')).toBeVisible()
    })
  }
})

test.describe('device-only behaviours', () => {
  test('no connection at launch: the alert, and the app closes on OK', async ({ page, bridge }) => {
    // Set before the page loads, because the app asks for the connection at launch.
    bridge.connected = false
    await page.clock.install()
    await page.goto('/?e2e')
    const alert = notice(page).filter({ hasText: 'App requires an internet connection.' })
    await expect(alert).toContainText('Sorry, no Internet connectivity detected. Please reconnect and try again.')
    // Nothing may close while the alert is still open; only the tap on OK leads to the exit.
    expect(bridge.callsOf('App.exitApp')).toHaveLength(0)
    await alert.locator('.notice-ok').click()
    await expect.poll(() => bridge.callsOf('App.exitApp').length).toBe(1)
  })

  test('with a connection there is no alert, and the launch settings reach the device', async ({ page, bridge }) => {
    await startDevice(page)
    await expect(notice(page)).toHaveCount(0)
    expect(bridge.callsOf('Network.getStatus')).toHaveLength(1)
    // The keyboard's settings exist on iOS only: on Android they never reach the device, and nothing breaks.
    const settings = ['Keyboard.setAccessoryBarVisible', 'Keyboard.setScroll', 'StatusBar.setStyle', 'ScreenOrientation.lock']
    // Each inner list belongs to the method at the same place in settings: two empty ones for the
    // keyboard, then exactly one call each for the status bar and the orientation.
    expect(settings.map((m) => bridge.callsOf(m).map((c) => c.options))).toEqual([[], [], [{ style: 'DEFAULT' }], [{ orientation: 'portrait' }]])
  })

  test('the back button goes back, and on a root screen closes the app', async ({ page, bridge }) => {
    await startDevice(page)
    // Exactly one listener: with two, a single press would be handled twice.
    expect(bridge.listening('App', 'backButton')).toBe(1)
    await go(page, 'app.help')
    expect(await canGoBack(page)).toBe(true)
    await bridge.fire('App', 'backButton', { canGoBack: true })
    await expect.poll(() => currentState(page)).toBe('app.home')
    expect(bridge.callsOf('App.exitApp')).toHaveLength(0)
    // The event's own canGoBack decides: true led back to home above, false on the root screen
    // asks for the exit, and the state stays app.home.
    await bridge.fire('App', 'backButton', { canGoBack: false })
    await expect.poll(() => bridge.callsOf('App.exitApp').length).toBe(1)
    expect(await currentState(page)).toBe('app.home')
  })

  test('the keyboard lifts the home form while the shrunken web view leaves its height alone', async ({ page, bridge }) => {
    await startDevice(page)
    const home = page.locator('[data-state="app.home"] .home')
    // Measured before the keyboard event, as the height that must still hold once the view is 300
    // pixels shorter.
    const drawn = (await home.boundingBox())!.height
    expect(bridge.listening('Keyboard', 'keyboardWillShow')).toBe(1)
    await bridge.fire('Keyboard', 'keyboardWillShow', { keyboardHeight: 300 })
    // What an Android web view does for the keyboard: it gets shorter.
    const size = page.viewportSize()!
    await page.setViewportSize({ width: size.width, height: size.height - 300 })
    await expect(home).toHaveClass(/lifted/)
    expect((await home.boundingBox())!.height).toBe(drawn)
    await page.setViewportSize(size)
    await bridge.fire('Keyboard', 'keyboardWillHide')
    await expect(home).not.toHaveClass(/lifted/)
    // Signing in drops the home screen, and its keyboard listeners leave the device with it.
    await signIn(page)
    await expect(screen(page, 'app.prescriptions')).toBeVisible()
    // Neither count can be negative, so a sum of 0 means that both listeners are gone.
    await expect.poll(() => bridge.listening('Keyboard', 'keyboardWillShow') + bridge.listening('Keyboard', 'keyboardWillHide')).toBe(0)
  })

  test('outside links open in the in-app web view without an address, phone numbers with the system', async ({ page, bridge }) => {
    // The system's own handler, as the page had it before the app took new windows over.
    await page.addInitScript(() => {
      // The replacement goes in before the app's scripts, so the app takes this recorder for the
      // system's window.open. It keeps each address with its target and opens nothing.
      const opened: [string, string | undefined][] = []
      Object.assign(window, { __opened: opened, open: (url?: string | URL, target?: string) => { opened.push([String(url), target]); return null } })
    })
    await startDevice(page)
    await page.evaluate(() => { window.open('https://www.example.com/leaflet?x=1', '_blank', 'location=yes') })
    await expect.poll(() => bridge.callsOf('InAppBrowser.openInWebView').length).toBe(1)
    const [{ options }] = bridge.callsOf('InAppBrowser.openInWebView')
    expect(options.url).toBe('https://www.example.com/leaflet?x=1')
    // The caller asked for location=yes, but the address bar stays off all the same; the toolbar
    // is shown.
    expect(options.options).toMatchObject({ showURL: false, showToolbar: true })
    await page.evaluate(() => { window.open('tel:5551234567', '_blank', 'location=yes') })
    await page.evaluate(() => { window.open('javascript:alert(1)', '_blank') })
    expect(bridge.callsOf('InAppBrowser.openInWebView')).toHaveLength(1)
    // Only the phone number was passed on, with its target changed from _blank to _system. The
    // javascript: address appears neither here nor among the in-app calls, so it was dropped.
    expect(await page.evaluate(() => (window as unknown as { __opened: unknown }).__opened)).toEqual([['tel:5551234567', '_system']])
  })

  test('the store map asks the device for the position and lists the nearest store first', async ({ page, bridge, context }) => {
    // With the browser's permissions cleared, the page has no granted position of its own to use,
    // so the one that sorts the stores comes through the bridge.
    await context.clearPermissions()
    await startDevice(page)
    await page.locator('.tab-bar .tab').nth(1).click()
    const map = screen(page, 'app.contact.map')
    await expect(map).toBeVisible()
    await expect(map.locator('.store-name').first()).toHaveText(/^Demo Pharmacy Chatham \(0\.\d mi\)$/)
    const [fix] = bridge.callsOf('Geolocation.getCurrentPosition')
    expect(fix.options).toMatchObject({ enableHighAccuracy: true, maximumAge: 0 })
    // The position is also kept in local storage as JSON. toMatchObject lets it carry further
    // fields beside the two coordinates.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('geolocation')))!)).toMatchObject({ latitude: 39.679, longitude: -89.704 })
  })
})
