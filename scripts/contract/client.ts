// The app's own server client, run in Node: the same request encoding, the same readers, and the session
// cookie carried from request to request as a browser does with credentials.
import { createAppState } from '@/app/AppState'
import type { KeyValueStore, Platform } from '@/platform/types'
import { ApiCache } from '@/services/ApiCache'
import { HttpSvc, ResponseCache } from '@/services/http'
import { createApi, type Api } from '@/services/api'
import { memoryStore } from '@/platform/web'
import { CookieJar } from '../cookieJar'

/** What one request came to, without any of the reply's content. */
export interface Exchange {
  method: string
  /** The HTTP status; absent when no reply came. */
  status?: number
  /** Why no reply came (a network error code such as ECONNREFUSED), when none came. */
  noReply?: string
  /** The body parsed as JSON and is a record: what every reply must be. */
  jsonRecord: boolean
  /** The body parsed as JSON at all. */
  json: boolean
}

/** A fetch that keeps the cookies the server sets and sends them back, and records each exchange. */
export function cookieFetch(base: typeof fetch = fetch): { fetch: typeof fetch; exchanges: Exchange[]; cookies: () => string[] } {
  const jar = new CookieJar()
  const exchanges: Exchange[] = []

  async function send(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
    const headers = new Headers(init.headers)
    const url = input instanceof Request ? input.url : String(input)
    const cookie = jar.header(url)
    if (cookie) headers.set('cookie', cookie)
    const method = (init.method ?? 'GET').toUpperCase()
    let res: Response
    try {
      res = await base(input, { ...init, headers, redirect: 'manual' })
    } catch (err) {
      exchanges.push({ method, noReply: networkCode(err), json: false, jsonRecord: false })
      throw err
    }
    jar.keep(res, url)
    const text = await res.clone().text().catch(() => '')
    let parsed: unknown
    let json = true
    try { parsed = JSON.parse(text) } catch { json = false }
    exchanges.push({ method, status: res.status, json, jsonRecord: json && parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) })
    return res
  }

  return { fetch: send as typeof fetch, exchanges, cookies: () => jar.names() }
}

/** The innermost error code of a failed fetch ("ECONNREFUSED", "ENOTFOUND", a certificate error), else its message. */
function networkCode(err: unknown): string {
  let e: unknown = err
  for (let depth = 0; depth < 5 && e && typeof e === 'object'; depth++) {
    const code = (e as { code?: unknown }).code
    if (typeof code === 'string') return code
    e = (e as { cause?: unknown }).cause
  }
  if (err instanceof Error && err.name === 'AbortError') return 'aborted'
  return err instanceof Error ? err.message : 'no reply'
}

export interface Client {
  api: Api
  local: KeyValueStore
  exchanges: Exchange[]
  cookies: () => string[]
  /** Drops every kept GET reply, as the app does before it asks for a language's tags. */
  dropCache: () => void
}

/** The app's operation groups on the web transport, against `baseUrl` with `appKey`. */
export function createClient(baseUrl: string, appKey: string, opts: { fetch?: typeof fetch; timeoutMs?: number } = {}): Client {
  const jar = cookieFetch(opts.fetch)
  const state = createAppState()
  state.base_url = baseUrl
  state.appkey = appKey
  const cache = new ResponseCache()
  // Only these members are reached on the web transport; the rest of the device services stay out of Node.
  const platform = {
    bridge: { isNative: () => false, platform: () => 'web', ready: async () => undefined },
    http: { request: () => Promise.reject(new Error('no native client')) },
    fetch: jar.fetch,
  } satisfies Pick<Platform, 'bridge' | 'http' | 'fetch'> as unknown as Platform
  const apiCache = new ApiCache(state, cache)
  const http = new HttpSvc({ state, platform, cache, apiCache, timeoutMs: opts.timeoutMs })
  const local = memoryStore()
  return {
    api: createApi({ http, platform, local }), local, exchanges: jar.exchanges, cookies: jar.cookies,
    dropCache: () => apiCache.removeUrl(''),
  }
}
