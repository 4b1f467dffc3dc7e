import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { harness, settle, type Harness } from '../../fixtures/harness'
import { coordsAt } from '../../fakes/platform'
import type { PositionCoords } from '@/platform/types'
import type { Store } from '@/app/models'
import { ContactMapController } from '@/contact/map/ContactMapController'
import { PIN, PIN_BLUE } from '@/platform/maps'
import { FIX_FREQUENCY_MS, FIX_TIMEOUT_MS } from '@/services/geolocationService'

let h: Harness

const ALLOW = 'Please allow the app access to your location in your device settings.'
// Demo stores (Springfield, IL); the user stands beside the Medical Center store (the fourth).
const NEAR_MEDICAL = coordsAt(39.8057, -89.6389)
/**
 * These are exactly the coordinates of the third store, so it is the nearest at 0 m.
 */
const NEAR_CHATHAM = coordsAt(39.6781, -89.7045)

/** A fix that arrives when the test says so. */
function pendingFix() {
  let answer!: (c: PositionCoords) => void
  let refuse!: (e: unknown) => void
  // A promise runs its executor at once, so both functions are set before they are returned; the
  // exclamation marks above tell the type checker so.
  const promise = new Promise<PositionCoords>((a, r) => { answer = a; refuse = r })
  return { promise, answer, refuse }
}

beforeEach(async () => {
  // The timers are faked before the harness exists, so that 10 ms builds, 300 ms ticks and 1000 ms
  // waits move only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await harness()
  h.ctx.tags.install(await h.ctx.api.auth.tags())
  // The map reads its stores from the shared state, so they must be there before the screen opens.
  // Each test gets a fresh list and may change it freely.
  h.ctx.state.stores = await h.ctx.api.contact.locations()
  // Home is the root screen, which gives tests that open the map without the root option somewhere
  // to go back to.
  await h.nav.go('app.home', {}, { root: true })
})
afterEach(async () => { vi.useRealTimers(); await h.close() })

const notices = () => h.overlays.state.notices.map((n) => n.message)
/**
 * Null means that nothing is stored, while the text "null" is the marker for a refused position.
 */
const stored = () => h.local.get('geolocation')
/**
 * Names are read from the displayed rows, not from the state, so they show the sorted order. The
 * common prefix is cut to keep the expectations short.
 */
const names = (c: ContactMapController) => c.rows.value.map((r) => r.name.replace('Demo Pharmacy ', ''))

/** Opens the store map through the navigator, as the tab does, and lets its map be built. */
async function openMap(): Promise<ContactMapController> {
  await h.nav.go('app.contact.map', {}, { root: true })
  const c = h.nav.current!.controller as ContactMapController
  // The map is built only after a short timer; settle then lets the loading and a prompt fix
  // finish.
  vi.advanceTimersByTime(10)
  await settle()
  return c
}

/** Moves the page clock on in 300 ms ticks, letting fixes and replies arrive between them. */
async function ticks(n: number) {
  // Advancing the whole time at once would run several ticks before a fix could arrive. Settling
  // after each tick lets a fix asked for in one tick be stored before the next.
  for (let i = 0; i < n; i++) { vi.advanceTimersByTime(300); await settle(20) }
}

describe('building the store map', () => {
  it('places one marker per store in list order, hides the indicator and asks for one fix with the position options', async () => {
    h.platform.ctl.positionHandler = () => NEAR_MEDICAL
    await h.nav.go('app.contact.map', {}, { root: true })
    expect(h.ctx.progress.shown).toBe(true)
    const c = h.nav.current!.controller as ContactMapController
    // Entering the screen only raises the indicator; no map view exists until the 10 ms have
    // passed.
    expect(h.platform.ctl.maps.views).toHaveLength(0)
    vi.advanceTimersByTime(10)
    await settle()
    const view = h.platform.ctl.maps.last!
    expect(view.center).toEqual({ lat: 39.8017, lng: -89.6436 })
    expect(view.zoom).toBe(12)
    expect(h.ctx.progress.shown).toBe(false)
    // The user's own marker comes last, because the fix arrives after the store markers were
    // placed.
    expect(c.val.markers.map((m) => m.icon)).toEqual([PIN, PIN, PIN, PIN, PIN_BLUE])
    expect(c.val.markers.slice(0, 4).map((m) => m.store?.ids)).toEqual([0, 1, 2, 3])
    expect(h.platform.log.positions).toEqual([{ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, frequency: FIX_FREQUENCY_MS }])
    expect(JSON.parse(stored()!)).toEqual({
      accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, latitude: 39.8057, longitude: -89.6389, speed: null,
    })
    // toEqual ignores the order of keys, so the order in the stored record is checked separately.
    expect(Object.keys(JSON.parse(stored()!))).toEqual(['accuracy', 'altitude', 'altitudeAccuracy', 'heading', 'latitude', 'longitude', 'speed'])
    expect(c.val.geolocation).toBe(true)
    expect(notices()).toEqual([])
  })

  it('opens the info window of a tapped marker from the store\'s texts, closing the one open before', async () => {
    const c = await openMap()
    const view = h.platform.ctl.maps.last!
    // The name is changed after the markers were built. That it still shows up means the window's
    // content is put together at the tap.
    h.ctx.state.stores[1].name = '<img src=x onerror=alert(1)>'
    view.markers[0].tap()
    view.markers[1].tap()
    // At most one window is open: tapping the second marker closes the first.
    expect(view.infos.map((i) => i.closed)).toEqual([true, false])
    expect(view.infos[0].content).toEqual({
      heading: 'Demo Pharmacy Main Street',
      lines: [
        { icon: 'pin', text: '125 Main Street' }, { text: 'Springfield,IL 62701' }, { icon: 'phone', text: '(217) 555-0142' },
        { icon: 'clock', text: '' }, { text: 'Mon-Fri 9:00am-9:00pm' }, { text: 'Sat 9:00am-6:00pm' }, { text: 'Sun Closed' },
      ],
    })
    // Content is data for text nodes: the name arrives as the text it is.
    expect(view.infos[1].content.heading).toBe('<img src=x onerror=alert(1)>')
    expect(c.val.iw).toBeDefined()
  })

  it('lists stores without a usable position in their place, without marker or distance, never at 0,0', async () => {
    const s = h.ctx.state.stores
    // Only the first and fourth store keep a usable position.
    s[1].lat = NaN
    s[2].lng = NaN
    h.platform.ctl.positionHandler = () => NEAR_CHATHAM
    const c = await openMap()
    expect(c.val.markers.filter((m) => m.icon === PIN).map((m) => m.store?.ids)).toEqual([0, 3])
    // An unusable coordinate must not fall back to 0, which would put a marker off the coast of
    // Africa.
    expect(h.platform.ctl.maps.last!.markers.some((m) => m.at.lat === 0 || m.at.lng === 0)).toBe(false)
    await ticks(2)
    expect(s.map((x) => x.currentDist === null)).toEqual([false, true, true, false])
    // The user stands at the Chatham store, but that store has no coordinates and so no distance.
    // It therefore follows the two measured stores, in list order after Westside.
    expect(names(c)).toEqual(['Main Street', 'Medical Center', 'Westside', 'Chatham'])
    expect(c.rows.value.map((r) => r.distance === '')).toEqual([false, false, true, true])
  })

  it('builds no map when its code cannot load, and the list and position still work', async () => {
    // Here the map code fails to load. The indicator must still go down, and the timer must still
    // measure and sort the list.
    h.platform.ctl.maps.failing = true
    h.platform.ctl.positionHandler = () => NEAR_MEDICAL
    const c = await openMap()
    expect(h.ctx.progress.shown).toBe(false)
    await ticks(2)
    expect(names(c)[0]).toBe('Medical Center')
  })
})

describe('the position check', () => {
  it.each([
    ['refused', { code: 1, message: 'denied' }, [ALLOW]],
    ['unavailable', { code: 2, message: 'no fix' }, [ALLOW]],
    ['timed out', { code: 3, message: 'timeout' }, []],
  ])('a fix that is %s stores the refused marker and turns the toggle off', async (_w, error, shown) => {
    // The stored record has no usable coordinates, so it counts as absent and the device is asked.
    // With the refused marker stored, no request would be made.
    h.local.set('geolocation', JSON.stringify({ latitude: 'junk' }))
    h.platform.ctl.positionHandler = () => Promise.reject(error)
    const c = await openMap()
    expect(stored()).toBe('null')
    expect(c.val.geolocation).toBe(false)
    // Only refusal and unavailability (codes 1 and 2) ask the user to change the settings. A
    // time-out gives the same stored marker and toggle state, but silently.
    expect(notices()).toEqual(shown)
    expect(c.val.markers.some((m) => m.icon === PIN_BLUE)).toBe(false)
  })

  it('with the refused marker stored tells the user again without asking the device', async () => {
    h.local.set('geolocation', 'null')
    const c = await openMap()
    // Opening the screen with the refused marker does not ask the device again; switching the
    // toggle on does, as a later test shows.
    expect(h.platform.log.positions).toHaveLength(0)
    expect(c.val.geolocation).toBe(false)
    expect(notices()).toEqual([ALLOW])
    expect(names(c)).toEqual(['Main Street', 'Westside', 'Chatham', 'Medical Center'])
  })

  it('with a position stored by an earlier run shows it and measures from it first, then asks for a new fix', async () => {
    h.local.set('geolocation', JSON.stringify(NEAR_CHATHAM))
    h.platform.ctl.positionHandler = () => NEAR_MEDICAL
    const c = await openMap()
    // A stored position is used at once, and the device is asked only when the second tick has
    // measured from it.
    expect(h.platform.log.positions).toHaveLength(0)
    // Removed markers stay in the fake's list, so they are filtered out to count only what the map
    // still shows.
    const own = () => h.platform.ctl.maps.last!.markers.filter((m) => m.picture === PIN_BLUE && !m.removed)
    expect(own().map((m) => m.at)).toEqual([{ lat: 39.6781, lng: -89.7045 }])
    // The second tick measures from the stored Chatham position and then asks. The new fix
    // restarts the timer, and two more ticks measure from the Medical Center.
    await ticks(2)
    expect(names(c)[0]).toBe('Chatham')
    expect(h.platform.log.positions).toHaveLength(1)
    await ticks(2)
    expect(names(c)[0]).toBe('Medical Center')
    // Moved, never a second one.
    expect(own().map((m) => m.at)).toEqual([{ lat: 39.8057, lng: -89.6389 }])
    expect(c.val.markers.filter((m) => m.icon === PIN_BLUE)).toHaveLength(1)
  })
})

describe('what the map shows', () => {
  const MAIN = { lat: 39.8017, lng: -89.6436 }
  const OWN_MEDICAL = { lat: 39.8057, lng: -89.6389 }
  // Another city: centring on the user must not zoom out to show the stores too.
  const FAR_AWAY = coordsAt(41.8781, -87.6298)
  const OWN_FAR = { lat: 41.8781, lng: -87.6298 }

  it('stays on the first store at zoom 12 while positions come and go: the position check centres nowhere', async () => {
    const fix = pendingFix()
    h.platform.ctl.positionHandler = () => fix.promise
    const c = await openMap()
    const view = h.platform.ctl.maps.last!
    expect([view.center, view.zoom]).toEqual([MAIN, 12])
    fix.answer(NEAR_CHATHAM)
    await settle()
    h.platform.ctl.positionHandler = () => NEAR_MEDICAL
    await ticks(6)
    expect(h.platform.log.positions.length).toBeGreaterThan(2)
    expect(c.val.markers.find((m) => m.icon === PIN_BLUE)).toMatchObject(OWN_MEDICAL)
    expect(view.centers).toEqual([])
  })

  it.each([
    ['the heading tap', (c: ContactMapController) => c.exe.setCenterMyPos(), [OWN_FAR]],
    ['the toggle switched on', (c: ContactMapController) => { c.exe.locationToggleChange(true); vi.advanceTimersByTime(1000) }, [OWN_FAR]],
    ['the toggle switched off', (c: ContactMapController) => { c.exe.locationToggleChange(false); vi.advanceTimersByTime(1000) }, [MAIN, OWN_FAR]],
  ])('on %s the map centres only where told, however far the user is', async (_w, act, centres) => {
    h.platform.ctl.positionHandler = () => FAR_AWAY
    const c = await openMap()
    const view = h.platform.ctl.maps.last!
    act(c)
    await settle()
    expect(view.centers).toEqual(centres)
  })

  it('offers the map the demo town\'s streets, and none when the server has none', async () => {
    await openMap()
    // The streets are a function on the view, so they are fetched when it is called. That is why
    // the handler replaced below affects the second call.
    const streets = await h.platform.ctl.maps.last!.streets!()
    expect(streets.length).toBeGreaterThan(5)
    expect(streets.map((s) => s.name)).toEqual(expect.arrayContaining(['Main Street', 'Wabash Avenue', 'East Carpenter Street']))
    h.platform.ctl.fetchHandler = () => Promise.resolve(new Response('not here', { status: 404 }))
    // A 404 gives an empty list and not a rejection, so the map can go on without streets.
    expect(await h.platform.ctl.maps.last!.streets!()).toEqual([])
  })
})

describe('the position timer', () => {
  it('waits one tick, then measures, drops the stored position, asks anew and stops until the fix starts the next', async () => {
    // Each request takes the next pending fix, so the test decides when each answer arrives, and
    // asked counts the requests.
    const fixes = [pendingFix(), pendingFix()]
    let asked = 0
    h.platform.ctl.positionHandler = () => fixes[asked++].promise
    const c = await openMap()
    fixes[0].answer(NEAR_MEDICAL)
    await settle()
    expect(c.val.locationInterval).toBeDefined()
    await ticks(1)
    // The first tick after a fix leaves the distances untouched.
    expect(h.ctx.state.stores.every((s) => s.currentDist === null)).toBe(true)
    await ticks(1)
    // Whole metres from the Medical Center, in the order of the state: the state keeps the server
    // order, and only the displayed rows are sorted.
    expect(h.ctx.state.stores.map((s) => s.currentDist)).toEqual([600, 6589, 15274, 0])
    // The position is removed once it has been measured from, so the key is absent while the new
    // fix is under way, not set to the refused marker.
    expect(stored()).toBeNull()
    expect(asked).toBe(2)
    // The timer stops itself when it asks, so a slow fix cannot lead to a second request beside
    // the first.
    expect(c.val.locationInterval).toBeUndefined()
    // While the fix is under way nothing happens, and centring on the user does nothing.
    const centres = h.platform.ctl.maps.last!.centers.length
    c.exe.setCenterMyPos()
    await ticks(5)
    expect(asked).toBe(2)
    expect(h.platform.ctl.maps.last!.centers).toHaveLength(centres)
    fixes[1].answer(NEAR_CHATHAM)
    await settle()
    // The fix itself starts the timer again, which closes the cycle.
    expect(c.val.locationInterval).toBeDefined()
  })

  it('acts only while the store map is current, and stops when the app leaves the two map screens', async () => {
    h.platform.ctl.positionHandler = () => NEAR_MEDICAL
    const c = await openMap()
    await h.nav.go('app.contact.map-detail', { id: 3 })
    vi.advanceTimersByTime(10)
    await settle()
    const asked = h.platform.log.positions.length
    await ticks(4)
    expect(h.ctx.state.stores.every((s) => s.currentDist === null)).toBe(true)
    // On the detail screen the timer keeps running but does nothing: no distance appears and the
    // stored position is not used up.
    expect(c.val.locationInterval).toBeDefined()
    await h.nav.back()
    await ticks(2)
    expect(h.ctx.state.stores[3].currentDist).toBe(0)
    // Ticks skipped on the detail screen are not made up for; returning leads to one request.
    expect(h.platform.log.positions.length).toBe(asked + 1)
    await ticks(2)
    const before = h.ctx.state.stores.map((s) => s.currentDist)
    await h.nav.go('app.services')
    // Leaving for a screen other than the two map screens stops the timer altogether, not just its
    // work.
    expect(c.val.locationInterval).toBeUndefined()
    const count = h.platform.log.positions.length
    await ticks(6)
    expect(h.platform.log.positions.length).toBe(count)
    await h.nav.back()
    // The map screen is kept and comes back as the same controller, with its distances intact. The
    // help screen, in contrast, is built anew.
    expect(h.nav.current!.controller).toBe(c)
    expect(h.ctx.state.stores.map((s) => s.currentDist)).toEqual(before)
  })

  it('is stopped when the screen is dropped, and a fix arriving then still stores the position', async () => {
    const fix = pendingFix()
    h.platform.ctl.positionHandler = () => fix.promise
    const c = await openMap()
    await h.nav.go('app.services', {}, { root: true })
    // Changing the root alone may leave the screen kept, so it is dropped explicitly before the
    // fix is answered.
    h.nav.dropKeptScreens()
    fix.answer(NEAR_MEDICAL)
    await settle()
    expect(JSON.parse(stored()!).latitude).toBe(39.8057)
    // The late fix is still stored for the next visit, but must not start a timer for a screen
    // that is gone.
    expect(c.val.locationInterval).toBeUndefined()
    expect(h.platform.ctl.maps.last!.destroyed).toBe(true)
  })
})

describe('a store map dropped while its indicator is up', () => {
  // Both rows leave the screen while a delayed step is pending: the first before the 10 ms build,
  // the second within the 1000 ms wait of the toggle.
  it.each([
    ['being built', async () => { await h.nav.go('app.contact.map') }],
    ['waiting to act on the toggle', async () => {
      await h.nav.go('app.contact.map')
      vi.advanceTimersByTime(10)
      await settle()
      ;(h.nav.current!.controller as ContactMapController).exe.locationToggleChange(false)
    }],
  ])('%s takes it down and leaves no timer behind', async (_w, start) => {
    h.platform.ctl.positionHandler = () => NEAR_MEDICAL
    // Requests still in flight from the set-up hold their time-out timers: count from a quiet start.
    await settle()
    const timers = vi.getTimerCount()
    await start()
    const c = h.nav.current!.controller as ContactMapController
    const asked = h.platform.log.positions.length
    expect(h.ctx.progress.shown).toBe(true)
    await h.nav.back()
    expect(h.nav.current?.state.name).toBe('app.home')
    expect(h.ctx.progress.shown).toBe(false)
    // The same count as before means that the pending build or toggle timer and the position timer
    // were cleared, not merely ignored when due.
    expect(vi.getTimerCount()).toBe(timers)
    // Five ticks are 1500 ms, longer than both delays, so a step that had survived would act by
    // now.
    await ticks(5)
    expect(h.platform.log.positions.length).toBe(asked)
    expect(c.val.locationInterval).toBeUndefined()
    expect(h.ctx.progress.shown).toBe(false)
  })
})

describe('the toggle and centring', () => {
  it('switched off drops distances and the own marker, centres on the first store, then asks again and comes back on', async () => {
    h.platform.ctl.positionHandler = () => NEAR_MEDICAL
    const c = await openMap()
    await ticks(2)
    expect(names(c)[0]).toBe('Medical Center')
    c.exe.locationToggleChange(false)
    expect(h.ctx.progress.shown).toBe(true)
    expect(c.val.locationInterval).toBeUndefined()
    expect(stored()).toBeNull()
    vi.advanceTimersByTime(999)
    await settle()
    expect(names(c)[0]).toBe('Medical Center')
    const asked = h.platform.log.positions.length
    await vi.advanceTimersByTimeAsync(1)
    expect(h.ctx.state.stores.every((s) => s.currentDist === null)).toBe(true)
    expect(names(c)).toEqual(['Main Street', 'Westside', 'Chatham', 'Medical Center'])
    const view = h.platform.ctl.maps.last!
    // The old own marker went; the one after the new fix may already be there.
    expect(view.markers.filter((m) => m.picture === PIN_BLUE)[0].removed).toBe(true)
    expect(h.ctx.progress.shown).toBe(false)
    await settle()
    expect(h.platform.log.positions.length).toBe(asked + 1)
    expect(c.val.geolocation).toBe(true)
    // Centred on the first store, then on the user once the fix came.
    expect(view.centers.slice(-2)).toEqual([{ lat: 39.8017, lng: -89.6436 }, { lat: 39.8057, lng: -89.6389 }])
    expect(c.val.markers.filter((m) => m.icon === PIN_BLUE)).toHaveLength(1)
    await ticks(2)
    expect(names(c)[0]).toBe('Medical Center')
  })

  it('switched on after a refusal asks the device again and centres on the user', async () => {
    h.local.set('geolocation', 'null')
    const c = await openMap()
    // The handler is set after the screen has opened, as the stored marker kept the device from
    // being asked until the toggle.
    h.platform.ctl.positionHandler = () => NEAR_CHATHAM
    c.exe.locationToggleChange(true)
    vi.advanceTimersByTime(1000)
    await settle()
    expect(c.val.geolocation).toBe(true)
    expect(h.platform.ctl.maps.last!.centers.at(-1)).toEqual({ lat: 39.6781, lng: -89.7045 })
  })

  it('centres on the stored position on the heading tap, and does nothing without one', async () => {
    h.local.set('geolocation', JSON.stringify(NEAR_CHATHAM))
    const c = await openMap()
    const view = h.platform.ctl.maps.last!
    c.exe.setCenterMyPos()
    expect(view.centers.at(-1)).toEqual({ lat: 39.6781, lng: -89.7045 })
    const centres = view.centers.length
    // The position is read from storage at each tap, so removing it is enough to make the second
    // tap do nothing.
    h.local.remove('geolocation')
    c.exe.setCenterMyPos()
    expect(view.centers).toHaveLength(centres)
  })

  it('opens the detail screen of a tapped row with the store position', async () => {
    const c = await openMap()
    c.exe.openStore(2)
    await settle()
    expect(h.nav.current?.state.name).toBe('app.contact.map-detail')
    expect(h.nav.current?.params).toEqual({ id: 2 })
    // toBe demands the very object from the state, not an equal copy, while the navigation itself
    // carries only the id.
    expect((h.nav.current?.controller as { val: { store?: Store } }).val.store).toBe(h.ctx.state.stores[2])
  })
})
