/*
 * Covers the way from two positions to a route the map screen can show. mapOsrm turns the routing
 * service's reply into steps with instructions, texts and start points plus a path, or into a bare
 * failure status; durationText and distanceText make the texts; routeAddress works out where to
 * ask; and routeService joins these with a fetch. Positions change their form on the way: the
 * service uses longitude first, the result uses lat and lng members.
 */
import { describe, it, expect } from 'vitest'
import { distanceText, durationText, mapOsrm, routeService } from '@/services/routeService'
import { routeAddress } from '@/platform/mapSettings'
import { routeReply } from '../../../server/route'

/**
 * Overrides replace whole members: depart({ maneuver: … }) also loses the bearing unless the new
 * maneuver brings one.
 */
const depart = (over: Record<string, unknown> = {}) => ({
  maneuver: { type: 'depart', location: [-89.65, 39.8], bearing_after: 90 }, name: 'Main Street', mode: 'driving', distance: 402.3, duration: 61, ...over,
})
const arrive = { maneuver: { type: 'arrive', modifier: 'left', location: [-89.64, 39.81], bearing_after: 0 }, name: 'Oak Avenue', mode: 'driving', distance: 0, duration: 0 }
/**
 * The extra members land on the route beside its legs, which is where a geometry belongs; without
 * them the reply has none.
 */
const ok = (steps: unknown[], extra: Record<string, unknown> = {}) => ({ code: 'Ok', routes: [{ legs: [{ steps }], ...extra }] })

describe('mapping an OSRM route reply', () => {
  it('gives the first leg as steps with instructions, texts and starts', () => {
    const answer = mapOsrm(ok([depart(), arrive], { geometry: { type: 'LineString', coordinates: [[-89.65, 39.8], [-89.645, 39.8], [-89.64, 39.81]] } }), 'en')
    expect(answer.status).toBe('OK')
    // The texts are rounded while the values stay as sent: 402.3 m is 0.24998 miles and reads 0.2
    // mi, and 61 s reads 1 min. The bearing of 90 gives "east".
    expect(answer.result!.routes[0].legs[0].steps).toEqual([
      {
        instructions: 'Head east on <b>Main Street</b>', duration: { text: '1 min', value: 61 },
        distance: { text: '0.2 mi', value: 402.3 }, start_location: { lat: 39.8, lng: -89.65 },
      },
      {
        instructions: 'You have arrived at your destination, on the left', duration: { text: '0 mins', value: 0 },
        distance: { text: '0 ft', value: 0 }, start_location: { lat: 39.81, lng: -89.64 },
      },
    ])
    expect(answer.result!.routes[0].path).toEqual([{ lat: 39.8, lng: -89.65 }, { lat: 39.8, lng: -89.645 }, { lat: 39.81, lng: -89.64 }])
  })

  it('escapes the service\'s road names before setting them in bold', () => {
    const answer = mapOsrm(ok([depart({ name: '<img src=x onerror=alert(1)> & Co' })]), 'en')
    // Escaping has to come before the bold tags are added; done afterwards it would turn the tags
    // themselves into visible text.
    expect(answer.result!.routes[0].legs[0].steps[0].instructions).toBe('Head east on <b>&lt;img src=x onerror=alert(1)&gt; &amp; Co</b>')
  })

  it('phrases a step it cannot compile by its road name, and draws the route through the step starts without a geometry', () => {
    const answer = mapOsrm(ok([depart(), { maneuver: { type: 'turn', location: [-89.645, 39.8] }, name: 'Elm <St>', distance: 'far' }, arrive]), 'en')
    const steps = answer.result!.routes[0].legs[0].steps
    expect(steps[1].instructions).toBe('<b>Elm &lt;St&gt;</b>')
    expect(steps[1].distance).toEqual({ text: '0 ft', value: 0 })
    // One point for each of the three steps, taken from their starts.
    expect(answer.result!.routes[0].path).toHaveLength(3)
  })

  it('keeps a step whose start is missing, without a position', () => {
    const steps = mapOsrm(ok([depart({ maneuver: { type: 'depart', location: 'here' } })]), 'en').result!.routes[0].legs[0].steps
    // NaN marks the position as unknown; a 0 would be a real place on the map.
    expect(steps[0].start_location.lat).toBeNaN()
  })

  it.each([
    ['no reply', undefined, 'UNKNOWN_ERROR'],
    ['a list', [], 'UNKNOWN_ERROR'],
    ['no route found', { code: 'NoRoute', message: 'Impossible route' }, 'ZERO_RESULTS'],
    ['a bad query', { code: 'InvalidQuery' }, 'INVALID_REQUEST'],
    ['an unknown code', { code: 'TooBig' }, 'UNKNOWN_ERROR'],
    ['no routes', { code: 'Ok', routes: [] }, 'ZERO_RESULTS'],
    ['routes of the wrong type', { code: 'Ok', routes: 'many' }, 'ZERO_RESULTS'],
    ['a leg without steps', { code: 'Ok', routes: [{ legs: [{}] }] }, 'ZERO_RESULTS'],
    ['steps that are not records', { code: 'Ok', routes: [{ legs: [{ steps: [1, null, 'x'] }] }] }, 'ZERO_RESULTS'],
  ])('answers %s with a failure status', (_w, reply, status) => {
    // The statuses in short: a code other than Ok gets its own failure, and Ok without a usable
    // step counts as no result. The comparison also fails if a result comes along with the status.
    expect(mapOsrm(reply, 'en')).toEqual({ status })
  })

  it('maps the demo server\'s own answer: every step phrased, first at the origin, last at the destination', () => {
    // Using the demo server's real reply function keeps the mapper and that server in step on the
    // reply's shape. The query is longitude first, so -89.6501,39.7995 must return as lat 39.7995.
    const { body } = routeReply('-89.6501,39.7995;-89.6436,39.8017', { steps: 'true', geometries: 'geojson', overview: 'full' })
    for (const lang of ['en', 'es'] as const) {
      const steps = mapOsrm(body, lang).result!.routes[0].legs[0].steps
      expect(steps[0].start_location).toEqual({ lat: 39.7995, lng: -89.6501 })
      expect(steps.at(-1)!.start_location).toEqual({ lat: 39.8017, lng: -89.6436 })
      for (const s of steps) expect(s.instructions).not.toBe('')
    }
  })
})

describe('duration and distance texts', () => {
  // Minutes are rounded, but a duration above zero never drops to 0: 20 s is a third of a minute
  // and reads 1 min. 3960 s is 66 minutes, hence 1 hour 6 mins.
  it.each([
    [0, '0 mins', '0 min'], [20, '1 min', '1 min'], [61, '1 min', '1 min'], [150, '3 mins', '3 min'],
    [3600, '1 hour', '1 h'], [3960, '1 hour 6 mins', '1 h 6 min'], [7260, '2 hours 1 min', '2 h 1 min'],
  ])('%d s reads %s / %s', (s, en, es) => {
    expect(durationText(s, 'en')).toBe(en)
    expect(durationText(s, 'es')).toBe(es)
  })

  // Below a tenth of a mile the text is in feet, rounded to tens: 30 m is 98.4 ft and reads 100
  // ft. The change lies between 160 m and 161 m, as 0.1 mile is 160.9 m.
  it.each([[0, '0 ft'], [30, '100 ft'], [160, '520 ft'], [161, '0.1 mi'], [1609.344, '1.0 mi'], [25000, '15.5 mi']])('%d m reads %s', (m, text) =>
    expect(distanceText(m, 'en')).toBe(text))
})

describe('the route service', () => {
  // A leading slash starts at the host and drops the base's path, a relative setting is appended
  // to the base, and a full address stands alone. A missing final slash is added, since the
  // coordinates follow directly. Without a base the result is empty.
  it.each([
    ['http://127.0.0.1:8100/api/', '/route/v1/driving/', 'http://127.0.0.1:8100/route/v1/driving/'],
    ['https://api.example-pharmacy.com/api/', 'https://routes.example.org/route/v1/driving', 'https://routes.example.org/route/v1/driving/'],
    ['https://api.example-pharmacy.com/v2/api/', 'osrm/route/v1/driving/', 'https://api.example-pharmacy.com/v2/api/osrm/route/v1/driving/'],
    ['', '/route/v1/driving/', ''],
  ])('on %s with the setting %s asks %s', (base, setting, address) => expect(routeAddress(base, setting)).toBe(address))

  it('asks for steps and the full line as GeoJSON, without cookies, longitude first', async () => {
    const calls: { url: string; init?: RequestInit }[] = []
    const svc = routeService({
      fetch: (async (url: string, init?: RequestInit) => { calls.push({ url, init }); return new Response(JSON.stringify(ok([depart()]))) }) as typeof fetch,
      address: () => 'http://h/route/v1/driving/', language: () => 'es',
    })
    const answer = await svc.route({ lat: 39.8, lng: -89.65 }, { lat: 39.81, lng: -89.64 })
    // Coordinates are written with six decimals, so 39.8 becomes 39.800000.
    expect(calls.map((c) => [c.url, c.init?.credentials])).toEqual([
      ['http://h/route/v1/driving/-89.650000,39.800000;-89.640000,39.810000?overview=full&geometries=geojson&steps=true', 'omit'],
    ])
    expect(answer.result!.routes[0].legs[0].steps[0].instructions).toBe('Ve a este en <b>Main Street</b>')
  })

  it('sends nothing for an end without a position or without an address', async () => {
    let sent = 0
    const fetch = (async () => { sent++; return new Response('{}') }) as unknown as typeof globalThis.fetch
    expect(await routeService({ fetch, address: () => 'http://h/', language: () => 'en' }).route({ lat: NaN, lng: 1 }, { lat: 1, lng: 1 })).toEqual({ status: 'INVALID_REQUEST' })
    expect(await routeService({ fetch, address: () => '', language: () => 'en' }).route({ lat: 1, lng: 1 }, { lat: 1, lng: 1 })).toEqual({ status: 'INVALID_REQUEST' })
    // Checked after both calls, so neither the NaN latitude nor the empty address may have reached
    // fetch.
    expect(sent).toBe(0)
  })
})
