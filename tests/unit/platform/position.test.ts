/*
 * Checks how a position fix is requested, cleaned and reported as failed, and how the page's
 * content security policy is put together. webPosition and devicePosition put different sources
 * behind the same current call, which geolocationService uses to build its record; failures come
 * out with the numeric codes 1 to 3 at every level. The sources are passed in as arguments, so the
 * tests hand over small fakes and need no module mocks. The policy tests work on text, and the
 * last two read the real index.html, so that page has to change together with the policy.
 */
import { describe, it, expect, vi } from 'vitest'
import { deviceFailure, devicePosition, webPosition } from '@/platform/position'
import { geolocationService } from '@/services/geolocationService'
import { contentPolicy, originOf, withPolicy } from '../../../scripts/content-policy.mjs'

/**
 * The frequency belongs to the request but not to the sources' own options: the calls checked
 * below must not contain it.
 */
const request = { enableHighAccuracy: true, timeout: 60000, frequency: 900000 }
const coords = { accuracy: 12, altitude: null, altitudeAccuracy: null, heading: null, latitude: 39.8, longitude: -89.6, speed: null }

/**
 * A fake position service that calls back at once; each case chooses the success or the failure
 * callback. The code under test must supply a failure callback for the cases that use it.
 */
function browserGeo(answer: (ok: PositionCallback, fail: PositionErrorCallback) => void) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail?: PositionErrorCallback | null, _options?: PositionOptions) => answer(ok, fail!))
  return { geo: { getCurrentPosition } as unknown as Geolocation, getCurrentPosition }
}

describe('the browser position', () => {
  it('asks once with high accuracy and the time-out, and gives the coordinates', async () => {
    // The added toJSON stands for what a browser's coordinates object carries beyond the values.
    // The result must be a plain copy of the seven members without it.
    const { geo, getCurrentPosition } = browserGeo((ok) => ok({ coords: { ...coords, toJSON: () => 0 } } as unknown as GeolocationPosition))
    expect(await webPosition(geo).current(request)).toEqual(coords)
    // A maximumAge of 0 rules out a cached fix.
    expect(getCurrentPosition.mock.calls[0][2]).toEqual({ enableHighAccuracy: true, timeout: 60000, maximumAge: 0 })
  })

  it.each([[1, 'User denied Geolocation'], [2, 'Position unavailable'], [3, 'Timeout expired']])('passes failure code %d on', async (code, message) => {
    const { geo } = browserGeo((_ok, fail) => fail({ code, message } as GeolocationPositionError))
    await expect(webPosition(geo).current(request)).rejects.toEqual({ code, message })
  })

  it('without a position service, or with a fix lacking coordinates, reports the position unavailable', async () => {
    await expect(webPosition(undefined).current(request)).rejects.toMatchObject({ code: 2 })
    // Latitude has to lie within 90 degrees and longitude within 180, so 91 and 180.5 are refused.
    // A null latitude must not pass as 0, which would be a valid place on the equator.
    for (const fix of [{ latitude: null, longitude: 3 }, { latitude: 91, longitude: 3 }, { latitude: 3, longitude: 180.5 }]) {
      const { geo } = browserGeo((ok) => ok({ coords: fix } as unknown as GeolocationPosition))
      await expect(webPosition(geo).current(request)).rejects.toMatchObject({ code: 2 })
    }
  })
})

describe('the device position', () => {
  // Plugin failures are translated into the browser's codes: 1 refused, 2 unavailable, 3 timed
  // out. Location services that are switched off count as unavailable, not as refused. The plain
  // errors have no code, so their wording decides, and anything unrecognised, even a bare text,
  // becomes 2.
  it.each([
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time.' }, 3],
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 1],
    [{ code: 'OS-PLUG-GLOC-0008', message: 'restricted' }, 1],
    [{ code: 'OS-PLUG-GLOC-0007', message: 'Location services are not enabled.' }, 2],
    [new Error('Timeout expired'), 3],
    [new Error('User denied location permission'), 1],
    ['broken', 2],
  ])('failure %j is code %d', (err, code) => expect(deviceFailure(err).code).toBe(code))

  it('asks the plugin with the same options and keeps the frequency back', async () => {
    // A speed that is not a number must come out as null, as it stands in coords.
    const getCurrentPosition = vi.fn(async () => ({ coords: { ...coords, speed: 'fast' } }))
    expect(await devicePosition({ getCurrentPosition }).current(request)).toEqual(coords)
    expect(getCurrentPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 60000, maximumAge: 0 })
  })
})

describe('geolocationService', () => {
  it('asks for one fix of high accuracy, one minute and fifteen minutes, and builds the record in its member order', async () => {
    // The members arrive in the reverse of the expected order, so merely passing the object on
    // would fail.
    const current = vi.fn(async () => ({ speed: 1, latitude: 2, longitude: 3, heading: 4, altitudeAccuracy: 5, altitude: 6, accuracy: 7 }))
    const record = await geolocationService({ position: { current } }).getGeolocation()
    expect(current).toHaveBeenCalledWith({ enableHighAccuracy: true, timeout: 60_000, frequency: 900_000 })
    // Compares the key list because toEqual on the record itself would ignore member order.
    expect(Object.keys(record)).toEqual(['accuracy', 'altitude', 'altitudeAccuracy', 'heading', 'latitude', 'longitude', 'speed'])
  })

  // A numeric code is kept, and a failure without one becomes 2. The undefined case shows that the
  // code must not be read from the error unchecked.
  it.each([[{ code: 3, message: 't' }, 3], [new Error('odd'), 2], [undefined, 2]])('fails with a numeric code for %j', async (err, code) => {
    const svc = geolocationService({ position: { current: () => Promise.reject(err) } })
    await expect(svc.getGeolocation()).rejects.toMatchObject({ code })
  })
})

describe('the page policy', () => {
  const api = ['https://api.example-pharmacy.com/api/']
  // Returns the sources of one directive. The blank after the name prevents a match on a longer
  // name with the same beginning, and an absent directive makes the test throw.
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '))!.split(' ').slice(1)

  it('without tiles lets connections reach only the app and its API servers, pictures any https host too', () => {
    const p = contentPolicy({ apiUrls: api, tileUrl: '', routeUrl: '' })
    // The API address is cut down to its origin: '/api/' is gone. Pictures may come from any https
    // host, while the connections below list just the app and the API.
    expect(directive(p, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'https://api.example-pharmacy.com'])
    expect(directive(p, 'connect-src')).toEqual(["'self'", 'https://api.example-pharmacy.com'])
    expect(directive(p, 'script-src')).toEqual(["'self'"])
  })

  // Only scheme, host and port of the tile address survive. The {s} placeholder becomes a wildcard
  // label, and the path and the key in the query are dropped.
  it.each([
    ['https://tiles.example.org/{z}/{x}/{y}.png', 'https://tiles.example.org'],
    ['https://{s}.tiles.example.org/{z}/{x}/{y}.png?key=abc', 'https://*.tiles.example.org'],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', 'http://127.0.0.1:8080'],
  ])('with the tile address %s names %s for pictures', (tileUrl, host) => {
    const p = contentPolicy({ apiUrls: api, tileUrl, routeUrl: '' })
    expect(directive(p, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', 'https://api.example-pharmacy.com', host])
    // Tiles load as pictures, so their host must not widen what scripts can connect to.
    expect(directive(p, 'connect-src')).not.toContain(host)
  })

  // A relative route address is served by the app's own host, which 'self' already covers, so it
  // adds nothing.
  it.each([
    ['/route/v1/driving/', ["'self'", 'https://api.example-pharmacy.com']],
    ['https://routes.example.org/route/v1/driving/', ["'self'", 'https://api.example-pharmacy.com', 'https://routes.example.org']],
  ])('with the route address %s connects to %j', (routeUrl, hosts) => {
    expect(directive(contentPolicy({ apiUrls: api, tileUrl: '', routeUrl }), 'connect-src')).toEqual(hosts)
  })

  it('ignores addresses that are not http(s) and writes each host once', () => {
    expect(originOf('javascript:alert(1)')).toBeUndefined()
    expect(originOf(42)).toBeUndefined()
    // The API address comes twice and the route shares its origin, yet one entry results. The ftp
    // address, the null and the data: tiles drop out without an error.
    const p = contentPolicy({ apiUrls: [...api, ...api, 'ftp://x/', null], tileUrl: 'data:x', routeUrl: 'https://api.example-pharmacy.com/route/v1/driving/' })
    expect(directive(p, 'connect-src')).toEqual(["'self'", 'https://api.example-pharmacy.com'])
  })

  it('shuts out plugins, base addresses and form posts to other hosts', () => {
    const p = contentPolicy({ apiUrls: api, tileUrl: '', routeUrl: '' })
    expect([directive(p, 'object-src'), directive(p, 'base-uri'), directive(p, 'form-action')]).toEqual([["'none'"], ["'none'"], ["'self'"]])
  })

  // Unset and blank fall back to the API server, but a setting with nothing usable does not: it
  // leaves only 'self'. In the mixed list three addresses give two hosts, as videos.example.org
  // occurs twice, and port 8443 is kept. A wildcard port follows the same rule as a fixed one:
  // plain http passes only for this machine.
  it.each([
    ['unset', undefined, ["'self'", 'https://api.example-pharmacy.com']],
    ['empty', ' , ', ["'self'", 'https://api.example-pharmacy.com']],
    ['one host', 'https://videos.example.org', ["'self'", 'https://videos.example.org']],
    ['addresses by blanks and commas', 'https://videos.example.org/player/?v=1, https://cdn.example.net:8443\thttps://videos.example.org', ["'self'", 'https://videos.example.org', 'https://cdn.example.net:8443']],
    ['plain http only on this machine', 'http://videos.example.org http://127.0.0.1:8100/demo-img/ http://[::1]:9000', ["'self'", 'http://127.0.0.1:8100', 'http://[::1]:9000']],
    ['nothing usable', 'javascript:alert(1) ftp://videos.example.org', ["'self'"]],
    ['any port, on this machine or over https', 'http://localhost:* http://127.0.0.1:*/demo-img/ https://videos.example.org:* http://videos.example.org:*',
      ["'self'", 'http://localhost:*', 'http://127.0.0.1:*', 'https://videos.example.org:*']],
  ])('frames show the video hosts: %s', (_what, videoHosts, hosts) => {
    expect(directive(contentPolicy({ apiUrls: api, tileUrl: '', routeUrl: '', videoHosts }), 'frame-src')).toEqual(hosts)
  })

  it.each([
    ['an API server on plain http', ['http://pharmacy.example.org/api/'], '', []],
    ['a tile host on plain http', api, 'http://tiles.example.org/{z}/{x}/{y}.png', ['https://api.example-pharmacy.com']],
    ['an API server and tiles on this machine', ['http://localhost:8100/api/'], 'http://127.0.0.1:8080/{z}/{x}/{y}.png', ['http://localhost:8100', 'http://127.0.0.1:8080']],
  ])('names no host on plain http but this machine: %s', (_what, apiUrls, tileUrl, hosts) => {
    // The route is on plain http to a foreign host in each case, so it too has to disappear from
    // the policy.
    const p = contentPolicy({ apiUrls, tileUrl, routeUrl: 'http://routes.example.org/route/v1/driving/' })
    expect(directive(p, 'img-src')).toEqual(["'self'", 'data:', 'blob:', 'https:', ...hosts])
    // Looks through all directives, not just pictures. The bare source 'http:' needs its own test
    // because the pattern only matches sources with a host, and the lookahead lets the local
    // addresses pass.
    expect(p.split('; ').every((d) => !d.split(' ').some((source) => source === 'http:' || /^http:\/\/(?!localhost|127\.|\[::1\])/.test(source)))).toBe(true)
  })

  it('stands in the page source as a build without map settings writes it', async () => {
    const { readFileSync } = await import('node:fs')
    const page = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8')
    const config = JSON.parse(readFileSync(new URL('../../../public/configurations.json', import.meta.url), 'utf8')) as { configurations: { api_url: string }[] }
    // Built from the API addresses in the shipped configuration, in their order. Changing an
    // address there, or the policy's wording, requires the same change in index.html, since the
    // text must match exactly.
    const policy = contentPolicy({ apiUrls: config.configurations.map((c) => c.api_url), tileUrl: '', routeUrl: '' })
    expect(page).toContain(`content="${policy}"`)
  })

  it('replaces the policy line of the page and nothing else', async () => {
    const { readFileSync } = await import('node:fs')
    const page = readFileSync(new URL('../../../index.html', import.meta.url), 'utf8')
    const out = withPolicy(page, "default-src 'none'")
    expect(out).toContain(`<meta http-equiv="Content-Security-Policy" content="default-src 'none'" />`)
    // With the policy tag cut out of both, the remaining text must be identical down to the last
    // blank.
    expect(out.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, '')).toBe(page.replace(/<meta http-equiv="Content-Security-Policy"[^>]*>/, ''))
  })
})
