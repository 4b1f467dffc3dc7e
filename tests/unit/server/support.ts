// Shared set-up of the demo server tests: an app per test and a browser-like client with cookies.
import { afterEach, beforeEach } from 'vitest'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildServer, type ServerOptions } from '../../../server/app'
import { DEFAULT_APP_KEY } from '../../../server/config'
import { serverFetch } from '../../fixtures/serverFetch'

export const KEY = DEFAULT_APP_KEY
export const FORM_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'

/** The Host of in-process requests that name none, as a browser on the server's default address sends it. */
export const HOST = '127.0.0.1:8100'
/** Password hashes cheap enough for tests. */
export const TEST_SCRYPT = { N: 2 ** 10, r: 8, p: 1 } as const

export async function makeServer(opts: ServerOptions = {}): Promise<FastifyInstance> {
  const app = await buildServer({ appKey: KEY, scryptCost: TEST_SCRYPT, ...opts })
  await app.ready()
  const inject = app.inject.bind(app) as (options: InjectOptions) => Promise<LightMyRequestResponse>
  app.inject = ((options: InjectOptions) =>
    inject({ ...options, headers: { host: HOST, ...options.headers } })) as unknown as FastifyInstance['inject']
  return app
}

/** Form body with the app's encoding: field order kept, blanks as %20. */
export function form(fields: Record<string, string | number | boolean> | Array<[string, string]>): string {
  const pairs = Array.isArray(fields) ? fields : Object.entries(fields)
  return pairs.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`).join('&')
}

export interface Client {
  get(path: string): Promise<{ status: number; body: Record<string, unknown> }>
  post(path: string, fields?: Record<string, string | number | boolean> | Array<[string, string]>): Promise<{ status: number; body: Record<string, unknown> }>
  login(username: string, password?: string): Promise<Record<string, unknown>>
  fetch: typeof fetch
}

/** `path` is an operation path with its parameters; the key is appended. */
export function client(app: FastifyInstance, key = KEY): Client {
  const f = serverFetch(app)
  const read = async (res: Response) => ({ status: res.status, body: (await res.json()) as Record<string, unknown> })
  const c: Client = {
    fetch: f,
    get: async (path) => read(await f(`/api/${path}${key}`)),
    post: async (path, fields = {}) =>
      read(await f(`/api/${path}${key}`, { method: 'POST', headers: { 'content-type': FORM_TYPE }, body: form(fields) })),
    login: async (username, password = 'demo1234') => (await c.post('login/', { username, password })).body,
  }
  return c
}

/** A fresh demo server and a client of it around each test of a file. */
export function serverPerTest(): { readonly app: FastifyInstance; readonly c: Client } {
  const current = {} as { app: FastifyInstance; c: Client }
  beforeEach(async () => {
    current.app = await makeServer()
    current.c = client(current.app)
  })
  afterEach(() => current.app.close())
  return current
}
