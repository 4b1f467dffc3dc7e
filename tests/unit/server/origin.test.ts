import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { KEY, makeServer } from './support'

let app: FastifyInstance
afterEach(() => app.close())

const configOf = async (host?: string) =>
  (await app.inject({ url: '/configurations.json', headers: host === undefined ? {} : { host } })).json()

describe('/configurations.json', () => {
  it('describes the demo pharmacy on the server origin', async () => {
    app = await makeServer()
    expect(await configOf('127.0.0.1:8123')).toEqual({
      production: true,
      device_file_storage: false,
      config_for_production_build: 0,
      configurations: [{
        id: '0', name: 'Demo Pharmacy', app_key: KEY, api_url: 'http://127.0.0.1:8123/api/',
        appid: 'com.example.demopharmacy', main_color: '#1f7a5c', app_team: '', app_account: '', app_codesign: '',
      }],
    })
  })

  it.each([
    ['localhost:5173', 'http://localhost:5173/api/'],
    ['[::1]:8100', 'http://[::1]:8100/api/'],
    ['Pharmacy.Example:80', 'http://pharmacy.example:80/api/'],
    ['evil.example/"><script>', 'http://127.0.0.1:8100/api/'],
    ['a b', 'http://127.0.0.1:8100/api/'],
    ['host:port', 'http://127.0.0.1:8100/api/'],
  ])('takes the Host %j as %s', async (host, api) => {
    app = await makeServer()
    expect((await configOf(host)).configurations[0].api_url).toBe(api)
  })

  it('uses the listen address when the Host header is unusable', async () => {
    app = await makeServer()
    await app.listen({ host: '127.0.0.1', port: 0 })
    const port = (app.server.address() as { port: number }).port
    expect((await configOf('bad host')).configurations[0].api_url).toBe(`http://127.0.0.1:${port}/api/`)
  })

  it('prefers the public origin, also for addresses inside replies', async () => {
    app = await makeServer({ publicOrigin: 'http://127.0.0.1:9000/' })
    expect((await configOf('127.0.0.1:9001')).configurations[0].api_url).toBe('http://127.0.0.1:9000/api/')
    const about = (await app.inject({ url: `/api/about/${KEY}`, headers: { host: '127.0.0.1:9001' } })).json()
    expect(about.about.logo_url).toBe('http://127.0.0.1:9000/demo-img/logo.svg')
  })

  it('serves a test configuration with {origin} filled in, until reset', async () => {
    app = await makeServer({ testControl: true })
    const custom = {
      production: false,
      configurations: [
        { id: '0', name: 'A', app_key: KEY, api_url: '{origin}/api/' },
        { id: 1, name: 'B', app_key: 'other', api_url: 'https://elsewhere.example/api/' },
      ],
    }
    await app.inject({ method: 'POST', url: '/__test/config', payload: custom })
    const served = await configOf('127.0.0.1:8200')
    expect(served.configurations.map((c: { api_url: string }) => c.api_url)).toEqual(['http://127.0.0.1:8200/api/', 'https://elsewhere.example/api/'])
    expect(served.production).toBe(false)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await configOf('127.0.0.1:8200')).production).toBe(true)
  })
})

describe('serving the built app', () => {
  let dist: string
  const html = '<!doctype html><title>Demo</title>' + ' '.repeat(600)
  beforeAll(() => {
    dist = mkdtempSync(join(tmpdir(), 'dist-'))
    writeFileSync(join(dist, 'index.html'), html)
    writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(html))
    writeFileSync(join(dist, 'index.html.gz'), gzipSync(html))
    writeFileSync(join(dist, 'configurations.json'), '{"packaged":true}')
  })
  afterAll(() => rmSync(dist, { recursive: true, force: true }))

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
    expect(await configOf('127.0.0.1:8100')).toHaveProperty('configurations.0.app_key', KEY)
  })

  it('still answers missing files with 404 JSON', async () => {
    app = await makeServer({ distDir: dist })
    const res = await app.inject({ url: '/assets/missing.js' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: 'not found' })
  })
})
