import type { AppState } from '@/app/AppState'
import type { Platform } from '@/platform/types'
import { REQUEST_TIMEOUT_MS } from '@/platform/requestSettings'
import type { ApiCache } from './ApiCache'
import { ResponseCache, type KeptReply } from './ResponseCache'
import { operations, type Operation, type OperationName, type PathParams } from './api/urls'
import { isSecureWebAddress } from './addresses'

export { ResponseCache, type KeptReply }

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded;charset=utf-8'
export const REFUSED_INSECURE = 'Refused: the API address must use HTTPS'
export const TIMED_OUT = 'The server did not answer in time'

/** The failure record of the device transport. */
export interface DeviceFailure {
  status: number
  error: string
}

/** The text form of a form or path value: texts as they are, numbers in decimal, booleans, null as "null". */
function valueText(value: unknown): string {
  if (value === undefined) return ''
  if (value === null) return 'null'
  return String(value)
}

/** Form body of a record: field order kept, URI-component encoding (a blank is %20), undefined fields left out. */
export function encodeForm(record: Record<string, unknown>): string {
  const pairs: string[] = []
  for (const [name, value] of Object.entries(record)) {
    if (value === undefined) continue
    pairs.push(encodeURIComponent(name) + '=' + encodeURIComponent(valueText(value)))
  }
  return pairs.join('&')
}

/** One path segment: the value encoded like a form value (so "/" and "?" stay inside it), then "/". */
export function pathParam(value: unknown): string {
  return encodeURIComponent(valueText(value)) + '/'
}

/** An operation's path with its parameters filled in, each as one segment. */
export function fillPath(template: string, params: PathParams = {}): string {
  return template.replace(/([A-Z]+)\//g, (_, name: string) => pathParam(params[name]))
}

/** A failure value as text, for notices and diagnostic lines. */
export function failureText(failure: unknown): string {
  if (failure === undefined || failure === null) return ''
  if (typeof failure === 'string') return failure
  if (failure instanceof Error) return failure.message
  if (typeof failure === 'object') {
    try { return JSON.stringify(failure) ?? '' } catch { return String(failure) }
  }
  return String(failure)
}

/** How a reply body is read: `keepOrder` keeps each record's member order as the text wrote it. */
export interface ReadOptions { keepOrder?: boolean }

/** A body that is not JSON counts as a document without members: it stays text. */
async function parseBody(text: string, read: ReadOptions): Promise<unknown> {
  // The order-keeping parse loads with the first reply that needs it, never with the first screen.
  const parse = read.keepOrder ? (await import('./orderedJson')).parseKeepingOrder : JSON.parse
  try { return parse(text) } catch { return text }
}

function headerRecord(headers: Headers | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  headers?.forEach((value, name) => { out[name] = value })
  return out
}

function withoutUndefined(record: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(record)) if (value !== undefined) out[name] = value
  return out
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300
}

export interface HttpDeps {
  state: AppState
  platform: Platform
  cache: ResponseCache
  apiCache: ApiCache
  /** Milliseconds before a request fails; the build setting by default. */
  timeoutMs?: number
}

/**
 * Runs one request against a time-out: it fails with `TIMED_OUT` when the time passes first, and the
 * signal aborts whatever the transport still has open. A transport that ignores the signal is left behind.
 */
function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const abort = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expiry = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort()
      reject(TIMED_OUT)
    }, ms)
  })
  return Promise.race([work(abort.signal), expiry]).finally(() => clearTimeout(timer))
}

/**
 * The one way to the pharmacy server. Web transport: fetch with cookies and the response cache for GET.
 * Device transport: the native HTTP client, which keeps its own cookies; nothing cached.
 */
export class HttpSvc {
  constructor(private readonly deps: HttpDeps) {}

  /** Sends one operation of the table with its method; a POST sends `record` as its form body. */
  send(op: OperationName, params: PathParams = {}, record: Record<string, unknown> = {}): Promise<unknown> {
    const operation: Operation = operations[op]
    const filled = fillPath(operation.path, params)
    const read: ReadOptions = { keepOrder: operation.keepsOrder === true }
    return operation.method === 'GET' ? this.get(filled, read) : this.post(filled, record, read)
  }

  async get(path: string, read: ReadOptions = {}): Promise<unknown> {
    const address = this.address(path)
    if (this.deps.platform.bridge.isNative()) return this.deviceSend(address, 'GET', read)
    return this.webGet(address, read)
  }

  async post(path: string, record: Record<string, unknown>, read: ReadOptions = {}): Promise<unknown> {
    const address = this.address(path)
    if (this.deps.platform.bridge.isNative()) return this.deviceSend(address, 'POST', read, record ?? {})
    const reply = await this.timed((signal) => this.webSend(address, read, {
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': FORM_CONTENT_TYPE },
      body: encodeForm(record ?? {}),
      signal,
    }))
    return reply.body
  }

  /** Builds the request address, refuses an insecure one, and records it once in `cachedUrls`. */
  private address(path: string): string {
    const { state, apiCache } = this.deps
    const address = state.base_url + path + state.appkey
    // Cookies and passwords must never travel in clear.
    if (!isSecureWebAddress(address)) throw REFUSED_INSECURE
    if (!apiCache.contains(state.cachedUrls, address)) state.cachedUrls.push(address)
    return address
  }

  private async webGet(address: string, read: ReadOptions): Promise<unknown> {
    const { cache } = this.deps
    const kept = cache.reply(address)
    if (kept) return kept.body
    const running = cache.inFlight(address)
    if (running) return (await running).body

    // A flight that times out fails like any other and so leaves the cache: the next GET sends again.
    const flight = this.timed((signal) => this.webSend(address, read, { method: 'GET', credentials: 'include', signal }))
    cache.pending(address, flight)
    try {
      const reply = await flight
      cache.settle(address, flight, reply)
      return reply.body
    } catch (failure) {
      cache.settle(address, flight, undefined)
      throw failure
    }
  }

  private timed<T>(work: (signal: AbortSignal) => Promise<T>): Promise<T> {
    return withTimeout(this.deps.timeoutMs ?? REQUEST_TIMEOUT_MS, work)
  }

  /** Fails with the body as received (parsed, or text), or with the error's message when there is no reply. */
  private async webSend(address: string, read: ReadOptions, init: RequestInit): Promise<KeptReply> {
    let res: Response
    try {
      res = await this.deps.platform.fetch(address, init)
    } catch (e) {
      throw failureText(e)
    }
    let text: string
    try {
      text = await res.text()
    } catch (e) {
      throw failureText(e)
    }
    const body = await parseBody(text, read)
    if (!isSuccess(res.status)) throw body
    return { status: res.status, body, headers: headerRecord(res.headers) }
  }

  private async deviceSend(address: string, method: 'GET' | 'POST', read: ReadOptions, record?: Record<string, unknown>): Promise<unknown> {
    let res
    try {
      // The native client has time-outs of its own (set from the same setting); the race covers any other.
      res = await this.timed(() => this.deps.platform.http.request(method === 'GET'
        ? { url: address, method }
        : { url: address, method, headers: { 'Content-Type': FORM_CONTENT_TYPE }, data: withoutUndefined(record ?? {}) }))
    } catch (e) {
      const failure: DeviceFailure = { status: 0, error: failureText(e) }
      throw failure
    }
    // The native client hands back either the body text or a document it already parsed (its order then its own).
    const body = typeof res.data === 'string' ? await parseBody(res.data, read) : res.data
    if (!isSuccess(res.status)) {
      const failure: DeviceFailure = { status: res.status, error: typeof res.data === 'string' ? res.data : failureText(res.data) }
      throw failure
    }
    return body
  }
}
