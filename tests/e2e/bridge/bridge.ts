// A stand-in for the phone's native side, so that the built app runs its device code in Chromium. The page gets
// an Android-style bridge before any of its scripts run; every plugin call it posts comes here, to Node, and is
// answered from here: HTTP to the demo server with a cookie jar of its own, files in a temporary folder, a fixed
// position, a switchable network, and device events fired on demand.
import type { Page } from '@playwright/test'
import { mkdtemp, mkdir, readFile, rm, stat, unlink, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { CookieJar } from '../../../scripts/cookieJar'

/** One call as the page posts it. */
export interface NativeCall {
  callbackId: string
  pluginId: string
  methodName: string
  options: Record<string, unknown>
}

/** The answer handed back to the page. */
export interface NativeAnswer {
  callbackId: string
  pluginId: string
  methodName: string
  success: boolean
  data?: unknown
  error?: { message: string; code?: string }
  /** Keeps a listener's callback for later events. */
  save?: boolean
}

/** What a test may make a method do instead of its normal work: fail, or never answer. */
export type Steer = { fail: string } | 'silent'

/** One request the bridge's HTTP client sent, as the app handed it over. */
export interface HttpCall {
  url: string
  method: string
  headers: Record<string, string>
  data: unknown
  /** The body that went on the wire. */
  body: string | undefined
}

// Plugins and methods the stand-in offers, as an Android phone's native side would announce them (the keyboard's
// accessory bar, scroll and style settings exist on iOS only). Listener methods take a callback that lives on;
// the rest answer once.
const PLUGINS: Record<string, string[]> = {
  CapacitorHttp: ['request'],
  App: ['exitApp', 'getInfo', 'minimizeApp'],
  Network: ['getStatus'],
  Keyboard: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView'],
  ScreenOrientation: ['orientation', 'lock', 'unlock'],
  InAppBrowser: ['openInWebView', 'openInSystemBrowser', 'openInExternalBrowser', 'close'],
  Share: ['canShare', 'share'],
  Filesystem: ['readFile', 'writeFile', 'appendFile', 'deleteFile', 'mkdir', 'rmdir', 'readdir', 'getUri', 'stat', 'rename', 'copy'],
  Geolocation: ['getCurrentPosition', 'checkPermissions', 'requestPermissions', 'clearWatch'],
}
const LISTENING = ['addListener']
const ONCE_MORE = ['removeListener', 'removeAllListeners']

export const PLUGIN_HEADERS = Object.entries(PLUGINS).map(([name, methods]) => ({
  name,
  methods: [
    ...methods.map((m) => ({ name: m, rtype: 'promise' })),
    ...LISTENING.map((m) => ({ name: m, rtype: 'callback' })),
    ...ONCE_MORE.map((m) => ({ name: m, rtype: 'promise' })),
  ],
}))

/**
 * Runs in the page before its scripts: the bridge object the app's Capacitor core looks for, and the calls it
 * makes on it. Each call goes to Node through the exposed binding; the answer comes back through `fromNative`.
 */
function pageSide(headers: typeof PLUGIN_HEADERS): void {
  type Waiting = { resolve?: (v: unknown) => void; reject?: (e: unknown) => void; callback?: (data: unknown, err?: unknown) => void }
  const w = window as unknown as Record<string, unknown> & { __native(json: string): Promise<NativeAnswer | null> }
  const waiting = new Map<string, Waiting>()
  let next = 0
  const post = (call: NativeCall) => (w.androidBridge as { postMessage(json: string): void }).postMessage(JSON.stringify(call))
  w.androidBridge = {
    postMessage(json: string) {
      void w.__native(json).then((answer) => {
        if (answer) (w.Capacitor as { fromNative(a: NativeAnswer): void }).fromNative(answer)
      })
    },
  }
  w.Capacitor = {
    PluginHeaders: headers,
    nativePromise(pluginId: string, methodName: string, options?: Record<string, unknown>) {
      return new Promise((resolve, reject) => {
        const callbackId = String(++next)
        waiting.set(callbackId, { resolve, reject })
        post({ callbackId, pluginId, methodName, options: options ?? {} })
      })
    },
    nativeCallback(pluginId: string, methodName: string, options: Record<string, unknown> | undefined, callback: Waiting['callback']) {
      const callbackId = String(++next)
      waiting.set(callbackId, { callback })
      post({ callbackId, pluginId, methodName, options: options ?? {} })
      return callbackId
    },
    fromNative(answer: NativeAnswer) {
      const entry = waiting.get(answer.callbackId)
      if (!entry) return
      if (!entry.callback || !answer.save) waiting.delete(answer.callbackId)
      const error = answer.error && Object.assign(new Error(answer.error.message), answer.error)
      if (entry.callback) entry.callback(answer.success ? answer.data : null, answer.success ? undefined : error)
      else if (answer.success) entry.resolve?.(answer.data)
      else entry.reject?.(error)
    },
  }
}

const DIRECTORIES: Record<string, string> = { DATA: 'data', CACHE: 'cache', DOCUMENTS: 'documents' }

/** A fix beside the demo town's Chatham store, as the device's position plugin gives it. */
export const FIXED_POSITION = { latitude: 39.6790, longitude: -89.7040, accuracy: 12 }

export class NativeBridge {
  /** Every call the page made, in order. */
  readonly calls: NativeCall[] = []
  /** Every answer handed back, in order. */
  readonly answers: NativeAnswer[] = []
  /** Every request the HTTP client sent. */
  readonly http: HttpCall[] = []
  private readonly jar = new CookieJar()
  /** The names of the native client's cookies. */
  cookieNames(): string[] { return this.jar.names() }
  connected = true
  position: { latitude: number; longitude: number; accuracy: number } = FIXED_POSITION
  private readonly steers = new Map<string, Steer>()
  private readonly listeners = new Map<string, { callbackId: string; pluginId: string }[]>()

  private constructor(private readonly page: Page, readonly root: string) {}

  /** Puts the stand-in into the page; call before the page's first `goto`. */
  static async install(page: Page): Promise<NativeBridge> {
    const bridge = new NativeBridge(page, await mkdtemp(join(tmpdir(), 'native-bridge-')))
    // A phone's own directories are there from the app's installation on.
    for (const dir of Object.values(DIRECTORIES)) await mkdir(join(bridge.root, dir))
    await page.exposeBinding('__native', (_source, json: string) => bridge.receive(json))
    await page.addInitScript(pageSide, PLUGIN_HEADERS)
    return bridge
  }

  async dispose(): Promise<void> {
    await rm(this.root, { recursive: true, force: true })
  }

  /** Makes `Plugin.method` fail or stay silent from now on (`undefined` undoes it). */
  steer(method: string, how: Steer | undefined): void {
    if (how === undefined) this.steers.delete(method)
    else this.steers.set(method, how)
  }

  /** Calls of one `Plugin.method`. */
  callsOf(method: string): NativeCall[] {
    return this.calls.filter((c) => `${c.pluginId}.${c.methodName}` === method)
  }

  /** Fires a plugin event at the page's listeners; resolves with how many heard it. */
  async fire(pluginId: string, eventName: string, data: unknown = {}): Promise<number> {
    const heard = this.listeners.get(`${pluginId}.${eventName}`) ?? []
    for (const { callbackId } of heard) {
      const answer: NativeAnswer = { callbackId, pluginId, methodName: 'addListener', success: true, save: true, data }
      await this.page.evaluate((a) => (window as unknown as { Capacitor: { fromNative(a: NativeAnswer): void } }).Capacitor.fromNative(a), answer)
    }
    return heard.length
  }

  listening(pluginId: string, eventName: string): number {
    return this.listeners.get(`${pluginId}.${eventName}`)?.length ?? 0
  }

  /** A file of a plugin directory ("DATA", "CACHE"), or null when it is not there. */
  async file(directory: string, path: string): Promise<string | null> {
    try { return await readFile(this.path(directory, path), 'utf8') } catch { return null }
  }

  async putFile(directory: string, path: string, text: string): Promise<void> {
    const at = this.path(directory, path)
    await mkdir(dirname(at), { recursive: true })
    await writeFile(at, text)
  }

  private async receive(json: string): Promise<NativeAnswer | null> {
    let call: NativeCall
    try { call = JSON.parse(json) as NativeCall } catch { return null }
    this.calls.push(call)
    const answer = (success: boolean, data?: unknown, message?: string): NativeAnswer => ({
      callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName, success,
      ...(success ? { data: data ?? {} } : { error: { message: message ?? 'failed' } }),
    })
    if (call.methodName === 'addListener') {
      const key = `${call.pluginId}.${String(call.options.eventName)}`
      this.listeners.set(key, [...(this.listeners.get(key) ?? []), { callbackId: call.callbackId, pluginId: call.pluginId }])
      return null
    }
    if (call.methodName === 'removeListener') {
      const key = `${call.pluginId}.${String(call.options.eventName)}`
      this.listeners.set(key, (this.listeners.get(key) ?? []).filter((l) => l.callbackId !== call.options.callbackId))
      return answer(true)
    }
    const steer = this.steers.get(`${call.pluginId}.${call.methodName}`)
    if (steer === 'silent') return null
    if (steer) {
      const failed = answer(false, undefined, steer.fail)
      this.answers.push(failed)
      return failed
    }
    let result: NativeAnswer
    try {
      result = answer(true, await this.work(call))
    } catch (e) {
      result = answer(false, undefined, e instanceof Error ? e.message : String(e))
    }
    this.answers.push(result)
    return result
  }

  /** Whether a call of `Plugin.method` has been answered. */
  answered(method: string): boolean {
    return this.answers.some((a) => `${a.pluginId}.${a.methodName}` === method)
  }

  /** Resolves once the page has taken every answer given so far and drawn a frame after them. */
  async settled(): Promise<void> {
    await this.page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))))
  }

  private path(directory: unknown, path: unknown): string {
    const base = resolve(this.root, DIRECTORIES[String(directory)] ?? 'data')
    const at = resolve(base, String(path ?? ''))
    if (relative(base, at).startsWith('..')) throw new Error('Path outside the directory')
    return at
  }

  private async work({ pluginId, methodName, options: o }: NativeCall): Promise<unknown> {
    switch (`${pluginId}.${methodName}`) {
      case 'CapacitorHttp.request': return this.request(o)
      case 'Network.getStatus': return { connected: this.connected, connectionType: this.connected ? 'wifi' : 'none' }
      case 'Geolocation.getCurrentPosition':
        return { timestamp: Date.now(), coords: { ...this.position, altitude: null, altitudeAccuracy: null, heading: null, speed: null } }
      case 'Filesystem.writeFile': {
        const at = this.path(o.directory, o.path)
        if (o.recursive) await mkdir(dirname(at), { recursive: true })
        await writeFile(at, o.encoding ? String(o.data) : Buffer.from(String(o.data), 'base64'))
        return { uri: 'file://' + at }
      }
      case 'Filesystem.readFile': {
        const at = this.path(o.directory, o.path)
        const bytes = await readFile(at).catch(() => { throw new Error('File does not exist') })
        return { data: o.encoding ? bytes.toString('utf8') : bytes.toString('base64') }
      }
      case 'Filesystem.stat': {
        const at = this.path(o.directory, o.path)
        const s = await stat(at).catch(() => { throw new Error('File does not exist') })
        return { type: s.isDirectory() ? 'directory' : 'file', size: s.size, mtime: s.mtimeMs, ctime: s.ctimeMs, uri: 'file://' + at }
      }
      case 'Filesystem.deleteFile':
        await unlink(this.path(o.directory, o.path)).catch(() => { throw new Error('File does not exist') })
        return {}
      case 'Share.share': return { activityType: '' }
      case 'Share.canShare': return { value: true }
      default:
        if (PLUGINS[pluginId]?.includes(methodName)) return {}
        throw new Error(`${pluginId}.${methodName} is not implemented here`)
    }
  }

  /** The native HTTP client: the app's fields encoded here, cookies kept here, JSON replies parsed here. */
  private async request(o: Record<string, unknown>): Promise<unknown> {
    const method = String(o.method ?? 'GET').toUpperCase()
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries((o.headers as Record<string, unknown>) ?? {})) headers[k.toLowerCase()] = String(v)
    let body: string | undefined
    if (method !== 'GET' && o.data !== undefined) {
      if (typeof o.data === 'string') body = o.data
      else if ((headers['content-type'] ?? '').includes('application/x-www-form-urlencoded')) {
        const form = new URLSearchParams()
        for (const [k, v] of Object.entries(o.data as Record<string, unknown>)) form.append(k, String(v))
        body = form.toString()
      } else body = JSON.stringify(o.data)
    }
    const url = String(o.url)
    this.http.push({ url, method, headers, data: o.data, body })
    const cookie = this.jar.header(url)
    const res = await fetch(url, { method, headers: { ...headers, ...(cookie ? { cookie } : {}) }, body, redirect: 'follow' })
    this.jar.keep(res, url)
    const replyHeaders: Record<string, string> = {}
    res.headers.forEach((v, k) => { replyHeaders[k] = v })
    let data: unknown
    if (o.responseType === 'blob' || o.responseType === 'arraybuffer') data = Buffer.from(await res.arrayBuffer()).toString('base64')
    else {
      const text = await res.text()
      data = text
      if ((res.headers.get('content-type') ?? '').includes('application/json')) {
        try { data = JSON.parse(text) } catch { /* the text as it came */ }
      }
    }
    return { status: res.status, headers: replyHeaders, url: res.url, data }
  }
}
