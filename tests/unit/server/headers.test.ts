/*
 * Checks the headers that the server puts on its replies, and the helpers that take the content
 * security policy from a built page. A temporary dist directory with a small page and script is
 * made once and shared; a server given it as distDir answers with the policy of that page. Header
 * tests start their own server in app, which the hook closes after the test. Policies are compared
 * as parsed directives, so neither spacing nor the order of directives matters.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance, InjectOptions } from 'fastify'
import { BODY_LIMIT } from '../../../server/config'
import { pagePolicy, policyDirectives, policyOfPage } from '../../../server/headers'
import { FORM_TYPE, KEY, form, makeServer } from './support'

let app: FastifyInstance
afterEach(() => app.close())

// A built page's policy, with an attribute escape as the build writes it.
const PAGE_POLICY = "default-src 'self'; img-src 'self' data: https:; script-src 'self'; frame-src 'self' https://videos.example; object-src 'none'; base-uri 'none'"
/**
 * The quotes of the policy are written as &#39; here, so a reader that does not undo escapes
 * yields a policy unequal to PAGE_POLICY.
 */
const PAGE = `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${PAGE_POLICY.replace(/'/g, '&#39;')}" /><title>Demo</title></head></html>`

let dist: string
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'dist-'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  writeFileSync(join(dist, 'app.js'), 'export {}')
})
afterAll(() => rmSync(dist, { recursive: true, force: true }))

/**
 * Pairs each request with its status, so that a header check cannot pass on a different kind of
 * reply than the one named. The refusals matter as much as the pages: an oversized body (one byte
 * over the limit), an undecodable path (its last escape is cut short to %A) and a wrong content
 * type must carry the same headers.
 */
const ROUTES: Array<[string, InjectOptions, number]> = [
  ['the page', { url: '/' }, 200],
  ['a script of the app', { url: '/app.js' }, 200],
  ['the configuration', { url: '/configurations.json' }, 200],
  ['an API reply', { url: `/api/about/${KEY}` }, 200],
  ['a sign-in', { method: 'POST', url: `/api/login/${KEY}`, headers: { 'content-type': FORM_TYPE }, payload: form({ username: 'demo', password: 'x' }) }, 200],
  ['a demo picture', { url: '/demo-img/logo.svg' }, 200],
  ['the route service', { url: '/route/v1/driving/-89.65,39.80;-89.70,39.77' }, 200],
  ['a missing file', { url: '/nothing.js' }, 404],
  ['a cross-site refusal', { method: 'POST', url: `/api/logout/${KEY}`, headers: { origin: 'https://evil.example' } }, 403],
  ['an unknown Host', { url: '/', headers: { host: 'evil.example' } }, 421],
  ['a body too large', { method: 'POST', url: `/api/login/${KEY}`, headers: { 'content-type': FORM_TYPE }, payload: 'x'.repeat(BODY_LIMIT + 1) }, 413],
  ['a path that does not decode', { url: '/api/lang/%E0%A4%A/' + KEY }, 400],
  ['a wrong content type', { method: 'POST', url: `/api/login/${KEY}`, headers: { 'content-type': 'text/plain' }, payload: 'x' }, 415],
]

describe('security headers', () => {
  it.each(ROUTES)('are on %s', async (_case, request, status) => {
    app = await makeServer({ distDir: dist })
    const res = await app.inject(request)
    expect(res.statusCode).toBe(status)
    // Browsers ignore frame-ancestors in a meta element, so the page's own policy lacks it and the
    // server has to add it in the header.
    expect(policyDirectives(String(res.headers['content-security-policy']))).toEqual({ ...policyDirectives(PAGE_POLICY), 'frame-ancestors': ["'none'"] })
    expect(res.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    })
    // This server's public address is plain http; the https case further down expects the header.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it('let pictures be shown by the phone app, and nothing else be read by another origin', async () => {
    app = await makeServer()
    expect((await app.inject({ url: '/demo-img/logo.svg' })).headers['cross-origin-resource-policy']).toBe('cross-origin')
    // The phone app runs at another origin and loads pictures from here, hence cross-origin for
    // them; API replies keep same-origin.
    expect((await app.inject({ url: `/api/about/${KEY}` })).headers['cross-origin-resource-policy']).toBe('same-origin')
  })

  it('let the app frame the video page, and no one else', async () => {
    // appOrigins adds origins that may frame the video page, beside the page's own origin and the
    // public address.
    app = await makeServer({ distDir: dist, appOrigins: ['capacitor://localhost'] })
    const res = await app.inject({ url: '/demo-img/player.html' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toMatch(/<title>Health video<\/title>/)
    expect(policyDirectives(String(res.headers['content-security-policy']))).toEqual({
      // Served at an origin of its own, it is framed by the app at the public address.
      ...policyDirectives(PAGE_POLICY), 'frame-ancestors': ["'self'", 'http://127.0.0.1:8100', 'capacitor://localhost'],
    })
    // X-Frame-Options cannot list several origins, so the DENY of the other replies is left out
    // here and frame-ancestors alone decides.
    expect(res.headers['x-frame-options']).toBeUndefined()
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it('tell browsers to keep to https when served over it', async () => {
    app = await makeServer({ publicOrigin: 'https://pharmacy.example' })
    const res = await app.inject({ url: `/api/about/${KEY}`, headers: { host: 'pharmacy.example' } })
    expect(res.headers['strict-transport-security']).toMatch(/^max-age=\d+/)
  })
})

describe('the page policy', () => {
  it('is read from the served page, escapes undone', () => {
    expect(policyOfPage(PAGE)).toBe(PAGE_POLICY)
    // Given a directory, pagePolicy reads the index.html in it, which beforeAll wrote from PAGE.
    expect(pagePolicy(dist)).toBe(PAGE_POLICY)
    expect(policyOfPage('<meta http-equiv="Content-Security-Policy" content="img-src &quot;x&quot; &amp;">')).toBe('img-src "x" &')
  })

  it('without a built page, is written from the settings the build reads', () => {
    // The {s} of the tile address stands for changing subdomains, so it becomes the wildcard *,
    // and the path with {z}/{x}/{y} is dropped.
    const policy = policyDirectives(pagePolicy(undefined, { VITE_MAP_TILES: 'https://{s}.tiles.example/{z}/{x}/{y}.png' }))
    expect(policy['default-src']).toEqual(["'self'"])
    expect(policy['img-src']).toContain('https://*.tiles.example')
    expect(policyDirectives(pagePolicy(undefined, {}))['img-src']).not.toContain('https://*.tiles.example')
  })

  it('reads directives as browsers do: names in any case, the first of a repeated one', () => {
    // The second img-src is ignored rather than merged, the empty part between ";;" is skipped,
    // and a directive without values gives an empty list.
    expect(policyDirectives("Default-Src 'self';  img-src a b ;img-src c;; upgrade-insecure-requests")).toEqual({
      'default-src': ["'self'"], 'img-src': ['a', 'b'], 'upgrade-insecure-requests': [],
    })
  })
})
