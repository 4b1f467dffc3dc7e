/*
 * Tests the path from coordinates to the store list: distance on a sphere, rounding to whole
 * metres, sorting by distance and the text shown in a row. It also checks how a stored position is
 * read back, telling a usable record from the refused marker and from anything unreadable.
 * Throughout, a missing distance is kept apart from a distance of zero, because the two sort
 * differently although both show no text.
 */
import { describe, it, expect } from 'vitest'
import { byDistance, EARTH_RADIUS_M, haversine, roundHalfUp, storeDistance } from '@/contact/map/geo'
import { readStored, parsePosition } from '@/contact/map/storedPosition'
import { storeRow } from '@/contact/map/ContactMapController'
import { MemoryStore } from '../../fakes/platform'
import { storeOf } from '@/services/api/ApiContact'

const at = (latitude: number, longitude: number) => ({ latitude, longitude })

describe('distances', () => {
  it.each([
    // A quarter of the equator, and one degree along a meridian, on the 6378137 m sphere.
    ['a quarter turn along the equator', 0, 0, 0, 90, (Math.PI / 2) * EARTH_RADIUS_M],
    ['one degree of latitude', 10, 20, 11, 20, (Math.PI / 180) * EARTH_RADIUS_M],
    ['antipodes', 0, 0, 0, 180, Math.PI * EARTH_RADIUS_M],
    ['the same place', 39.8, -89.6, 39.8, -89.6, 0],
  ])('%s', (_w, a, b, c, d, metres) => expect(haversine(a, b, c, d)).toBeCloseTo(metres, 6))

  it('is the same both ways and across the date line', () => {
    // Swapping the two places may change floating-point results slightly, hence a comparison to
    // nine decimals instead of strict equality.
    expect(haversine(39.8017, -89.6436, 39.6781, -89.7045)).toBeCloseTo(haversine(39.6781, -89.7045, 39.8017, -89.6436), 9)
    // The raw longitudes differ by 359 degrees, but the shorter way over the date line is one
    // degree, about 111 km.
    expect(haversine(0, 179.5, 0, -179.5)).toBeCloseTo((Math.PI / 180) * EARTH_RADIUS_M, 6)
  })

  // Halves go up: 2.5 gives 3, where rounding to the nearest even number would give 2.
  it.each([[0.4999, 0], [0.5, 1], [1.5, 2], [2.5, 3], [599.861, 600], [10.49, 10]])('%d m rounds to %d', (m, whole) =>
    expect(roundHalfUp(m)).toBe(whole))

  it('of a store are whole metres, none for a store without a usable position', () => {
    // 1e-5 degree of latitude is about 1.11 m.
    expect(storeDistance({ lat: 1e-5, lng: 0 }, at(0, 0))).toBe(1)
    // 4e-6 degrees is about 0.45 m and rounds to 0. That is a real distance and must not turn into
    // null.
    expect(storeDistance({ lat: 4e-6, lng: 0 }, at(0, 0))).toBe(0)
    // Each pair is unusable for another reason: not a number, numbers given as text, null, or
    // outside 90 degrees of latitude or 180 of longitude. Null coordinates must not be read as 0.
    for (const [lat, lng] of [[NaN, 1], [1, NaN], ['39.8', -89.6], [null, null], [91, 0], [0, 181]]) {
      expect(storeDistance({ lat, lng }, at(0, 0))).toBeNull()
    }
  })
})

describe('the list order', () => {
  const s = (name: string, currentDist: number | null | undefined) => ({ name, currentDist })

  // Null, undefined and NaN all mean "no distance" and go after measured stores. Ties and
  // unmeasured stores keep their list order, so the sort has to be stable.
  it.each([
    ['nearest first, a zero distance first of all', [s('a', 5), s('b', 0), s('c', 3)], ['b', 'c', 'a']],
    ['equal distances keep their list order', [s('a', 7), s('b', 2), s('c', 7), s('d', 2)], ['b', 'd', 'a', 'c']],
    ['without distances the list is unchanged', [s('a', null), s('b', undefined), s('c', null)], ['a', 'b', 'c']],
    ['stores without a distance follow, in list order', [s('a', null), s('b', 9), s('c', NaN), s('d', 1)], ['d', 'b', 'a', 'c']],
  ])('%s', (_w, stores, order) => expect(byDistance(stores).map((x) => x.name)).toEqual(order))

  it('sorts a copy: the app list keeps the server order', () => {
    const stores = [s('a', 5), s('b', 1)]
    byDistance(stores)
    expect(stores.map((x) => x.name)).toEqual(['a', 'b'])
  })

  // Metres become miles with one decimal: 500 / 1609.34 is 0.31 and shows as 0.3, and 16093 shows
  // as 10.0 with its trailing zero. Zero metres shows nothing, like a missing distance.
  it.each([
    [500, '(0.3 mi)'], [805, '(0.5 mi)'], [0, ''], [null, ''], [NaN, ''], [16093, '(10.0 mi)'],
  ])('a row at %s m shows %j', (d, text) => {
    const store = { ...storeOf({ name: 'N', address: 'A', city: 'C', state: 'S', zip: 'Z', lat: 0, lng: 0 }, 0), currentDist: d }
    expect(storeRow(store).distance).toBe(text)
    expect(storeRow(store).address).toBe('A, C, S Z')
  })
})

describe('the stored position', () => {
  const record = { accuracy: 5, altitude: null, altitudeAccuracy: null, heading: null, latitude: 39.8, longitude: -89.6, speed: null }

  it.each([
    ['absent', undefined, 'absent'],
    ['the refused marker', 'null', 'refused'],
    ['a position record', JSON.stringify(record), 'position'],
    ['unreadable text', '{"latitude":', 'absent'],
    ['a record without coordinates', '{"accuracy":3}', 'absent'],
    ['coordinates as texts', '{"latitude":"39.8","longitude":"-89.6"}', 'absent'],
    ['the text "true"', 'true', 'absent'],
    ['a latitude off the globe', '{"latitude":90.5,"longitude":0}', 'absent'],
    ['a longitude off the globe', '{"latitude":0,"longitude":-180.5}', 'absent'],
    ['a list', '[39.8,-89.6]', 'absent'],
  ])('%s is %s', (_w, text, kind) => {
    // Undefined means the key is not in the store at all, which differs from the stored text
    // "null", the refused marker.
    const local = new MemoryStore(text === undefined ? {} : { geolocation: text })
    expect(readStored(local).kind).toBe(kind)
  })

  it('reads back the record it was written as', () => {
    expect(parsePosition(JSON.stringify(record))).toEqual(record)
  })
})
