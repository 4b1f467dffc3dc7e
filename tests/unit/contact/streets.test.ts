/*
 * Checks how street data in GeoJSON form is turned into named paths, how loading copes with
 * failures, and whether the demo data fits together. parseStreets is given small layers built here
 * and then the demo town's file, whose lines must pass close to the stores addressed on them. Bad
 * input is expected to give fewer streets or an empty list, not an error.
 */
import { describe, it, expect } from 'vitest'
import { readFileSync } from 'node:fs'
import { loadStreets, parseStreets } from '@/contact/map/streets'
import { streetsAddress } from '@/platform/mapSettings'
import { haversine } from '@/contact/map/geo'

/**
 * The name and coordinates are typed unknown so that the tests can hand in wrong values. A
 * multi-line nests its points one level deeper than a line.
 */
const line = (name: unknown, coordinates: unknown, type = 'LineString') => ({ type: 'Feature', properties: { name }, geometry: { type, coordinates } })
const layer = (...features: unknown[]) => ({ type: 'FeatureCollection', features })

describe('the street layer', () => {
  it('reads named lines and multi-lines, points as [lng, lat]', () => {
    // Each pair is swapped into named members: [-89.67, 39.80] becomes lat 39.80, lng -89.67. A
    // multi-line gives one entry for each of its parts, all under the same name.
    expect(parseStreets(layer(
      line('Main Street', [[-89.67, 39.80], [-89.61, 39.80]]),
      line('Ring', [[[1, 2], [3, 4]], [[5, 6], [7, 8]]], 'MultiLineString'),
    ))).toEqual([
      { name: 'Main Street', path: [{ lat: 39.80, lng: -89.67 }, { lat: 39.80, lng: -89.61 }] },
      { name: 'Ring', path: [{ lat: 2, lng: 1 }, { lat: 4, lng: 3 }] },
      { name: 'Ring', path: [{ lat: 6, lng: 5 }, { lat: 8, lng: 7 }] },
    ])
  })

  // A line needs at least two usable points. In the fifth row none is left: texts, a latitude of
  // 95, a longitude of 200 and null are all refused.
  it.each([
    ['no layer', null],
    ['features that are no list', { features: {} }],
    ['a point', layer({ type: 'Feature', geometry: { type: 'Point', coordinates: [1, 2] } })],
    ['a line of one point', layer(line('A', [[1, 2]]))],
    ['points that are texts or out of range', layer(line('A', [['1', '2'], [1, 95], [200, 1], null]))],
    ['no geometry', layer({ type: 'Feature', properties: { name: 'A' } })],
  ])('leaves out %s', (_w, reply) => expect(parseStreets(reply)).toEqual([]))

  it('takes the points where a name stands, leaving out those that are no points', () => {
    const feature = { ...line('A', [[1, 2], [3, 4]]), properties: { name: 'A', labels: [[2, 3], 'x', [500, 1]] } }
    expect(parseStreets(layer(feature))).toEqual([{ name: 'A', path: [{ lat: 2, lng: 1 }, { lat: 4, lng: 3 }], labels: [{ lat: 3, lng: 2 }] }])
  })

  it('keeps a line without a usable name, nameless, and drops its unusable points', () => {
    expect(parseStreets(layer(line(7, [[1, 2], 'x', [3, 4]])))).toEqual([{ name: '', path: [{ lat: 2, lng: 1 }, { lat: 4, lng: 3 }] }])
  })

  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a refusal', () => Promise.resolve(new Response('{}', { status: 404 }))],
    ['a body that is no JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
  ])('is empty after %s', async (_w, fetcher) => {
    // The promise resolves with an empty list in all three cases and does not reject, so a caller
    // can draw the map without streets.
    expect(await loadStreets(fetcher as typeof fetch, 'http://127.0.0.1:8100/map/streets.json')).toEqual([])
  })

  it('is asked of the API server\'s origin', () => {
    // Only the origin of the API address is kept, so its /api/ path does not appear in the result.
    expect(streetsAddress('https://pharmacy.example/api/')).toBe('https://pharmacy.example/map/streets.json')
    expect(streetsAddress('not an address')).toBe('')
  })
})

describe('the demo town\'s streets', () => {
  // The path is relative to the working directory, so the tests have to be started from the
  // project root.
  const streets = parseStreets(JSON.parse(readFileSync('server/data/streets.json', 'utf8')))
  const stores = JSON.parse(readFileSync('server/data/stores.json', 'utf8')) as { name: string; address: string; lat: string; lng: string }[]

  /** Metres from a point to the nearest corner or straight stretch of a line (flat over a town). */
  function metresTo(lat: number, lng: number, path: { lat: number; lng: number }[]): number {
    // A degree of longitude is shorter than one of latitude away from the equator. k scales it to
    // match, and dividing by k below turns the result back into degrees.
    const k = Math.cos((lat * Math.PI) / 180)
    let best = Infinity
    for (let i = 1; i < path.length; i++) {
      const [a, b] = [path[i - 1], path[i]]
      const dx = (b.lng - a.lng) * k, dy = b.lat - a.lat
      // t tells how far along the stretch the nearest place lies, from 0 at a to 1 at b. A raw 1.4
      // is held at 1, the corner b. Two equal points would give 0 / 0, so the divisor becomes 1
      // and t is 0.
      const t = Math.max(0, Math.min(1, (((lng - a.lng) * k) * dx + (lat - a.lat) * dy) / (dx * dx + dy * dy || 1)))
      best = Math.min(best, haversine(lat, lng, a.lat + t * dy, a.lng + (t * dx) / k))
    }
    return best
  }

  it.each(stores.map((s) => [s.name, s] as const))('has %s on its own street', (_n, store) => {
    // Only the leading house number is cut off, so '12 Main Street' gives 'Main Street', which
    // must equal a street's name exactly.
    const street = store.address.replace(/^\d+\s+/, '')
    const lines = streets.filter((s) => s.name === street)
    expect(lines.length).toBeGreaterThan(0)
    // A street may consist of several lines, so the nearest of them counts. The store must lie
    // less than 30 metres from it.
    expect(Math.min(...lines.map((l) => metresTo(Number(store.lat), Number(store.lng), l.path)))).toBeLessThan(30)
  })
})
