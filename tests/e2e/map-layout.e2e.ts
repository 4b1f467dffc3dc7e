import type { Locator, Page } from '@playwright/test'
import { call, print } from 'ionicons/icons'
import { test, expect, control, startApp, go } from './support'
import { PHONES, LANGUAGES, startIn, cutTexts, smallTexts, inside, mapZoom, markerOffCentre } from './layout'

// The map screens as a patient sees them on a small and a large phone: what the map shows first, the info
// window of a store, and the store detail's lines. Demo stores in Springfield, IL, in server order: Main Street,
// Westside, Chatham, Medical Center.

const NEAR_MEDICAL = { latitude: 39.8050, longitude: -89.6395 }
const NEAR_CHATHAM = { latitude: 39.6790, longitude: -89.7040 }
const STORES = [
  { name: 'Demo Pharmacy Main Street', lat: 39.8017, lng: -89.6436 },
  { name: 'Demo Pharmacy Westside', lat: 39.7776, lng: -89.7067 },
  { name: 'Demo Pharmacy Chatham', lat: 39.6781, lng: -89.7045 },
  { name: 'Demo Pharmacy Medical Center', lat: 39.8057, lng: -89.6389 },
]

test.beforeEach(async ({ request }) => { await control.reset(request) })

const mapScreen = (page: Page) => page.locator('[data-state="app.contact.map"]')
const detailScreen = (page: Page) => page.locator('[data-state="app.contact.map-detail"]')
const storeMarker = (scope: Locator, name: string) => scope.locator(`.leaflet-marker-icon[title="${name}"]`)
const ownMarker = (scope: Locator) => scope.locator('.leaflet-marker-icon[src$="img/pin_blue.png"]')

async function openMap(page: Page, phone: (typeof PHONES)[number], lang: (typeof LANGUAGES)[number] = 'en') {
  await page.setViewportSize({ width: phone.width, height: phone.height })
  await startIn(page, lang)
  await startApp(page)
  await page.locator('.tab-bar .tab').nth(1).click()
  await expect(mapScreen(page).locator('.leaflet-marker-icon[src$="img/pin.png"]')).toHaveCount(4)
}

/** How far the farthest line of the element's text is from the element's middle, in pixels. */
const offCentre = (el: Locator) => el.evaluate((node) => {
  const box = node.getBoundingClientRect()
  const range = document.createRange()
  range.selectNodeContents(node)
  const mid = box.left + box.width / 2
  return Math.max(...Array.from(range.getClientRects()).map((r) => Math.abs(r.left + r.width / 2 - mid)))
})

/**
 * Each symbol of the scope: its size, and how far its middle is from the middle of the first line of the text
 * beside it (null for a symbol with no text beside it).
 */
const symbolsOf = (scope: Locator, selector: string) => scope.locator(selector).evaluateAll((symbols) => symbols.map((sym) => {
  const box = sym.getBoundingClientRect()
  const range = document.createRange()
  range.selectNodeContents(sym.parentElement!)
  const text = Array.from(range.getClientRects()).find((r) => r.width > 0 && (r.right <= box.left + 1 || r.left >= box.right - 1))
  const fromLine = text ? Math.round(Math.abs(box.top + box.height / 2 - (text.top + text.height / 2))) : null
  return { width: Math.round(box.width), height: Math.round(box.height), fromLine }
}))

/** Opens the store's info window from its marker (a tap where the marker is, whether or not it is shown). */
async function openInfo(map: Locator, name: string): Promise<Locator> {
  await storeMarker(map, name).dispatchEvent('click')
  const popup = map.locator('.leaflet-popup')
  await expect(popup.locator('.iw-heading')).toHaveText(name)
  return popup
}

async function expectTidyWindow(map: Locator, popup: Locator) {
  const container = map.locator('.leaflet-container').first()
  // Leaflet pans the map to the window: wait for the pan to end.
  await expect.poll(async () => [
    await inside(popup.locator('.leaflet-popup-content-wrapper'), container),
    await inside(popup.locator('.leaflet-popup-tip-container'), container),
  ]).toEqual([true, true])
  // Pin and phone beside their texts; the clock heads the hours below it.
  const symbols = await symbolsOf(popup, '.iw-icon')
  expect(symbols.map((s) => s.fromLine === null)).toEqual([false, false, true])
  for (const s of symbols) {
    expect(s.width).toBeGreaterThanOrEqual(10)
    expect(s.width).toBeLessThanOrEqual(24)
    expect(s.height).toBeLessThanOrEqual(24)
    if (s.fromLine !== null) expect(s.fromLine).toBeLessThanOrEqual(4)
  }
  const heading = popup.locator('.iw-heading')
  expect(await inside(heading, container)).toBe(true)
  expect(await offCentre(heading)).toBeLessThanOrEqual(2)
  expect(await heading.evaluate((el) => getComputedStyle(el).fontWeight)).toMatch(/^(bold|[6-9]00)$/)
  expect(await cutTexts(popup)).toEqual([])
  expect(await smallTexts(popup, 14)).toEqual([])
}

test.describe('the info window of a store', () => {
  test.use({ geolocation: NEAR_MEDICAL, permissions: ['geolocation'] })

  for (const phone of PHONES) for (const lang of LANGUAGES) {
    test(`on the store map fits the map with small symbols and the name centred, ${phone.name} ${lang}`, async ({ page }) => {
      await openMap(page, phone, lang)
      const map = mapScreen(page)
      // The longest window of the demo: a long name, a long street and seven lines of hours.
      const popup = await openInfo(map, 'Demo Pharmacy Medical Center')
      await expect(popup).toContainText('800 East Carpenter Street')
      await expect(popup).toContainText('Sun Closed')
      await expectTidyWindow(map, popup)
    })

    test(`on the store detail is the same, ${phone.name} ${lang}`, async ({ page }) => {
      await openMap(page, phone, lang)
      await go(page, 'app.contact.map-detail', { id: 3 })
      const detail = detailScreen(page)
      await expect(detail.locator('.leaflet-marker-icon[src$="img/pin.png"]')).toHaveCount(1)
      const popup = await openInfo(detail, 'Demo Pharmacy Medical Center')
      await expectTidyWindow(detail, popup)
    })
  }
})

test.describe('where the maps stand', () => {
  const positions = [
    { name: 'unknown', use: { permissions: [] as string[] }, detail: 1 },
    { name: 'beside the Medical Center', use: { geolocation: NEAR_MEDICAL, permissions: ['geolocation'] }, detail: 2 },
    { name: 'in Chatham', use: { geolocation: NEAR_CHATHAM, permissions: ['geolocation'] }, detail: 0 },
  ]
  for (const { name, use, detail } of positions) {
    test.describe(`with the position ${name}`, () => {
      test.use(use)

      for (const phone of PHONES) {
        test(`the store map on the first store and the store detail on its store, both at zoom 12, ${phone.name}`, async ({ page }) => {
          await openMap(page, phone)
          const map = mapScreen(page)
          // Once a position is known the list has its distances: the position check has run.
          if (use.geolocation) await expect(map.locator('.store-dist').first()).toBeVisible()
          const first = storeMarker(map, STORES[0].name)
          await expect.poll(() => mapZoom({ marker: first, at: STORES[0] }, { marker: storeMarker(map, STORES[2].name), at: STORES[2] })).toBe(12)
          expect(await markerOffCentre(map.locator('.leaflet-container'), first)).toBeLessThanOrEqual(2)

          await go(page, 'app.contact.map-detail', { id: detail })
          const screen = detailScreen(page)
          const store = storeMarker(screen, STORES[detail].name)
          await expect(store).toHaveCount(1)
          await expect.poll(() => markerOffCentre(screen.locator('.leaflet-container'), store)).toBeLessThanOrEqual(2)
          if (!use.geolocation) return
          await expect(ownMarker(screen)).toHaveCount(1)
          const own = { lat: use.geolocation.latitude, lng: use.geolocation.longitude }
          expect(await mapZoom({ marker: store, at: STORES[detail] }, { marker: ownMarker(screen), at: own })).toBe(12)
        })
      }
    })
  }
})

test.describe('the plain map', () => {
  // The user is far enough from the store that the own marker does not cover the store's.
  test.use({ geolocation: NEAR_CHATHAM, permissions: ['geolocation'] })

  test('draws the demo town\'s streets from the demo server, named once the map is close enough', async ({ page, baseURL }) => {
    const urls: string[] = []
    page.on('request', (r) => urls.push(r.url()))
    await openMap(page, PHONES[1])
    await go(page, 'app.contact.map-detail', { id: 3 })
    const detail = detailScreen(page)
    await expect(detail.locator('path.street').first()).toBeAttached()
    // At the map's first zoom the streets go unnamed; one step closer the store's street carries its name (a long
    // street may carry it more than once, as far as the view's width leaves room).
    const named = detail.locator('.street-name').filter({ visible: true })
    await expect(detail.locator('.leaflet-container')).toHaveClass(/streets-unnamed/)
    await expect(named).toHaveCount(0)
    await detail.locator('.leaflet-control-zoom-in').click()
    const street = named.filter({ hasText: 'Carpenter Street' })
    await expect(street.first()).toBeVisible()
    for (const name of await street.all()) expect(await inside(name, detail.locator('.leaflet-container'))).toBe(true)
    expect(await cutTexts(detail.locator('.leaflet-container'))).toEqual([])
    // Streets take no taps: the store's marker under a street still opens its window.
    await storeMarker(detail, 'Demo Pharmacy Medical Center').click()
    await expect(detail.locator('.leaflet-popup .iw-heading')).toHaveText('Demo Pharmacy Medical Center')
    // The zoom buttons give way to the window; farther out the names would only cover one another.
    await expect(detail.locator('.leaflet-control-zoom-out')).toBeHidden()
    await detail.locator('.leaflet-popup-close-button').click()
    // A step asked for while the map still zooms is dropped: step out once the zoom in is over.
    await expect(detail.locator('.leaflet-zoom-anim')).toHaveCount(0)
    await detail.locator('.leaflet-control-zoom-out').click()
    await expect(named).toHaveCount(0)
    await expect(detail.locator('path.street').first()).toBeAttached()
    expect(urls.filter((u) => !u.startsWith(baseURL!) && !u.startsWith('data:'))).toEqual([])
  })
})

test.describe('the store detail\'s lines', () => {
  test.use({ permissions: [] })

  for (const phone of PHONES) for (const lang of LANGUAGES) {
    test(`the phone and fax numbers carry their symbols, as on the map's list, ${phone.name} ${lang}`, async ({ page }) => {
      await page.setViewportSize({ width: phone.width, height: phone.height })
      await startIn(page, lang)
      await startApp(page)
      await go(page, 'app.contact.map-detail', { id: 0 })
      const store = detailScreen(page).locator('.store')
      await expect(store.locator('.line.phone')).toHaveText('(217) 555-0142')
      await expect(store.locator('.line.fax')).toHaveText('(217) 555-0143')
      for (const line of ['.line.address', '.line.phone', '.line.fax']) {
        const [sym] = await symbolsOf(store, `${line} .sym`)
        expect(sym, line).toBeDefined()
        expect(sym.width).toBeGreaterThanOrEqual(10)
        expect(sym.width).toBeLessThanOrEqual(24)
        expect(sym.fromLine).not.toBeNull()
        expect(sym.fromLine).toBeLessThanOrEqual(4)
      }
      // The list's pictures: a telephone and a fax machine.
      expect([await store.locator('.line.phone .sym').getAttribute('src'), await store.locator('.line.fax .sym').getAttribute('src')]).toEqual([call, print])
    })
  }
})

/** The opening hours of the scope ("8:00am-12:00pm", "Mon-Fri") that a line break cuts in two. */
const brokenHours = (scope: Locator) => scope.evaluate((root) => {
  const broken: string[] = []
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const m of (node.textContent ?? '').matchAll(/\S*\d:\d\d\S*/g)) {
      const range = document.createRange()
      range.setStart(node, m.index!)
      range.setEnd(node, m.index! + m[0].length)
      const lines = new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top)))
      if (lines.size > 1) broken.push(m[0])
    }
  }
  return broken
})

test.describe('opening hours', () => {
  test.use({ geolocation: NEAR_MEDICAL, permissions: ['geolocation'] })
  for (const phone of PHONES) for (const lang of LANGUAGES) {
    test(`are not broken inside, on the store list and the store detail, at ${phone.name} in ${lang}`, async ({ page }) => {
      await openMap(page, phone, lang)
      const rows = mapScreen(page).locator('.store-row')
      await expect(rows.locator('.hours').first()).toBeVisible()
      expect(await brokenHours(mapScreen(page).locator('.store-list'))).toEqual([])
      // The store of the most lines of hours, in its info window.
      expect(await brokenHours(await openInfo(mapScreen(page), STORES[3]!.name))).toEqual([])
      for (let i = 0; i < STORES.length; i++) {
        await go(page, 'app.contact.map-detail', { id: i })
        // The detail shown (one built before may still be there, out of sight).
        const detail = detailScreen(page).locator('.detail').filter({ visible: true })
        await expect(detail.locator('.hours').first()).toBeAttached()
        expect(await brokenHours(detail), STORES[i]!.name).toEqual([])
      }
    })
  }
})
