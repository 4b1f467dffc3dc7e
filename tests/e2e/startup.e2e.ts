/*
 * Follows the app from page load to the home screen, and checks the policy the built page carries.
 * The start-up tests stop, step or install the page clock before loading, so the welcome screen's
 * 3 s wait can be measured or skipped without real waiting. The server's request log gives the
 * order of the start-up chain, and control sets failing answers or another build configuration
 * before the page is opened. The policy test first confirms a start without complaints, then
 * breaks the policy on purpose.
 */
import { readFileSync } from 'node:fs'
import { test, expect, control, startApp, passWelcome, notice, currentState, stoppedClock, settled } from './support'

// The first test expects 'about' at place 0 of the log, so the log has to begin with that page
// load.
test.beforeEach(async ({ request }) => { await control.reset(request) })

test.describe('start-up', () => {
  test('a production build lands on the home screen 3 s after the store list, after the chain in order', async ({ page, request }) => {
    // Comes before goto, so that the app's timers are set on the stopped clock from the start.
    await stoppedClock(page)
    await page.goto('/?e2e')
    await expect(page.locator('main.welcome img.logo')).toBeVisible()
    // The bar completes in the same step that sends the sign-out and sets the wait.
    await expect(page.locator('main.welcome .startup-bar.complete')).toBeAttached()
    // The request log is the sign that the wait has been set; moving the clock earlier would spend
    // time before the timer exists.
    await expect.poll(async () => (await control.requests(request)).some((r) => r.op === 'logout')).toBe(true)
    // Stops 10 ms short of the 3000 ms wait; the 20 ms below bring the total to 3010 and pass it.
    await page.clock.runFor(2990)
    expect(await currentState(page)).toBe('welcome')
    await page.clock.runFor(20)
    await page.clock.resume()
    await expect(page.locator('[data-state="app.home"] .home')).toBeVisible()
    const ops = (await control.requests(request)).map((r) => r.op)
    // indexOf gives -1 for a missing operation. As 'about' must be at 0 and each next one must be
    // higher, a step that was not requested fails the chain too.
    const at = (op: string) => ops.indexOf(op)
    expect(at('about')).toBe(0)
    expect(at('about')).toBeLessThan(at('lang'))
    expect(at('lang')).toBeLessThan(at('tags'))
    expect(at('tags')).toBeLessThan(at('locations'))
    expect(at('locations')).toBeLessThan(at('logout'))
    // The ahead-of-time loads run twice: after the tags and after the store list.
    expect(ops.filter((o) => o === 'healthnews')).toHaveLength(2)
    expect(ops.filter((o) => o === 'healthvids')).toHaveLength(2)
  })

  test('a stored language choice starts in Spanish', async ({ page, request }) => {
    await page.addInitScript(() => localStorage.setItem('language', 'es'))
    await startApp(page)
    const lang = (await control.requests(request)).find((r) => r.op === 'lang')
    // The choice has to reach the very first language request, not just change the texts
    // afterwards.
    expect(lang?.path).toContain('/lang/es/')
    await expect(page.locator('[data-testid="home-submit"]')).toHaveText(/Iniciar|Entrar|Acceder/i)
  })

  // One row stands for every failing step; the unit tests of the welcome screen hold the table of them.
  test('a failed step shows its buttonless notice and stops on the welcome screen', async ({ page, request }) => {
    // No limit is set, so every request for the store list fails, including a repeated one.
    await control.rule(request, { op: 'locations', status: 503 })
    await stoppedClock(page)
    await page.goto('/?e2e')
    const n = notice(page)
    await expect(n).toContainText('Error in locations fetch: ')
    await expect(n.locator('button')).toHaveCount(0)
    // Well past the welcome screen's 3 s wait, in page time.
    await page.clock.runFor(5000)
    expect(await currentState(page)).toBe('welcome')
    // The sign-out comes after the store list in the chain; its absence shows that the chain
    // stopped at the failed step.
    expect((await control.requests(request)).map((r) => r.op)).not.toContain('logout')
  })

  test('a developer build shows the picker and "Run App" starts up', async ({ page, request }) => {
    // Has to be in place before the page is opened. The working pharmacy is second in the list, so
    // the test passes only if the choice made in the picker is used, not the first entry.
    await control.config(request, {
      production: false, device_file_storage: false, config_for_production_build: 0,
      configurations: [
        { id: '0', name: 'Broken Pharmacy', app_key: 'nokeyatall000000000000', api_url: '{origin}/api/' },
        { id: '1', name: 'Demo Pharmacy', app_key: 'demo0pharmacy0key00001', api_url: '{origin}/api/' },
      ],
    })
    await page.clock.install()
    await page.goto('/?e2e')
    await expect(page.getByText('Developer mode')).toBeVisible()
    await expect(page.locator('#config-select option')).toHaveText(['Broken Pharmacy', 'Demo Pharmacy'])
    // Until a pharmacy is chosen and run, the start-up chain must not begin.
    expect((await control.requests(request)).map((r) => r.op)).not.toContain('about')
    await page.selectOption('#config-select', { label: 'Demo Pharmacy' })
    await page.getByRole('button', { name: 'Run App' }).click()
    await passWelcome(page)
  })

  test('a broken build configuration leaves the welcome screen empty without an error', async ({ page }) => {
    const errors: string[] = []
    // Catches errors that the app's scripts leave unhandled. It is attached before loading, since
    // the failure happens during start-up.
    page.on('pageerror', (e) => errors.push(e.message))
    await page.route('**/configurations.json', (r) => r.fulfill({ status: 200, body: '{ not json', contentType: 'application/json' }))
    // The wait for the response starts together with the load; started after it, it could miss a
    // file that had already arrived.
    await Promise.all([page.waitForResponse('**/configurations.json'), page.goto('/?e2e')])
    // Nothing more comes after the file is refused: the page goes quiet.
    await page.waitForLoadState('networkidle')
    await expect(page.locator('main.welcome')).toBeVisible()
    await expect(page.locator('main.welcome img, .notice')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('every launch starts on the welcome screen, whatever the address', async ({ page }) => {
    await page.clock.install()
    // The address names the prescriptions screen, which must not let a launch skip the welcome
    // screen.
    await page.goto('/?e2e#/app/prescriptions')
    await expect(page.locator('main.welcome')).toBeVisible()
    await passWelcome(page)
  })

  test('the frame is built during the wait, hidden and inert, its toolkit defined, before any home screen exists', async ({ page }) => {
    // Notes the page as it is when the frame's root first appears.
    await page.addInitScript(() => {
      // Watches the whole document, because this script runs before the page's own content exists.
      new MutationObserver((_, observer) => {
        const app = document.querySelector('ion-app')
        if (!app) return
        // Stops at the first sight of ion-app, so the notes describe that one moment and later
        // changes cannot overwrite them.
        observer.disconnect()
        Object.assign(window, {
          __frameBuilt: {
            welcome: !!document.querySelector('main.welcome'),
            home: document.querySelectorAll('[data-state="app.home"]').length,
            inert: !!app.closest('[inert]'),
            undefinedTags: ['ion-item', 'ion-input', 'ion-toolbar', 'ion-menu'].filter((t) => !customElements.get(t)),
          },
        })
      }).observe(document, { childList: true, subtree: true })
    })
    await page.clock.install()
    await page.goto('/?e2e')
    // The wait runs its course on the page clock: no jump over it while the frame is still being readied.
    await page.waitForFunction(() => '__frameBuilt' in window, undefined, { timeout: 15_000 })
    await page.clock.fastForward(3000)
    // The welcome screen is still there, no home screen exists, the frame takes no input, and the
    // list of undefined toolkit tags is empty.
    expect(await page.evaluate(() => (window as unknown as { __frameBuilt?: unknown }).__frameBuilt))
      .toEqual({ welcome: true, home: 0, inert: true, undefinedTags: [] })
    await expect(page.locator('ion-app')).toBeVisible()
    // Once the wait is over the frame must accept input; an inert attribute left on it would leave
    // a visible app that cannot be used.
    expect(await page.locator('ion-app').evaluate((el) => !!el.closest('[inert]'))).toBe(false)
  })

  test('an edge swipe on the welcome screen leaves the menu of the frame built behind it shut', async ({ page }) => {
    await page.goto('/?e2e')
    // Both have to exist at once: without the menu there would be nothing for the swipe to open,
    // and after the welcome screen the case is a different one.
    await page.waitForFunction(() => !!document.querySelector('ion-app ion-menu') && !!document.querySelector('main.welcome'))
    // Touches are sent through the browser's own debugging protocol, so they pass through its real
    // input handling like a finger's.
    const cdp = await page.context().newCDPSession(page)
    const at = (x: number) => [{ x, y: 400 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(4) })
    // Starts 4 pixels from the left edge and moves in steps of 20 up to 320, 16 moves with a pause
    // of 16 ms after each: a drag across the screen, not a jump.
    for (let x = 20; x <= 320; x += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) })
      await page.waitForTimeout(16)
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The clock is not replaced in this test, so the 3 s wait passes in real time and needs the
    // longer limit.
    await expect(page.locator('[data-state="app.home"] .home')).toBeVisible({ timeout: 15_000 })
    // A menu pulled open would be sliding in, or open, once the page's movements are over.
    await settled(page)
    expect(await page.locator('ion-menu').evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(false)
  })
})

test.describe('the page policy', () => {
  test('the built page carries it, the app starts without breaking it, and the browser refuses what it leaves out', async ({ page }) => {
    const complaints: string[] = []
    page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) complaints.push(m.text()) })
    await startApp(page)
    // A copy, because the violations made on purpose further down are added to the same array.
    const started = [...complaints]
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    // Turns the policy text into a map: "img-src 'self' data:" becomes the key img-src with the
    // list 'self', data:.
    const directives = new Map((policy ?? '').split('; ').map((d) => { const [name, ...sources] = d.split(' '); return [name, sources] }))
    const config = JSON.parse(readFileSync(new URL('../../public/configurations.json', import.meta.url), 'utf8')) as { configurations: { api_url: string }[] }
    // Picture sources include the origins of the configured servers, each listed once even if
    // several configurations share it.
    const api = [...new Set(config.configurations.map((c) => new URL(c.api_url).origin))]
    // The suite builds with the demo's settings: its video pages at either loopback name, on any port.
    expect(directives.get('frame-src')).toEqual(["'self'", 'http://localhost:*', 'http://127.0.0.1:*'])
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', ...api])
    expect([directives.get('object-src'), directives.get('base-uri'), directives.get('form-action')]).toEqual([["'none'"], ["'none'"], ["'self'"]])
    expect(started).toEqual([])

    await page.evaluate(() => {
      const seen: string[] = []
      Object.assign(window, { __refused: seen })
      // The browser reports each refusal with the directive that caused it, which is more exact
      // than reading console texts.
      document.addEventListener('securitypolicyviolation', (e) => seen.push(e.effectiveDirective))
      // Another address of this machine is another origin: not a video host, and a plain-http picture host.
      const other = 'http://127.0.0.2:9/'
      // The object points at the app's own origin, so it can only be refused because object-src is
      // 'none', not because of its host.
      document.body.append(
        Object.assign(document.createElement('iframe'), { src: other }),
        Object.assign(document.createElement('img'), { src: other + 'a.png' }),
        Object.assign(document.createElement('object'), { data: location.origin + '/img/pin.png' }),
      )
      document.head.append(Object.assign(document.createElement('base'), { href: other }))
    })
    // Reports arrive in no fixed order and a directive may be reported more than once, so the
    // names are made unique and sorted before comparing.
    await expect.poll(() => page.evaluate(() => [...new Set((window as unknown as { __refused: string[] }).__refused)].sort()))
      .toEqual(['base-uri', 'frame-src', 'img-src', 'object-src'])
  })
})
