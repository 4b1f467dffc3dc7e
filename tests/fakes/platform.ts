// In-memory stand-ins for the device services, for tests running in Node.
import { FakeMaps } from './maps'
import type { FileStore, KeyValueStore, NativeHttpRequest, NativeHttpResponse, Platform, PositionCoords, PositionRequest, ShareContent } from '@/platform/types'

/**
 * Keys live in a Map of the instance, so two stores never share entries. A key that was not set,
 * or was removed, reads as null, while a stored empty string reads as ''.
 */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>()
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v)
  }
  get(key: string): string | null { return this.data.get(key) ?? null }
  /**
   * The text form is stored even when a caller gets a non-string past the types: 5 reads back as
   * '5'.
   */
  set(key: string, value: string): void { this.data.set(key, String(value)) }
  remove(key: string): void { this.data.delete(key) }
}

/**
 * Each operation calls `check` first, so setting `failing` mid-test fails the next call and leaves
 * the stored files as they were. The methods are async, so the failure reaches callers as a
 * rejection rather than a synchronous throw.
 */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>()
  /** When true every operation fails. */
  failing = false
  private check(): void { if (this.failing) throw new Error('file store failure') }
  async write(name: string, text: string): Promise<void> { this.check(); this.files.set(name, text) }
  async exists(name: string): Promise<boolean> { this.check(); return this.files.has(name) }
  async read(name: string): Promise<string> {
    this.check()
    const text = this.files.get(name)
    // Compared with undefined rather than tested for truth, so an empty file reads as ''.
    if (text === undefined) throw new Error('no such file: ' + name)
    return text
  }
  async remove(name: string): Promise<void> {
    this.check()
    // `Map.delete` returns false for an absent name, so removing a file twice rejects the second
    // time.
    if (!this.files.delete(name)) throw new Error('no such file: ' + name)
  }
}

export type HttpHandler = (req: NativeHttpRequest) => NativeHttpResponse | Promise<NativeHttpResponse>
export type FetchHandler = (url: string, init?: RequestInit) => Response | Promise<Response>
/** Answers a position request: coordinates, or a thrown/rejected `{ code, message }`. */
export type PositionHandler = (req: PositionRequest) => PositionCoords | Promise<PositionCoords>

export interface FetchCall { url: string; init?: RequestInit }
export interface OpenCall { url: string; target: string; options: string }

export interface FakeLog {
  /** Requests handed to the native HTTP client. */
  http: NativeHttpRequest[]
  fetch: FetchCall[]
  /** Device-service calls in order, e.g. "keyboard.setScroll(false)", "orientation.lockPortrait". */
  calls: string[]
  opened: OpenCall[]
  /** Position fixes asked for. */
  positions: PositionRequest[]
  /** What the share sheet was given. */
  shared: ShareContent[]
}

export interface FakeOptions {
  native?: boolean
  /**
   * Reported as it stands, whatever `native` says; without it the name follows `ctl.native`:
   * 'android' or 'web'.
   */
  platformName?: string
  /** When true, `bridge.ready()` stays pending until `ctl.resolveReady()`. */
  readyPending?: boolean
  httpHandler?: HttpHandler
  fetchHandler?: FetchHandler
  width?: number
  height?: number
  networkAvailable?: boolean
  connected?: boolean
  positionHandler?: PositionHandler
  /** Whether the share sheet takes what it is given (true by default). */
  shareAccepted?: boolean
}

/**
 * Apart from `files`, which the platform takes once when it is built, the settings and handlers
 * here are read at each call. A test can change one midway, for instance `connected`, and the next
 * call sees it.
 */
export interface FakeControl {
  native: boolean
  width: number
  height: number
  networkAvailable: boolean
  connected: boolean
  httpHandler: HttpHandler
  fetchHandler: FetchHandler
  files: MemoryFileStore
  /** Refuses by default (code 1), as a browser that was not granted the position. */
  positionHandler: PositionHandler
  shareAccepted: boolean
  maps: FakeMaps
  resolveReady(): void
  backButton(): void
  keyboardShow(): void
  keyboardHide(): void
  /** How many keyboard listeners are subscribed. */
  keyboardListeners(): number
}

export type FakePlatform = Platform & { log: FakeLog; ctl: FakeControl }

/** A JSON reply for a fetch handler. */
export function jsonResponse(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

/**
 * Only these members of `over` replace parts of the platform. Options such as `width` or
 * `connected` stay off this list because they feed `ctl` instead; a new platform part needs its
 * name here to be replaceable.
 */
const PLATFORM_KEYS = ['bridge', 'http', 'network', 'keyboard', 'statusBar', 'orientation', 'browser', 'share', 'app', 'screen', 'files', 'position', 'maps', 'fetch'] as const

/** A fix at a place, with the members a phone leaves out set to null. */
export function coordsAt(latitude: number, longitude: number): PositionCoords {
  return { accuracy: 10, altitude: null, altitudeAccuracy: null, heading: null, latitude, longitude, speed: null }
}

/** A platform whose parts can be replaced (`over.files`, `over.fetch`, ...) and steered through `ctl`. */
export function fakePlatform(over: Partial<Platform> & FakeOptions = {}): FakePlatform {
  const log: FakeLog = { http: [], fetch: [], calls: [], opened: [], positions: [], shared: [] }
  // The Promise executor runs at once, so with `readyPending` this is already the real resolver
  // when `ctl` is built. Otherwise it stays a no-op and `ctl.resolveReady()` does nothing.
  let resolveReady: () => void = () => undefined
  const ready = over.readyPending ? new Promise<void>((r) => { resolveReady = r }) : Promise.resolve()
  const listeners = { back: [] as (() => void)[], show: [] as (() => void)[], hide: [] as (() => void)[] }
  const call = (name: string) => { log.calls.push(name); return Promise.resolve() }
  // Returns the function that ends the subscription. The index is looked up when that runs because
  // earlier removals shift the list; when the listener is already gone, -1 is skipped, since
  // `splice(-1, 1)` would drop the last listener.
  const subscribe = (list: (() => void)[], l: () => void) => {
    list.push(l)
    return () => { const i = list.indexOf(l); if (i >= 0) list.splice(i, 1) }
  }

  const ctl: FakeControl = {
    native: over.native ?? false,
    width: over.width ?? 375,
    height: over.height ?? 667,
    networkAvailable: over.networkAvailable ?? false,
    connected: over.connected ?? true,
    httpHandler: over.httpHandler ?? (() => Promise.reject(new Error('no native http handler'))),
    fetchHandler: over.fetchHandler ?? (() => Promise.reject(new TypeError('Failed to fetch'))),
    files: new MemoryFileStore(),
    positionHandler: over.positionHandler ?? (() => Promise.reject({ code: 1, message: 'User denied Geolocation' })),
    shareAccepted: over.shareAccepted ?? true,
    maps: new FakeMaps(),
    resolveReady: () => resolveReady(),
    backButton: () => listeners.back.forEach((l) => l()),
    keyboardShow: () => listeners.show.forEach((l) => l()),
    keyboardHide: () => listeners.hide.forEach((l) => l()),
    // Back button listeners are left out of the count.
    keyboardListeners: () => listeners.show.length + listeners.hide.length,
  }

  const platform: Platform = {
    bridge: { isNative: () => ctl.native, platform: () => over.platformName ?? (ctl.native ? 'android' : 'web'), ready: () => ready },
    http: {
      // The request is logged before the handler runs, so one that fails is logged too. Being
      // async turns a handler's synchronous throw into a rejection.
      async request(req) {
        log.http.push(req)
        return ctl.httpHandler(req)
      },
    },
    network: { available: () => ctl.networkAvailable, connected: async () => ctl.connected },
    keyboard: {
      available: () => ctl.native,
      setAccessoryBarVisible: (v) => call(`keyboard.setAccessoryBarVisible(${v})`),
      setScroll: (v) => call(`keyboard.setScroll(${v})`),
      onShow: (l) => subscribe(listeners.show, l),
      onHide: (l) => subscribe(listeners.hide, l),
      hide: () => call('keyboard.hide'),
    },
    statusBar: { available: () => ctl.native, setDefaultStyle: () => call('statusBar.setDefaultStyle') },
    orientation: { lockPortrait: () => call('orientation.lockPortrait'), unlock: () => call('orientation.unlock') },
    browser: { open: (url, target, options) => { log.opened.push({ url, target, options }) } },
    share: { share: async (content) => { log.shared.push(content); return ctl.shareAccepted } },
    app: { exit: () => { log.calls.push('app.exit') }, onBackButton: (l) => { listeners.back.push(l) } },
    screen: { width: () => ctl.width, height: () => ctl.height },
    files: ctl.files,
    position: {
      async current(req) {
        log.positions.push(req)
        return ctl.positionHandler(req)
      },
    },
    // `load` checks `failing` at each call, so a test can let map loading fail once and succeed on
    // the next try.
    maps: () => ctl.maps.load(),
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      // A string is logged as given, a URL object by its `href` and a Request by its `url`, so
      // `log.fetch` holds plain text in all three cases.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
      log.fetch.push({ url, init })
      return ctl.fetchHandler(url, init)
    }) as typeof fetch,
  }
  // Done after the defaults so that the replacement wins. `ctl` is not updated: with `over.files`
  // given, `ctl.files` is still the built-in MemoryFileStore, and a replaced `http` or `fetch` no
  // longer goes through the logging above.
  for (const key of PLATFORM_KEYS) if (over[key]) Object.assign(platform, { [key]: over[key] })
  return Object.assign(platform, { log, ctl })
}
