/*
 * Drives the store map and the store detail in a real browser, under each answer the device can
 * give about its position: granted, refused, timed out or unavailable. Each describe block fixes
 * permissions and coordinates through test.use, which takes effect when the browser context is
 * made, before the page opens. Tests then go through openMap, which starts the app and taps the
 * second tab, and openDetail continues from there into one store. Init scripts and request
 * listeners have to be set up before openMap, since they miss whatever the page did earlier.
 * Checks that read a value once come after a waiting check that shows the screen has settled.
 */
import type { BrowserContext, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, control, startApp, notice, closeNotice, currentState } from './support'
import { mapZoom, markerOffCentre } from './layout'

// Demo stores in Springfield, IL, in server order: Main Street, Westside, Chatham, Medical Center.
const NEAR_MEDICAL = { latitude: 39.8050, longitude: -89.6395 }
const NEAR_CHATHAM = { latitude: 39.6790, longitude: -89.7040 }
const ALLOW = 'Please allow the app access to your location in your device settings.'

test.beforeEach(async ({ request }) => { await control.reset(request) })

const mapScreen = (page: Page) => page.locator('[data-state="app.contact.map"]')
const detailScreen = (page: Page) => page.locator('[data-state="app.contact.map-detail"]')
const rowNames = (page: Page) => mapScreen(page).locator('.store-name')
/**
 * Looks through the whole page, not one screen, so a count of 1 also means that no other screen in
 * the DOM holds a second own marker.
 */
const ownMarker = (page: Page) => page.locator('.leaflet-marker-icon[src$="img/pin_blue.png"]')

/** Every request the page makes, to show that nothing leaves the machine. */
function requestsOf(page: Page): string[] {
  // The caller gets the same array the listener keeps filling, so it can be read at the end of the
  // test. Call this before the app starts, or the first requests are missed.
  const urls: string[] = []
  page.on('request', (r) => urls.push(r.url()))
  return urls
}

async function openMap(page: Page) {
  await startApp(page)
  await page.locator('.tab-bar .tab').nth(1).click()
  await expect(mapScreen(page)).toBeVisible()
}

test.describe('store map with the position granted', () => {
  test.use({ geolocation: NEAR_MEDICAL, permissions: ['geolocation'] })

  test('shows the user, lists the nearest store first with distances, and follows a new position', async ({ page, context, baseURL }) => {
    const urls = requestsOf(page)
    await openMap(page)
    await expect(mapScreen(page).locator('.location-toggle')).toHaveJSProperty('checked', true)
    await expect(ownMarker(page)).toHaveCount(1)
    await expect(mapScreen(page).locator('.leaflet-marker-icon[src$="img/pin.png"]')).toHaveCount(4)
    // An array makes toHaveText check the number of rows and their order as well as the texts.
    // Main Street, for example, lies 0.0033° of latitude (0.23 mi) and 0.0041° of longitude (0.22
    // mi) from the position, which makes 0.3 mi in a straight line.
    await expect(rowNames(page)).toHaveText([
      'Demo Pharmacy Medical Center (0.1 mi)', 'Demo Pharmacy Main Street (0.3 mi)', 'Demo Pharmacy Westside (4.0 mi)', 'Demo Pharmacy Chatham (9.4 mi)',
    ])
    // The position changes under the running page, with no reload or tap: the list has to sort
    // itself again and the own marker has to move, not be added a second time.
    await context.setGeolocation(NEAR_CHATHAM)
    await expect(rowNames(page).first()).toHaveText(/^Demo Pharmacy Chatham \(0\.\d mi\)$/)
    await expect(ownMarker(page)).toHaveCount(1)
    await expect(page.locator('.notice')).toHaveCount(0)
    // No tiles, scripts or anything else from outside: only the demo server and inline pictures.
    expect(urls.filter((u) => !u.startsWith(baseURL!) && !u.startsWith('data:'))).toEqual([])
  })

  test('opens a store\'s info window from its marker as text', async ({ page }) => {
    await openMap(page)
    // The map shows the user and the stores nearest: Main Street is one of them.
    await mapScreen(page).locator('.leaflet-marker-icon[title="Demo Pharmacy Main Street"]').click()
    const popup = mapScreen(page).locator('.leaflet-popup .info-window')
    await expect(popup.locator('.iw-heading b')).toHaveText('Demo Pharmacy Main Street')
    await expect(popup).toContainText('125 Main Street')
    await expect(popup).toContainText('Springfield,IL 62701')
    await expect(popup).toContainText('Sat 9:00am-6:00pm')
  })

  test('switching the position off drops the distances, and the next fix brings them back', async ({ page }) => {
    await openMap(page)
    await expect(rowNames(page).first()).toHaveText(/^Demo Pharmacy Medical Center/)
    // One click sets off the whole sequence below. The list first falls back to the server's order
    // without distances, then the toggle comes on again by itself and the next fix sorts the list
    // anew. The checks follow that order because the middle state passes.
    await page.locator('.location-toggle').click()
    await expect(rowNames(page).first()).toHaveText('Demo Pharmacy Main Street')
    await expect(mapScreen(page).locator('.store-dist')).toHaveCount(0)
    await expect(page.locator('.location-toggle')).toHaveJSProperty('checked', true)
    await expect(rowNames(page).first()).toHaveText(/^Demo Pharmacy Medical Center/)
    await expect(ownMarker(page)).toHaveCount(1)
  })
})

test.describe('store map with a fix in another city', () => {
  // Far enough away that user and store cannot share a phone's view: at zoom 12 a degree of
  // longitude is about 2913 pixels, so the 2.01° to Main Street make some 5900. The own marker is
  // therefore checked by its count in the DOM, not by being visible.
  const CHICAGO = { latitude: 41.8781, longitude: -87.6298 }
  const MAIN_STREET = { lat: 39.8017, lng: -89.6436 }
  const WESTSIDE = { lat: 39.7776, lng: -89.7067 }
  test.use({ geolocation: CHICAGO, permissions: ['geolocation'] })

  test('my_location centres on the user and keeps zoom 12; the map and the store detail stay on their store', async ({ page }) => {
    await openMap(page)
    const map = mapScreen(page)
    const area = map.locator('.leaflet-container')
    // Each marker is paired with its true coordinates, because mapZoom needs both for two markers
    // to tell the zoom.
    const own = { marker: map.locator('.leaflet-marker-icon[src$="img/pin_blue.png"]'), at: { lat: CHICAGO.latitude, lng: CHICAGO.longitude } }
    const main = { marker: map.locator('.leaflet-marker-icon[title="Demo Pharmacy Main Street"]'), at: MAIN_STREET }
    await expect(own.marker).toHaveCount(1)
    // The distances come from the fix: the position check has run, and left the map on the first store.
    await expect(map.locator('.store-dist').first()).toBeVisible()
    expect(await mapZoom(own, main)).toBe(12)
    expect(await markerOffCentre(area, main.marker)).toBeLessThanOrEqual(2)

    await map.locator('button.my-location').click()
    // Polled because the map may still be moving after the click; the zoom is read once it has
    // come to rest on the user.
    await expect.poll(() => markerOffCentre(area, own.marker)).toBeLessThanOrEqual(2)
    expect(await mapZoom(own, main)).toBe(12)

    await map.locator('.store-row', { has: page.locator('.store-name', { hasText: 'Westside' }) }).click()
    const detail = detailScreen(page)
    const westside = { marker: detail.locator('.leaflet-marker-icon[title="Demo Pharmacy Westside"]'), at: WESTSIDE }
    await expect(detail.locator('.leaflet-marker-icon[src$="img/pin_blue.png"]')).toHaveCount(1)
    expect(await markerOffCentre(detail.locator('.leaflet-container'), westside.marker)).toBeLessThanOrEqual(2)
    // Keeps the Chicago coordinates from own but swaps in the detail map's marker. Both markers
    // must belong to the same map, as pixel positions from two maps cannot be compared.
    expect(await mapZoom(westside, { ...own, marker: detail.locator('.leaflet-marker-icon[src$="img/pin_blue.png"]') })).toBe(12)
  })
})

test.describe('store map without a position', () => {
  test.describe('refused', () => {
    test.use({ permissions: [] })

    test('tells the user, leaves the toggle off and the list in its order, and tells again next time without asking', async ({ page }) => {
      await openMap(page)
      await expect(notice(page)).toContainText(ALLOW)
      await expect(page.locator('.location-toggle')).toHaveJSProperty('checked', false)
      await expect(rowNames(page)).toHaveText([
        'Demo Pharmacy Main Street', 'Demo Pharmacy Westside', 'Demo Pharmacy Chatham', 'Demo Pharmacy Medical Center',
      ])
      await expect(ownMarker(page)).toHaveCount(0)
      // The stored value is the text 'null'. A key that was never written would give a real null
      // and fail here, so this proves that the refusal was saved.
      expect(await page.evaluate(() => localStorage.getItem('geolocation'))).toBe('null')
      // The same text is expected again further down; left open, this first notice would satisfy
      // that later check.
      await closeNotice(page)
      // A new run: the refusal stored is told again, and the device is not asked.
      await page.evaluate(() => {
        // Counts calls from here on, so the request of the first visit is not included. The bind
        // is needed because the browser's method throws when called without its Geolocation
        // object. The wrapper lasts as long as the document, which is why the second visit goes
        // through the tabs and not through a reload.
        const geo = navigator.geolocation
        const ask = geo.getCurrentPosition.bind(geo)
        Object.assign(window, { __asked: 0 })
        geo.getCurrentPosition = (...a: Parameters<Geolocation['getCurrentPosition']>) => { (window as unknown as { __asked: number }).__asked++; ask(...a) }
      })
      await page.locator('.tab-bar .tab').nth(0).click()
      await expect.poll(() => currentState(page)).toBe('app.contact.contact-us')
      await page.evaluate(() => (window as unknown as { __nav: { dropKeptScreens(): void } }).__nav.dropKeptScreens())
      await page.locator('.tab-bar .tab').nth(1).click()
      await expect(notice(page)).toContainText(ALLOW)
      // Read after the notice has appeared, when the app has already decided how to treat the
      // stored refusal; read earlier, a 0 would prove nothing.
      expect(await page.evaluate(() => (window as unknown as { __asked: number }).__asked)).toBe(0)
    })
  })

  test.describe('timed out', () => {
    test.use({ permissions: ['geolocation'] })

    test('stores the refused marker without a notice', async ({ page }) => {
      // Granted, but the device has no position: the browser's own time-out ends the fix. The app's one minute
      // is cut to half a second so the test need not wait it out.
      await page.addInitScript(() => {
        const geo = navigator.geolocation
        const ask = geo.getCurrentPosition.bind(geo)
        const codes: number[] = []
        Object.assign(window, { __codes: codes })
        // The app's options are spread first, so the 500 ms replaces its own timeout while the
        // rest stays. The error is noted and then handed on, so the app still reacts to it as
        // usual.
        geo.getCurrentPosition = (ok, fail, options) => ask(ok, (e) => { codes.push(e.code); fail?.(e) }, { ...options, timeout: 500 })
      })
      await openMap(page)
      await expect.poll(() => page.evaluate(() => localStorage.getItem('geolocation'))).toBe('null')
      await expect(page.locator('.location-toggle')).toHaveJSProperty('checked', false)
      // Code 3 is the Geolocation API's TIMEOUT; a refusal would be 1 and an unavailable position
      // 2. A single entry also shows that the app did not ask again.
      expect(await page.evaluate(() => (window as unknown as { __codes: number[] }).__codes)).toEqual([3])
      // A count of zero passes at once if nothing is there yet, so this has to come after the wait
      // for the stored marker.
      await expect(page.locator('.notice')).toHaveCount(0)
      await expect(ownMarker(page)).toHaveCount(0)
    })
  })
})

test.describe('store map with the position unavailable', () => {
  test.use({ permissions: ['geolocation'] })

  test('a device without a position is told like a refusal', async ({ page, context }) => {
    // Makes the browser report the position as unavailable, although permission is granted. It
    // must be set before the map opens and asks.
    await context.setGeolocation(null)
    await openMap(page)
    await expect(notice(page)).toContainText(ALLOW)
    expect(await page.evaluate(() => localStorage.getItem('geolocation'))).toBe('null')
    await expect(page.locator('.location-toggle')).toHaveJSProperty('checked', false)
  })
})

test.describe('store detail', () => {
  test.use({ geolocation: NEAR_MEDICAL, permissions: ['geolocation'] })

  // Waits for the own marker before tapping, so the detail opens with a position already known.
  // The row is found by name because the list is sorted by distance: with this position Medical
  // Center comes first, not Main Street.
  async function openDetail(page: Page, storeName: string) {
    await openMap(page)
    await expect(ownMarker(page)).toHaveCount(1)
    await mapScreen(page).locator('.store-row', { has: page.locator('.store-name', { hasText: storeName }) }).click()
    await expect(detailScreen(page)).toBeVisible()
    await expect(detailScreen(page).locator('.leaflet-container')).toBeVisible()
  }

  /** Records what the app hands to the system instead of letting the browser leave the page. */
  const recordOpened = (context: BrowserContext) => context.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { __opened: opened })
    window.open = ((url?: string | URL) => { opened.push(String(url)); return null }) as typeof window.open
  })

  test('calls the store: the link dials the cleaned number', async ({ page, context }) => {
    await recordOpened(context)
    await openDetail(page, 'Westside')
    const call = detailScreen(page).locator('a.call')
    await expect(call).toHaveAttribute('href', 'tel:2175550178')
    await call.click()
    expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual(['tel:2175550178'])
    await expect(detailScreen(page)).toBeVisible()
  })

  test('gives driving directions with the nearest step marked, and keeps the map when the route service fails', async ({ page }) => {
    await openDetail(page, 'Main Street')
    const steps = detailScreen(page).locator('.step')
    await detailScreen(page).locator('button.directions').click()
    await expect(steps.first()).toContainText(/^Head (east|west|north|south) on /)
    await expect(steps.last()).toContainText('You have arrived at your destination')
    // Accepts texts such as "1 min (250 ft)" or "3 mins (0.4 mi)": feet are whole numbers, miles
    // have one decimal.
    await expect(steps.first().locator('.step-meta')).toHaveText(/^\d+ mins? \((\d+ ft|\d+\.\d mi)\)$/)
    await expect(detailScreen(page).locator('.step.current')).toHaveCount(1)
    await expect(steps.first()).toHaveClass(/current/)
    await expect(detailScreen(page).locator('path.leaflet-interactive')).toHaveCount(1)
    const before = await steps.allTextContents()

    // Added after the first route has loaded, so that one came from the demo server and left steps
    // and a line on the map. The second request gets the 500: the line must go, while the step
    // texts must equal those saved in before.
    await page.route('**/route/v1/driving/**', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: '{"code":"Error"}' }))
    await detailScreen(page).locator('button.directions').click()
    await expect(notice(page)).toContainText('Directions are not currently available.')
    await expect(detailScreen(page).locator('.leaflet-container')).toBeVisible()
    await expect(detailScreen(page).locator('path.leaflet-interactive')).toHaveCount(0)
    expect(await steps.allTextContents()).toEqual(before)
    await expect(page.locator('.progress-backdrop')).toHaveCount(0)
  })

  test('shows today\'s opening line', async ({ page }) => {
    await openDetail(page, 'Main Street')
    // The weekday is taken inside the page, so it follows the browser's time zone, not that of the
    // test process. Sunday is 0 and Saturday 6.
    const day = await page.evaluate(() => new Date().getDay())
    const line = day === 0 ? "Today we're closed!" : day === 6 ? "We're open! Today's hours are 9:00am-6:00pm" : "We're open! Today's hours are 9:00am-9:00pm"
    await expect(detailScreen(page).locator('.opening-line')).toHaveText(line)
  })
})

test.describe('store detail before any position', () => {
  test.use({ permissions: [] })

  test('offers no directions', async ({ page }) => {
    await openMap(page)
    // The detail screen tells the refusal again with the same text, so the first notice must be
    // gone before the row is tapped.
    await closeNotice(page)
    await mapScreen(page).locator('.store-row').first().click()
    await expect(notice(page)).toContainText(ALLOW)
    await closeNotice(page)
    await expect(detailScreen(page).locator('button.directions')).toBeDisabled()
  })
})

test.describe('accessibility of the map screens', () => {
  test.use({ geolocation: NEAR_MEDICAL, permissions: ['geolocation'] })

  // Lets minor and moderate findings pass. The others become one line each, with the rule's id and
  // at most three of the elements concerned, so a failed comparison with the empty list shows
  // where to look.
  const serious = async (page: Page) => (await new AxeBuilder({ page }).analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`)

  test('the store map and the store detail with directions have no serious faults', async ({ page }) => {
    await openMap(page)
    await expect(ownMarker(page)).toHaveCount(1)
    await expect(mapScreen(page).locator('.store-dist').first()).toBeVisible()
    // The scan sees the page as it stands at that moment, so the marker and the distances are
    // awaited first; the second scan likewise waits for the steps.
    expect(await serious(page)).toEqual([])
    await mapScreen(page).locator('.store-row').first().click()
    await detailScreen(page).locator('button.directions').click()
    await expect(detailScreen(page).locator('.step').first()).toBeVisible()
    expect(await serious(page)).toEqual([])
  })
})
