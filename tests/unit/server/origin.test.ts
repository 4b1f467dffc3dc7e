/*
 * Tests which addresses the server answers to, and which address it names in its own replies. The
 * rule behind most cases is that links come from the configured public address or the listen port,
 * not from the Host header, and that an unknown Host is refused with 421. Most tests use inject,
 * which needs no port; those about the listen port call listen with port 0 and read the port
 * chosen by the system. The video pages have an origin of their own, and the last group serves a
 * built app from a temporary directory.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { request as httpRequest } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { policyDirectives } from '../../../server/headers'
import { UNKNOWN_HOST_ERROR } from '../../../server/hosts'
import { videoOrigin } from '../../../server/origin'
import { FORM_TYPE, KEY, form, makeServer } from './support'

let app: FastifyInstance
afterEach(() => app.close())

/**
 * Without a host the header is left out of the request options, so inject fills in its own.
 */
const configOf = async (host?: string) =>
  (await app.inject({ url: '/configurations.json', headers: host === undefined ? {} : { host } })).json()
const apiUrlOf = async (host?: string) => (await configOf(host)).configurations[0].api_url

describe('/configurations.json', () => {
  it('describes the demo pharmacy on the server origin', async () => {
    app = await makeServer()
    expect(await configOf('127.0.0.1:8100')).toEqual({
      production: true,
      device_file_storage: false,
      config_for_production_build: 0,
      configurations: [{
        id: '0', name: 'Demo Pharmacy', app_key: KEY, api_url: 'http://127.0.0.1:8100/api/',
        appid: 'com.example.demopharmacy', main_color: '#1f7a5c', app_team: '', app_account: '', app_codesign: '',
      }],
    })
  })

  // The last case is in capitals because host names are compared without regard to case.
  it.each(['localhost:8100', '[::1]:8100', 'LOCALHOST:8100'])('names the public address, not the Host %j', async (host) => {
    app = await makeServer()
    expect(await apiUrlOf(host)).toBe('http://127.0.0.1:8100/api/')
  })

  it('names the loopback address it listens on', async () => {
    app = await makeServer()
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    expect(await apiUrlOf(`localhost:${port}`)).toBe(`http://127.0.0.1:${port}/api/`)
  })

  it('names the public address, also inside replies', async () => {
    app = await makeServer({ publicOrigin: 'https://Pharmacy.Example/' })
    // The setting is normalized: lower case, and no trailing slash, which would give "//api/". 443
    // is the default port of https, so both Hosts name the same address.
    for (const host of ['pharmacy.example', 'pharmacy.example:443']) {
      expect(await apiUrlOf(host)).toBe('https://pharmacy.example/api/')
      const about = (await app.inject({ url: `/api/about/${KEY}`, headers: { host } })).json()
      expect(about.about.logo_url).toBe('https://pharmacy.example/demo-img/logo.svg')
    }
  })

  it('serves a test configuration with {origin} filled in, until reset', async () => {
    app = await makeServer({ testControl: true })
    // Only the first entry holds {origin}; the second has to come back untouched, and the id may
    // be a number as well as text.
    const custom = {
      production: false,
      configurations: [
        { id: '0', name: 'A', app_key: KEY, api_url: '{origin}/api/' },
        { id: 1, name: 'B', app_key: 'other', api_url: 'https://elsewhere.example/api/' },
      ],
    }
    await app.inject({ method: 'POST', url: '/__test/config', payload: custom })
    const served = await configOf('localhost:8100')
    // The placeholder is filled with the public address although the request came in as
    // localhost:8100.
    expect(served.configurations.map((c: { api_url: string }) => c.api_url)).toEqual(['http://127.0.0.1:8100/api/', 'https://elsewhere.example/api/'])
    expect(served.production).toBe(false)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    // production was false in the test configuration, so true shows that the built-in one is back.
    expect((await configOf()).production).toBe(true)
  })
})

/** A request over a real connection, with a Host of the test's choosing. */
function overSocket(port: number, host: string): Promise<{ status: number; body: string }> {
  return new Promise((done, fail) => {
    // The host option only picks the machine to connect to, while the Host header is set apart
    // from it, so the two can differ. Errors of the connection reject the promise instead of
    // leaving the test waiting.
    const req = httpRequest({ host: '127.0.0.1', port, path: '/configurations.json', headers: { host } }, (res) => {
      let body = ''
      res.on('data', (chunk: Buffer) => { body += chunk.toString() })
      res.on('end', () => done({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', fail)
    req.end()
  })
}

describe('the Host header', () => {
  // One route of each kind: configuration, API, sign-in, test control, picture and a path that
  // does not exist. The last would answer 404 if the Host were checked only after routing.
  const routes = [
    { method: 'GET', url: '/configurations.json' },
    { method: 'GET', url: `/api/about/${KEY}` },
    { method: 'POST', url: `/api/login/${KEY}`, headers: { 'content-type': FORM_TYPE }, payload: form({ username: 'demo', password: 'demo1234' }) },
    { method: 'POST', url: '/__test/reset' },
    { method: 'GET', url: '/demo-img/logo.svg' },
    { method: 'GET', url: '/nothing-here' },
  ] as const

  it.each([
    ['another name', 'evil.example:9999'],
    ['another name on the same port', 'evil.example:8100'],
    ['a loopback name on another port', '127.0.0.1:8101'],
    ['a loopback name without its port', '127.0.0.1'],
    ['markup', 'evil.example/"><script>'],
    ['a blank', 'a b'],
    ['a port that is no number', 'host:port'],
    ['user info before a known name', 'evil@127.0.0.1:8100'],
    ['a trailing dot', 'localhost.:8100'],
  ])('refuses %s (%j) with 421 on every route, before anything else', async (_case, host) => {
    app = await makeServer({ testControl: true })
    for (const route of routes) {
      // host is spread last so that it joins the route's own headers, and only some routes have
      // any. The route's URL is passed to expect to tell which one failed.
      const res = await app.inject({ ...route, headers: { ...('headers' in route ? route.headers : {}), host } })
      expect(res.statusCode, route.url).toBe(421)
      expect(res.json()).toEqual(UNKNOWN_HOST_ERROR)
      // The sign-in is among the routes, so this also shows that no session cookie goes out with a
      // refusal.
      expect(res.headers['set-cookie']).toBeUndefined()
    }
  })

  it('knows the loopback names on the port it listens on, and on a loopback public port', async () => {
    app = await makeServer({ publicOrigin: 'http://127.0.0.1:5173' })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    // The connections all go to the listen port; only the Host differs. Loopback names are known
    // on the listen port and on 5173, the port of the public address, but not on 5174, and another
    // name is refused even on the right port.
    const statuses = await Promise.all([`localhost:${port}`, `[::1]:${port}`, 'localhost:5173', '127.0.0.1:5173', 'localhost:5174', `evil.example:${port}`]
      .map(async (host) => (await overSocket(port, host)).status))
    expect(statuses).toEqual([200, 200, 200, 200, 421, 421])
    // The refusal must not repeat the Host that was sent.
    const forged = await overSocket(port, 'evil.example:9999')
    expect(forged.body).not.toContain('evil')
  })

  it('knows only the public name and the listen port when the public address is not loopback', async () => {
    app = await makeServer({ publicOrigin: 'https://pharmacy.example' })
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    // Without a port, pharmacy.example means 443 because the address is https, so :80 is another
    // address. localhost:443 is refused: a public address that is not loopback does not lend its
    // port to the loopback names.
    const statuses = await Promise.all(['pharmacy.example', 'pharmacy.example:443', 'pharmacy.example:80', `127.0.0.1:${port}`, 'localhost:443']
      .map(async (host) => (await overSocket(port, host)).status))
    expect(statuses).toEqual([200, 200, 421, 200, 421])
  })

  // Browsers send sec-fetch-mode "navigate" when a page is opened and another mode for the
  // requests that a page makes. Only the first kind is redirected, so a page already running at
  // the other name keeps getting answers.
  it.each([
    ['a page opened at another loopback name goes to the public address', 'localhost:8100', 'navigate', 308],
    ['a request of a page there is answered as it is', 'localhost:8100', 'cors', 200],
    ['a page opened at the public address stays', '127.0.0.1:8100', 'navigate', 200],
  ])('%s', async (_case, host, mode, status) => {
    app = await makeServer()
    const res = await app.inject({ url: '/configurations.json?x=1', headers: { host, 'sec-fetch-mode': mode } })
    expect(res.statusCode).toBe(status)
    // The path and the query ?x=1 have to survive the redirect.
    if (status === 308) expect(res.headers.location).toBe('http://127.0.0.1:8100/configurations.json?x=1')
  })
})

describe('the video pages', () => {
  it.each([
    ['the other loopback name of 127.0.0.1', 'http://127.0.0.1:8100', undefined, 'http://localhost:8100'],
    ['the other loopback name of localhost', 'http://localhost:5173', undefined, 'http://127.0.0.1:5173'],
    ['localhost for [::1]', 'http://[::1]:8100', undefined, 'http://localhost:8100'],
    ['the public address itself, without another name to use', 'https://pharmacy.example', undefined, 'https://pharmacy.example'],
    ['the address set', 'https://pharmacy.example', 'https://videos.pharmacy.example', 'https://videos.pharmacy.example'],
  ])('are served from %s', (_case, publicOrigin, configured, expected) => {
    expect(videoOrigin(publicOrigin, configured)).toBe(expected)
  })

  // The video page is the exception to the redirect of opened pages: localhost:8100 is its own
  // origin here, so sending it to the public address would undo the separation. The picture opened
  // at the same name is still redirected.
  it.each([
    ['a video page opened at the video name stays there', 'localhost:8100', '/demo-img/player.html?l=en&v=1', 200],
    ['another page opened at the video name goes to the public address', 'localhost:8100', '/demo-img/logo.svg', 308],
    ['the video page at the public address is served too', '127.0.0.1:8100', '/demo-img/player.html', 200],
  ])('%s', async (_case, host, url, status) => {
    app = await makeServer()
    const res = await app.inject({ url, headers: { host, 'sec-fetch-mode': 'navigate' } })
    expect(res.statusCode).toBe(status)
  })

  it('are named by their own origin in replies, and a name set for them is answered', async () => {
    app = await makeServer({ publicOrigin: 'https://pharmacy.example', videoOrigin: 'https://videos.pharmacy.example' })
    // This Host is known only because it is set as videoOrigin.
    const player = await app.inject({ url: '/demo-img/player.html', headers: { host: 'videos.pharmacy.example', 'sec-fetch-mode': 'navigate' } })
    expect(player.statusCode).toBe(200)
    expect(policyDirectives(String(player.headers['content-security-policy']))['frame-ancestors']).toContain('https://pharmacy.example')
    const videos = await app.inject({
      method: 'POST', url: `/api/healthvids/1/${KEY}`, headers: { host: 'pharmacy.example', 'content-type': FORM_TYPE },
      payload: form({ pagecount: 5, hv_search: '' }),
    })
    // The request arrives at the public name, but the links in the reply carry the video origin.
    expect(videos.body).toContain('https://videos.pharmacy.example/demo-img/player.html?')
  })
})

describe('serving the built app', () => {
  let dist: string
  const html = '<!doctype html><title>Demo</title>' + ' '.repeat(600)
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), html)
    // The compressed copies lie beside the page under the same name plus .br or .gz, where the
    // server finds them by Accept-Encoding.
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(html))
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(html))
    writeFileSync(join(dist, 'configurations.json'), '{"packaged":true}')
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

  // identity asks for plain bytes, so the page itself is sent and there must be no
  // Content-Encoding header.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('serves index.html at / with Accept-Encoding %s pre-compressed as %s', async (accept, encoding) => {
    app = await makeServer({ distDir: dist })
    const res = await app.inject({ url: '/', headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
  })

  it('answers /configurations.json itself, not with the packaged file', async () => {
    app = await makeServer({ distDir: dist })
    // The packaged file has no configurations member, so finding KEY there proves that the route
    // won over the static file.
    expect(await configOf('127.0.0.1:8100')).toHaveProperty('configurations.0.app_key', KEY)
  })

  it('still answers missing files with 404 JSON', async () => {
    app = await makeServer({ distDir: dist })
    // Falling back to index.html here would hand HTML to a browser that asked for a script.
    const res = await app.inject({ url: '/assets/missing.js' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: 'not found' })
  })
})
