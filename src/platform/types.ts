// Device services the app needs, each served by a small adapter (web, device or test fake).
import type { MapLoader } from './maps'

export interface Bridge {
  /** True inside the phone's web view (the native bridge is present). */
  isNative(): boolean
  /** 'ios' | 'android' | 'web' */
  platform(): string
  /** Resolves once the native bridge and the device platform are ready (at once in a browser). */
  ready(): Promise<void>
}

export interface NativeHttpRequest {
  url: string
  method: 'GET' | 'POST'
  headers?: Record<string, string>
  /** Form fields for a POST; the native client encodes them. */
  data?: Record<string, unknown>
}

export interface NativeHttpResponse {
  status: number
  /** Body text (or an already parsed value, depending on the client). */
  data: unknown
  headers?: Record<string, string>
}

export interface NativeHttp {
  request(req: NativeHttpRequest): Promise<NativeHttpResponse>
}

/** A store of texts under text keys (persistent or session). */
export interface KeyValueStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

/** Text files in the app's private data directory. */
export interface FileStore {
  write(name: string, text: string): Promise<void>
  exists(name: string): Promise<boolean>
  read(name: string): Promise<string>
  remove(name: string): Promise<void>
}

export interface NetworkInfo {
  /** Whether a network-information service is present at all. */
  available(): boolean
  /** False when the service reports no connection. */
  connected(): Promise<boolean>
}

export interface KeyboardService {
  available(): boolean
  setAccessoryBarVisible(visible: boolean): Promise<void>
  setScroll(enabled: boolean): Promise<void>
  /** Returns the unsubscribe. */
  onShow(listener: () => void): () => void
  onHide(listener: () => void): () => void
  hide(): Promise<void>
}

export interface StatusBarService {
  available(): boolean
  setDefaultStyle(): Promise<void>
}

export interface OrientationService {
  lockPortrait(): Promise<void>
  unlock(): Promise<void>
}

export interface InAppBrowser {
  /** Opens an outside address; on a device always without address bar. */
  open(url: string, target: string, options: string): void
}

/** What the share sheet is given: a plain-text message, its subject and, optionally, a picture's address. */
export interface ShareContent {
  message: string
  subject: string
  /** Address of a picture to pass along as a file; never passed as a link. */
  file?: string
}

export interface ShareService {
  /** Opens the share sheet; true once it was handed over, false where there is none or it was turned down. */
  share(content: ShareContent): Promise<boolean>
}

export interface AppLifecycle {
  exit(): void
  onBackButton(listener: () => void): void
}

export interface ScreenInfo {
  /** Width and height in CSS points. */
  width(): number
  height(): number
}

/** The coordinates of one position fix; members the device does not give are null. */
export interface PositionCoords {
  accuracy: number | null
  altitude: number | null
  altitudeAccuracy: number | null
  heading: number | null
  latitude: number
  longitude: number
  speed: number | null
}

export interface PositionRequest {
  enableHighAccuracy: boolean
  /** Milliseconds. */
  timeout: number
  /** Milliseconds between updates, where the device honours it. */
  frequency: number
}

/** Failure of a fix: code 1 refused, 2 unavailable, 3 time-out (the browser's numbering). */
export interface PositionFailure {
  code: number
  message: string
}

export interface PositionService {
  /** One fix; rejects with a `PositionFailure`. */
  current(request: PositionRequest): Promise<PositionCoords>
}

export interface Platform {
  bridge: Bridge
  http: NativeHttp
  network: NetworkInfo
  keyboard: KeyboardService
  statusBar: StatusBarService
  orientation: OrientationService
  browser: InAppBrowser
  share: ShareService
  app: AppLifecycle
  screen: ScreenInfo
  files: FileStore
  position: PositionService
  /** The map view, loaded on first use. */
  maps: MapLoader
  /** Plain fetch of a packaged file or an address (web transport and the build configuration). */
  fetch: typeof fetch
}
