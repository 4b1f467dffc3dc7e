/*
 * Checks which requests the server refuses as coming from another origin, and how the list of
 * allowed app origins is read from the environment. `login`, `hide` and `about` stand for a
 * state-changing POST, a state-changing GET and a harmless GET; they share one Host, so the
 * headers of a table row decide the outcome. Tests that send requests first build a server with an
 * explicit origin list. The last group calls the reading function directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { appOriginsFromEnv } from '../../../server/config'
import { CROSS_SITE_ERROR } from '../../../server/crosssite'
import { FORM_TYPE, KEY, form, makeServer } from './support'

let app: FastifyInstance
afterEach(() => app.close())

const HOST = '127.0.0.1:8100'
const SELF = `http://${HOST}`
const OTHER_PORT = 'http://127.0.0.1:8200'

type Headers = Record<string, string>
/**
 * The credentials are wrong on purpose: a failed sign-in still answers 200, so a 403 can only mean
 * the origin check. `headers` is spread last, which lets a test replace the Host.
 */
const login = (headers: Headers) => app.inject({
  method: 'POST', url: `/api/login/${KEY}`,
  headers: { host: HOST, 'content-type': FORM_TYPE, ...headers },
  payload: form({ username: 'nobody', password: 'wrong' }),
})
/**
 * This GET changes state, so the check cannot go by the method alone; `about` passes with the same
 * foreign headers.
 */
const hide = (headers: Headers) => app.inject({ url: `/api/hiderx/1/2/${KEY}`, headers: { host: HOST, ...headers } })
const about = (headers: Headers) => app.inject({ url: `/api/about/${KEY}`, headers: { host: HOST, ...headers } })

describe('state-changing requests from another origin', () => {
  // The port is part of an origin but not of a site, so 8200 is `same-site` with 8100 and still
  // refused. A foreign Origin outweighs a `same-origin` claim, and a Referer counts when it is the
  // only evidence, even if it cannot be parsed.
  it.each([
    ['a form POST from another port', login, { origin: OTHER_PORT, 'sec-fetch-site': 'same-site' }],
    ['a form POST with Origin "null"', login, { origin: 'null' }],
    ['a form POST from another port that claims same-origin', login, { origin: OTHER_PORT, 'sec-fetch-site': 'same-origin' }],
    ['a cross-site visibility GET', hide, { 'sec-fetch-site': 'cross-site' }],
    ['a same-site visibility GET from another port', hide, { 'sec-fetch-site': 'same-site' }],
    ['a visibility GET with a foreign Origin', hide, { origin: 'https://evil.example' }],
    ['a POST with only a foreign Referer', login, { referer: `${OTHER_PORT}/page` }],
    ['a visibility GET with only a foreign Referer', hide, { referer: 'https://evil.example/' }],
    ['a POST with only an unreadable Referer', login, { referer: 'not a url' }],
  ] as const)('refuses %s with 403 and a JSON error', async (_case, send, headers) => {
    app = await makeServer({ appOrigins: appOriginsFromEnv({}) })
    const res = await send(headers)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual(CROSS_SITE_ERROR)
    // A refusal must come before a session is started, hence no cookie.
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  // An Origin from the allowed list passes even when the browser labels the request `cross-site`.
  // With none of the three headers there is nothing to judge by, and the request passes.
  it.each([
    ['a same-origin form POST', login, { origin: SELF, 'sec-fetch-site': 'same-origin' }],
    ['a same-origin visibility GET', hide, { 'sec-fetch-site': 'same-origin' }],
    ['a typed-in visibility GET', hide, { 'sec-fetch-site': 'none' }],
    ['a POST from the phone app (capacitor://localhost)', login, { origin: 'capacitor://localhost', 'sec-fetch-site': 'cross-site' }],
    ['a POST from the phone app (https://localhost)', login, { origin: 'https://localhost' }],
    ['a POST with no such header, as a native client sends', login, {}],
    ['a visibility GET with no such header', hide, {}],
    ['a POST with only a same-origin Referer', login, { referer: `${SELF}/tabs/home` }],
    ['a cross-site GET that changes nothing', about, { 'sec-fetch-site': 'cross-site', origin: OTHER_PORT }],
  ] as const)('lets through %s', async (_case, send, headers) => {
    app = await makeServer({ appOrigins: appOriginsFromEnv({}) })
    const res = await send(headers)
    expect(res.statusCode).toBe(200)
    expect(res.json()).not.toEqual(CROSS_SITE_ERROR)
  })

  it('allows the origins of the setting, and the public origin behind a proxy', async () => {
    app = await makeServer({ appOrigins: ['http://127.0.0.1:5173'], publicOrigin: 'http://127.0.0.1:9000/' })
    const proxied = { host: '127.0.0.1:9000' }
    expect((await login({ ...proxied, origin: 'http://127.0.0.1:5173' })).statusCode).toBe(200)
    expect((await login({ ...proxied, origin: 'http://127.0.0.1:9000' })).statusCode).toBe(200)
    expect((await login({ ...proxied, origin: 'capacitor://localhost' })).statusCode).toBe(403)
  })

  it.each([
    ['POST', '/__test/reset'],
    ['POST', '/__test/control'],
  ] as const)('guards the test control route %s %s too', async (method, url) => {
    // With an empty list, `SELF` can pass only as the server's own origin.
    app = await makeServer({ testControl: true, appOrigins: [] })
    const from = (headers: Headers) => app.inject({ method, url, headers: { host: HOST, ...headers }, payload: { op: 'about', times: 1 } })
    expect((await from({ origin: OTHER_PORT })).statusCode).toBe(403)
    expect((await from({ origin: SELF })).statusCode).toBe(200)
    expect((await from({})).statusCode).toBe(200)
  })
})

describe('DEMO_APP_ORIGINS', () => {
  it.each([
    [{}, ['capacitor://localhost', 'http://localhost', 'https://localhost']],
    [{ DEMO_APP_ORIGINS: ' https://App.example/ , http://127.0.0.1:5173 ' }, ['https://app.example', 'http://127.0.0.1:5173']],
    [{ DEMO_APP_ORIGINS: 'none' }, []],
  ])('reads %j', (env, origins) => {
    expect(appOriginsFromEnv(env)).toEqual(origins)
  })

  // A path, a missing scheme and a missing host are errors rather than skipped entries, and the
  // message has to name the variable.
  it.each(['https://app.example/path', 'app.example', 'https://'])('refuses %s', (value) => {
    expect(() => appOriginsFromEnv({ DEMO_APP_ORIGINS: value })).toThrow(/DEMO_APP_ORIGINS/)
  })
})
