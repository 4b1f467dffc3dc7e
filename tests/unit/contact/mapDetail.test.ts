import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { harness, settle, type Harness } from '../../fixtures/harness'
import { coordsAt, jsonResponse } from '../../fakes/platform'
import { ContactMapDetailController } from '@/contact/map-detail/ContactMapDetailController'
import { callAddress, openingLine, todayHours } from '@/contact/map-detail/storeDay'
import { PIN, PIN_BLUE } from '@/platform/maps'
import { storeOf } from '@/services/api/ApiContact'

let h: Harness
const NO_DIRECTIONS = 'Directions are not currently available.'
const NEAR_MAIN = coordsAt(39.7995, -89.6501)

beforeEach(async () => {
  // Only the time-out and interval functions are faked. Promises still resolve by themselves, so
  // awaited work goes on while the timers stand still. This comes before the harness is built so
  // that timers started during set-up are fake too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await harness()
  h.ctx.tags.install(await h.ctx.api.auth.tags())
  // The detail screen looks its store up in this list by the id parameter, so the list has to be
  // filled before a test opens the screen.
  h.ctx.state.stores = await h.ctx.api.contact.locations()
  await h.nav.go('app.home', {}, { root: true })
})
// Real timers return before the harness closes, so that a time-out started while closing can
// elapse without a test advancing it.
afterEach(async () => { vi.useRealTimers(); await h.close() })

const notices = () => h.overlays.state.notices.map((n) => n.message)

async function openDetail(id: unknown = 0): Promise<ContactMapDetailController> {
  // Any value: an address parameter is text when it comes from the address.
  await h.nav.go('app.contact.map-detail', { id: id as number })
  const c = h.nav.current!.controller as ContactMapDetailController
  // The screen finishes its set-up behind a short timer. Without this advance and the settle after
  // it the indicator would still be up and directions not yet allowed.
  vi.advanceTimersByTime(10)
  await settle()
  return c
}

/**
 * Each round is 300 ms of fake time followed by a settle, so what one tick starts can finish
 * before the next. A single advance of n * 300 would fire the timers with no promises resolved in
 * between.
 */
async function ticks(n: number) {
  for (let i = 0; i < n; i++) { vi.advanceTimersByTime(300); await settle(20) }
}

/** Route requests go to the in-process demo server, whose route service answers them. */
function routeRequests() {
  // The log holds every fetch, including those of the set-up, so only the route addresses are
  // kept, in the order they were sent.
  return h.platform.log.fetch.filter((f) => f.url.includes('/route/v1/driving/')).map((f) => f.url)
}

describe("today's opening line", () => {
  const store = storeOf({
    name: 'S', address: 'A', lat: 1, lng: 1,
    hours1: 'Mon-Fri 9:00am-9:00pm', hours2: 'Sat 9:00am-6:00pm', hours3: 'Sun Closed', hours4: '', hours5: '', hours6: '', hours7: '',
  }, 0)
  // 2024-06-01 is a Saturday.
  it.each([
    ['Saturday', new Date(2024, 5, 1), '9:00am-6:00pm', "We're open! Today's hours are 9:00am-6:00pm"],
    ['Sunday', new Date(2024, 5, 2), 'Closed', "Today we're closed!"],
    ['Monday', new Date(2024, 5, 3), '9:00am-9:00pm', "We're open! Today's hours are 9:00am-9:00pm"],
    ['Wednesday', new Date(2024, 5, 5), '9:00am-9:00pm', "We're open! Today's hours are 9:00am-9:00pm"],
  ])('on a %s', (_day, date, hours, line) => {
    expect(todayHours(store, date)).toBe(hours)
    expect(openingLine(todayHours(store, date))).toBe(line)
    expect(openingLine(todayHours(store, date), 'en')).toBe(line)
  })

  it.each([
    ['9:00am-6:00pm', '¡Estamos abiertos! El horario de hoy es 9:00am-6:00pm'],
    ['Closed', '¡Hoy estamos cerrados!'],
    ['', ''],
  ])('in Spanish, %j reads %j: no English of ours', (hours, line) => expect(openingLine(hours, 'es')).toBe(line))

  // Each row is asked for Saturday 1 June 2024. In the first row all three lines name Sat, so the
  // third wins, and cutting at its first blank leaves '(summer) 10-2'. In the last row the number
  // 7 becomes the text '7', which has no blank and is given whole, while null and the list do not
  // count as hours even though the list contains 'Sat 1-2'.
  it.each([
    ['the last matching line wins', { hours1: 'Sat 8-12', hours2: 'Mon-Sat 9-5', hours3: 'Sat (summer) 10-2' }, '(summer) 10-2'],
    ['a line without a blank gives all of it', { hours1: 'Sat' }, 'Sat'],
    ['no line matches: the first line after its blank', { hours1: 'Daily 7-11', hours2: 'Sun 9-1' }, '7-11'],
    ['no hours at all', {}, ''],
    ['hours that are not texts', { hours1: 7, hours2: null, hours3: ['Sat 1-2'] }, '7'],
  ])('%s', (_w, hours, expected) => {
    expect(todayHours(storeOf({ name: '', address: '', lat: 0, lng: 0, ...hours }, 0), new Date(2024, 5, 1))).toBe(expected)
  })

  // With nothing to show, the line has to be empty too, not an opening sentence that ends without
  // hours.
  it('claims no opening without any hours', () => expect(openingLine('')).toBe(''))
})

describe('the call action', () => {
  // One opening bracket, one closing bracket, one blank and one hyphen are taken out, the first of
  // each, and the rest is percent-encoded. So '+1 (217) 555-0142' loses the blank after the 1,
  // both brackets and the hyphen, leaving '+1217 5550142', which is encoded as
  // '%2B1217%205550142'.
  it.each([
    ['(217) 555-0142', 'tel:2175550142'],
    ['217-555-0142', 'tel:217555-0142'],
    ['(217) 555 0142', 'tel:217555%200142'],
    ['217 555 0142', 'tel:217555%200142'],
    ['+1 (217) 555-0142', 'tel:%2B1217%205550142'],
    ['', 'tel:'],
  ])('dials %j as %s', (phone, address) => expect(callAddress(phone)).toBe(address))

  // Whatever remains after those removals is encoded as one piece, so '?', '&' and '#' cannot end
  // the number or start parameters. The percent sign is encoded as well: '217%0A555' turns into
  // '217%250A555' and does not decode to a line break. Single quotes and later brackets stay,
  // because URI component encoding leaves them alone.
  it.each([
    ['markup', '(217) 555-0142"><img src=x onerror=alert(1)>', 'tel:2175550142%22%3E%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E'],
    ['a script element', '555 0142<script>alert(1)</script>', 'tel:5550142%3Cscript%3Ealert1%3C%2Fscript%3E'],
    ['another scheme', 'javascript:alert(1)', 'tel:javascript%3Aalert1'],
    ['address parts', '2175550142?body=x&y=1#top', 'tel:2175550142%3Fbody%3Dx%26y%3D1%23top'],
    ['an encoded character', '217%0A555', 'tel:217%250A555'],
    ['line breaks and quotes', "217\n555 '0142'", "tel:217%0A555'0142'"],
  ])('keeps %s of a phone text inside the number', (_what, phone, address) => {
    expect(callAddress(phone)).toBe(address)
  })

  it('hands the cleaned number to the system', async () => {
    const c = await openDetail(0)
    c.exe.call(c.val.store!.phone)
    c.exe.call('')
    // A null phone passes through storeOf first, as a server record does. Neither it nor the empty
    // text may open anything, so three calls leave a single entry in the log.
    c.exe.call(storeOf({ name: 'No phone', phone: null }, 0).phone)
    expect(h.platform.log.opened).toEqual([{ url: 'tel:2175550142', target: '_system', options: '' }])
  })
})

describe('building the detail screen', () => {
  it('centres on the store with its marker, then the own marker, and allows directions once a position is known', async () => {
    h.platform.ctl.positionHandler = () => NEAR_MAIN
    await h.nav.go('app.contact.map-detail', { id: 1 })
    const c = h.nav.current!.controller as ContactMapDetailController
    expect(c.val.canCalcDirection).toBe(false)
    expect(h.ctx.progress.shown).toBe(true)
    vi.advanceTimersByTime(10)
    await settle()
    expect(h.ctx.progress.shown).toBe(false)
    const view = h.platform.ctl.maps.last!
    expect(view.center).toEqual({ lat: 39.7776, lng: -89.7067 })
    expect(c.val.markers.map((m) => [m.icon, m.store?.ids])).toEqual([[PIN, 1], [PIN_BLUE, undefined]])
    // Still on the store at zoom 12: the position check centres nowhere.
    expect([view.zoom, view.centers]).toEqual([12, []])
    expect(c.val.canCalcDirection).toBe(true)
    // It leaves the stores' distances alone.
    expect(h.ctx.state.stores.every((s) => s.currentDist === undefined)).toBe(true)
  })

  it('shows a position that is no store without a map', async () => {
    // The ids are past the end of the list, before its start, not a number and not whole. All four
    // openings share one harness, so the count of map views after the loop covers them together.
    for (const id of [99, -1, 'x', 1.5]) {
      const c = await openDetail(id)
      expect(c.val.store).toBeUndefined()
      expect(h.ctx.progress.shown).toBe(false)
    }
    expect(h.platform.ctl.maps.views).toHaveLength(0)
  })
})

describe('directions', () => {
  it('do nothing while no position check has succeeded', async () => {
    const c = await openDetail(0)
    // No position handler is set here, so opening the screen already leaves one notice. The count
    // still being 1 after calcDirections shows that it returned without adding another.
    expect(notices()).toHaveLength(1)
    await c.exe.calcDirections()
    expect(h.ctx.progress.shown).toBe(false)
    expect(routeRequests()).toEqual([])
    expect(notices()).toHaveLength(1)
  })

  it('from the stored position: steps with their starts, the route drawn, the indicator down after 300 ms', async () => {
    h.platform.ctl.positionHandler = () => NEAR_MAIN
    const c = await openDetail(0)
    const run = c.exe.calcDirections()
    expect(h.ctx.progress.shown).toBe(true)
    await run
    expect(routeRequests()).toEqual(['http://127.0.0.1:8100/route/v1/driving/-89.650100,39.799500;-89.643600,39.801700?overview=full&geometries=geojson&steps=true'])
    const steps = c.val.directionsList
    expect(steps.length).toBeGreaterThanOrEqual(2)
    expect(steps[0]).toMatchObject({ lat: 39.7995, lng: -89.6501, start_location: { lat: 39.7995, lng: -89.6501 } })
    expect(steps[0].instructions).toMatch(/^Head east on <b>[A-Z][a-z]+( [A-Z][a-z]+)+<\/b>$/)
    expect(steps.at(-1)).toMatchObject({ lat: 39.8017, lng: -89.6436, instructions: 'You have arrived at your destination, on the right' })
    for (const s of steps) expect(s.duration.text).toMatch(/^\d+ mins?$/)
    expect(h.platform.ctl.maps.last!.route?.routes[0].path.length).toBeGreaterThan(2)
    expect(h.ctx.progress.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(h.ctx.progress.shown).toBe(false)
  })

  it('are written in the app language', async () => {
    h.ctx.state.language = 'es'
    h.platform.ctl.positionHandler = () => NEAR_MAIN
    const c = await openDetail(0)
    await c.exe.calcDirections()
    expect(c.val.directionsList.at(-1)?.instructions).toBe('Has llegado a tu destino, a la derecha')
  })

  it('without a stored position say so and send nothing', async () => {
    h.platform.ctl.positionHandler = () => NEAR_MAIN
    const c = await openDetail(0)
    // The position was found on opening, so directions are allowed. Removing the stored entry
    // afterwards leaves calcDirections without a starting point, and it takes the indicator down
    // at once, without the 300 ms wait.
    h.local.remove('geolocation')
    await c.exe.calcDirections()
    expect(notices()).toEqual(['Error on creating directions, please try again'])
    expect(h.ctx.progress.shown).toBe(false)
    expect(routeRequests()).toEqual([])
  })

  it.each([
    ['the service finds no route', () => jsonResponse({ code: 'NoRoute', message: 'Impossible route' }, 400)],
    ['the service fails', () => new Response('oops', { status: 502 })],
    ['the connection fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['the answer has no steps', () => jsonResponse({ code: 'Ok', routes: [{ legs: [{ steps: [] }] }] })],
  ])('when %s: the notice, the old steps kept, no route on the map', async (_w, answer) => {
    h.platform.ctl.positionHandler = () => NEAR_MAIN
    const c = await openDetail(0)
    await c.exe.calcDirections()
    const before = c.val.directionsList.map((s) => s.instructions)
    expect(before.length).toBeGreaterThan(0)
    const serve = h.platform.ctl.fetchHandler
    h.platform.ctl.fetchHandler = (url, init) => (url.includes('/route/') ? answer() : serve(url, init))
    await c.exe.calcDirections()
    expect(notices()).toEqual([NO_DIRECTIONS])
    expect(c.val.directionsList.map((s) => s.instructions)).toEqual(before)
    expect(h.platform.ctl.maps.last!.route).toBeUndefined()
    await vi.advanceTimersByTimeAsync(300)
    expect(h.ctx.progress.shown).toBe(false)
  })

  it('to a store without a position give the notice without asking', async () => {
    // The latitude is spoilt before the screen opens. The store is still found, but no route
    // request can be built from NaN.
    h.ctx.state.stores[0].lat = NaN
    h.platform.ctl.positionHandler = () => NEAR_MAIN
    const c = await openDetail(0)
    await c.exe.calcDirections()
    expect(notices()).toEqual([NO_DIRECTIONS])
    expect(routeRequests()).toEqual([])
    expect(h.ctx.progress.shown).toBe(false)
  })
})

describe('a detail screen dropped while directions are under way', () => {
  it('takes the indicator down, stops its position timer and leaves the late route alone', async () => {
    h.platform.ctl.positionHandler = () => NEAR_MAIN
    // Requests still in flight from the set-up hold their time-out timers: count from a quiet start.
    await settle()
    const timers = vi.getTimerCount()
    const c = await openDetail(0)
    expect(c.val.locationInterval).toBeDefined()
    const run = c.exe.calcDirections()
    expect(h.ctx.progress.shown).toBe(true)
    // Going back while the route request is still open drops the screen. The run is awaited only
    // afterwards, so its answer reaches a controller that is already gone and must change nothing.
    await h.nav.back()
    expect(h.ctx.progress.shown).toBe(false)
    expect(c.val.locationInterval).toBeUndefined()
    await run
    expect(c.val.directionsList).toEqual([])
    expect(h.platform.ctl.maps.last!.route).toBeUndefined()
    expect(h.platform.ctl.maps.last!.destroyed).toBe(true)
    // A timer the screen had left running, such as its position interval, would make this count
    // higher than before it was opened.
    expect(vi.getTimerCount()).toBe(timers)
    vi.advanceTimersByTime(300)
    expect(h.ctx.progress.shown).toBe(false)
  })
})

describe('the nearest step', () => {
  it('is marked on the next ticks and follows the stored position; equal distances are both marked', async () => {
    h.platform.ctl.positionHandler = () => NEAR_MAIN
    const c = await openDetail(0)
    await c.exe.calcDirections()
    const steps = c.val.directionsList
    // The empty text stands until a nearest step has been worked out. The first tick leaves it so
    // and the second sets 0, because the user stands exactly at the start of the first step.
    expect(c.val.minDist).toBe('')
    await ticks(1)
    expect(c.val.minDist).toBe('')
    await ticks(1)
    expect(c.val.minDist).toBe(0)
    // Comparing the whole list of flags shows that the first step is marked and also that no other
    // one is.
    expect(steps.map((s) => c.show.isCurrentStep(s))).toEqual(steps.map((_, i) => i === 0))
    // The fraction is kept.
    expect(steps.some((s) => s.currentDist! % 1 !== 0)).toBe(true)
    // The user moves to the last step's start (the store).
    h.local.set('geolocation', JSON.stringify(coordsAt(39.8017, -89.6436)))
    // Each tick reads the stored position, so writing to the storage is enough to move the user.
    // The own marker is moved along, not added again, which is why one blue marker is expected.
    await ticks(1)
    expect(steps.map((s) => c.show.isCurrentStep(s))).toEqual(steps.map((_, i) => i === steps.length - 1))
    const own = h.platform.ctl.maps.last!.markers.filter((m) => m.picture === PIN_BLUE)
    expect(own.map((m) => m.at)).toEqual([{ lat: 39.8017, lng: -89.6436 }])
    // Two steps starting at the same place are both current.
    steps[1].lat = steps[0].lat
    // The steps are the controller's own objects, so the change reaches it. Marking compares a
    // step's distance with the smallest one, so two steps at the same place both match.
    steps[1].lng = steps[0].lng
    h.local.set('geolocation', JSON.stringify(coordsAt(steps[0].lat, steps[0].lng)))
    await ticks(1)
    expect(steps.filter((s) => c.show.isCurrentStep(s))).toHaveLength(2)
    // The detail screen asks for no fix of its own after the first.
    expect(h.platform.log.positions).toHaveLength(1)
  })
})
