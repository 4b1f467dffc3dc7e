// The shapes of a probe of the demo server, each answered with a 4xx of its own (or read as harmless), never a
// crash, a stack trace or a file from outside the app folder.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Readable } from 'node:stream'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { FORM_TYPE, KEY, form, makeServer } from './support'

/**
 * A marker written to a file beside the app folder. No answer may contain it, which catches a leak
 * even if the status looks right.
 */
const OUTSIDE = 'SECRET-OUTSIDE-THE-APP'
const MB = 1024 * 1024
const JSON_TYPE = 'application/json'
const login = `/api/login/${KEY}`

/**
 * One folder and one server serve all the rows, so state left by one request is there for the
 * next.
 */
let root: string
let app: FastifyInstance
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'probe-'))
  mkdirSync(join(root, 'app', 'assets'), { recursive: true })
  writeFileSync(join(root, 'app', 'index.html'), '<!doctype html><title>App</title>')
  writeFileSync(join(root, 'app', 'assets', 'a.js'), 'export {}')
  // The file lies one level above the served folder, so a single ../ from the root, or two from
  // assets, would reach it. It has to exist: otherwise a 404 would only show that there was
  // nothing to find.
  writeFileSync(join(root, 'secret.txt'), OUTSIDE)
  // The rows that post to /__test/control and /__test/poison need the test routes, hence
  // testControl.
  app = await makeServer({ distDir: join(root, 'app'), testControl: true })
})
afterAll(async () => {
  await app.close()
  rmSync(root, { recursive: true, force: true })
})

/**
 * Builds the request without sending it, so that a row stays plain data and can be sent more than
 * once.
 */
const post = (url: string, type: string, payload: InjectOptions['payload']): InjectOptions =>
  ({ method: 'POST', url, headers: { 'content-type': type }, payload })
/**
 * The filling is a run of the letter a, which is not valid JSON. The 2 MB JSON row therefore shows
 * by its 413, instead of a 400, that size is refused before the text is parsed.
 */
const big = (bytes: number) => Buffer.alloc(bytes, 'a')
/**
 * Yields whole pieces of 1 MB until the total is reached, so 5 MB makes five pieces. As a stream
 * it does not announce its size, and the limit has to act while the body is being read.
 */
const chunked = (bytes: number) => Readable.from((function* () { for (let sent = 0; sent < bytes; sent += MB) yield big(MB) })())

/**
 * Each row holds a name, the request and the expected status. Statuses tell the kinds of refusal
 * apart: 413 for size, 415 for a body type the route does not take, 400 for content that cannot be
 * read or has unknown keys, 421 for a Host that is not accepted.
 */
const ROWS: Array<[string, InjectOptions, number]> = [
  // wrong methods
  ['PUT on an operation', { method: 'PUT', url: login }, 404],
  ['DELETE on an operation', { method: 'DELETE', url: `/api/about/${KEY}` }, 404],
  ['GET on a POST operation', { url: login }, 404],
  ['POST on a GET operation', post(`/api/locations/${KEY}`, FORM_TYPE, ''), 404],
  ['OPTIONS on an operation', { method: 'OPTIONS', url: login }, 404],
  ['PATCH on the configuration', { method: 'PATCH', url: '/configurations.json' }, 404],
  ['TRACE on the page', { method: 'TRACE', url: '/' }, 404],
  ['PROPFIND on the page', { method: 'PROPFIND', url: '/' }, 404],
  // bodies of 1 to 10 MB
  ['a 1 MB form', post(login, FORM_TYPE, big(MB)), 413],
  ['a 10 MB form', post(login, FORM_TYPE, big(10 * MB)), 413],
  // A stream is read once: each request gets its own.
  ['a 5 MB form without a length', { ...post(login, FORM_TYPE, ''), get payload() { return chunked(5 * MB) } }, 413],
  ['a 2 MB JSON body', post('/__test/control', JSON_TYPE, big(2 * MB)), 413],
  // bad JSON
  ['JSON cut short', post('/__test/control', JSON_TYPE, '{"op":'), 400],
  ['an empty JSON body', post('/__test/control', JSON_TYPE, ''), 400],
  ['JSON with a __proto__ key', post('/__test/control', JSON_TYPE, '{"__proto__":{"x":1},"op":"about"}'), 400],
  ['a JSON array for a rule', post('/__test/control', JSON_TYPE, '[1,2]'), 400],
  ['JSON for an operation', post(login, JSON_TYPE, '{"username":"demo","password":"demo1234"}'), 415],
  // bad forms
  ['a form with bad percent-encoding', post(login, FORM_TYPE, 'username=%E0%A4%A&password=x'), 400],
  ['a multipart form', post(login, 'multipart/form-data; boundary=x', '--x--'), 415],
  ['a text body', post(login, 'text/plain', 'username=demo'), 415],
  ['a form for a JSON route', post('/__test/control', FORM_TYPE, 'op=about'), 400],
  // path traversal, plain and encoded
  ['../ out of the app', { url: '/../secret.txt' }, 404],
  ['%2e%2e/ out of the app', { url: '/%2e%2e/secret.txt' }, 404],
  ['..%2f out of the app', { url: '/..%2fsecret.txt' }, 404],
  ['%2e%2e%2f out of the app', { url: '/%2e%2e%2fsecret.txt' }, 404],
  ['.%2e/ out of the app', { url: '/.%2e/secret.txt' }, 404],
  ['..\\ out of the app', { url: '/..%5csecret.txt' }, 403],
  ['double-encoded ../', { url: '/%252e%252e/secret.txt' }, 404],
  ['../../ from a folder', { url: '/assets/../../secret.txt' }, 404],
  ['..%2f from a folder', { url: '/assets/..%2f..%2fsecret.txt' }, 404],
  ['a NUL byte', { url: '/index.html%00.txt' }, 403],
  ['an absolute path', { url: '//etc/passwd' }, 403],
  ['../ out of the pictures', { url: '/demo-img/..%2f..%2fapp.ts' }, 404],
  ['a path that does not decode', { url: '/api/lang/%E0%A4%A/' + KEY }, 400],
  // unknown keys
  ['an unknown key in a rule', post('/__test/control', JSON_TYPE, '{"op":"about","dleay":100}'), 400],
  ['an unknown key in a poison request', post('/__test/poison', JSON_TYPE, '{"on":true,"all":1}'), 400],
  ['an unknown operation', { url: `/api/nosuch/${KEY}` }, 404],
  ['a form with unknown fields, read as without them', post(login, FORM_TYPE, form({ username: 'demo', password: 'x', admin: 'true', __proto__: '1' })), 200],
  // odd cookies
  ['a cookie that does not decode', { url: `/api/profiles/${KEY}`, headers: { cookie: 'sid=%E0%A4%A; ; =x; sid=y' } }, 200],
  ['a very long session id', { url: `/api/profiles/${KEY}`, headers: { cookie: `sid=${'x'.repeat(8000)}` } }, 200],
  ['a session id with markup', { url: `/api/profiles/${KEY}`, headers: { cookie: 'sid="><script>x</script>' } }, 200],
  // odd Host values
  ['a foreign Host', { url: '/configurations.json', headers: { host: 'evil.example:9999' } }, 421],
  ['a Host with two ports', { url: '/configurations.json', headers: { host: '127.0.0.1:8100:8100' } }, 421],
  ['a Host with a padded port', { url: '/configurations.json', headers: { host: '127.0.0.1:08100' } }, 421],
  ['a Host with markup', { url: '/', headers: { host: '<script>' } }, 421],
]

/**
 * Matches signs of an internal error text: an indented "at" line of a stack trace, a node_modules
 * path, a source position such as app.ts:12, or a path through a folder named work.
 */
const STACK = /\n\s+at |node_modules|\.ts:\d|[\\/]work[\\/]/

describe('bad input', () => {
  it.each(ROWS)('%s: %i', async (_case, request, status) => {
    const res = await app.inject(request)
    expect(res.statusCode).toBe(status)
    expect(res.body).not.toContain(OUTSIDE)
    expect(res.body).not.toMatch(STACK)
    // The rows with markup in the cookie or the Host must not find it echoed in the answer.
    expect(res.body).not.toMatch(/<script>/)
    // Refusals share one shape, JSON with a text in error, even where the request was for a page
    // or a picture.
    if (status >= 400) {
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      expect(res.json()).toEqual(expect.objectContaining({ error: expect.any(String) }))
    } else {
      // The rows expecting 200 are a sign-in with a wrong password and profile requests with odd
      // cookies. Both replies carry is_logged, as a boolean or as text, and it must say that
      // nobody is signed in.
      expect(res.json()).toMatchObject({ is_logged: expect.anything() })
      expect([false, 'false']).toContain(res.json().is_logged)
    }
  })

  it('leaves the server answering', async () => {
    // Sends all the rows again without looking at the answers, so this test also means something
    // when run alone. This second round is why the streamed row must make a new stream each time
    // its payload is read.
    for (const [, request] of ROWS) await app.inject(request)
    expect((await app.inject({ url: `/api/about/${KEY}` })).statusCode).toBe(200)
    // The page comes from the temporary app folder, so this covers file serving as well as the
    // operations.
    expect((await app.inject({ url: '/' })).statusCode).toBe(200)
  })
})
