import { Capacitor, CapacitorHttp } from '@capacitor/core'
import type { Platform } from './types'
import { devicePosition } from './position'
import { deviceBrowser } from './deviceBrowser'
import { deviceShare } from './deviceShare'
import { loadLeaflet } from './loadMaps'
import { REQUEST_TIMEOUT_MS } from './requestSettings'

/** Resolves at once where Capacitor runs natively; a plain web view waits for the 'deviceready' event. */
function deviceReady(): Promise<void> {
  if (Capacitor.isNativePlatform() || typeof document === 'undefined') return Promise.resolve()
  return new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }))
}

function ignore(p: Promise<unknown>): void {
  p.catch(() => undefined)
}

/** A plugin listener as an unsubscribe; the handle arrives later than the call. */
function removable(handle: Promise<{ remove(): Promise<void> }>): () => void {
  ignore(handle)
  return () => { handle.then((h) => h.remove()).catch(() => undefined) }
}

/**
 * The platform of the phone app, over Capacitor and its plugins (loaded here only, never in a browser).
 * HTTP calls the native client's plugin directly: the configuration leaves fetch unpatched, which changes
 * nothing for direct calls, so the page's own fetch stays the web's (the build configuration is read with it).
 */
export async function createDevicePlatform(): Promise<Platform> {
  const [{ App }, { Network }, { Keyboard }, { StatusBar, Style }, { ScreenOrientation }, { InAppBrowser, DefaultWebViewOptions }, { Share }, { Filesystem, Directory, Encoding }, { Geolocation }] =
    await Promise.all([
      import('@capacitor/app'),
      import('@capacitor/network'),
      import('@capacitor/keyboard'),
      import('@capacitor/status-bar'),
      import('@capacitor/screen-orientation'),
      import('@capacitor/inappbrowser'),
      import('@capacitor/share'),
      import('@capacitor/filesystem'),
      import('@capacitor/geolocation'),
    ])

  // Kept before anything replaces window.open (the app sends new-window links to the in-app browser),
  // so that handing an address to the system cannot loop back into it.
  const systemOpen = window.open.bind(window)
  const ready = deviceReady()
  const file = (path: string) => ({ path, directory: Directory.Data })

  return {
    bridge: {
      isNative: () => Capacitor.isNativePlatform(),
      platform: () => Capacitor.getPlatform(),
      ready: () => ready,
    },
    http: {
      async request(req) {
        const res = await CapacitorHttp.request({
          url: req.url, method: req.method, headers: req.headers, data: req.data,
          connectTimeout: REQUEST_TIMEOUT_MS, readTimeout: REQUEST_TIMEOUT_MS,
        })
        return { status: res.status, data: res.data as unknown, headers: res.headers }
      },
    },
    network: {
      available: () => Capacitor.isPluginAvailable('Network'),
      connected: async () => (await Network.getStatus()).connected,
    },
    keyboard: {
      available: () => Capacitor.isPluginAvailable('Keyboard'),
      setAccessoryBarVisible: (visible) => Keyboard.setAccessoryBarVisible({ isVisible: visible }),
      setScroll: (enabled) => Keyboard.setScroll({ isDisabled: !enabled }),
      onShow: (listener) => removable(Keyboard.addListener('keyboardWillShow', () => listener())),
      onHide: (listener) => removable(Keyboard.addListener('keyboardWillHide', () => listener())),
      hide: () => Keyboard.hide(),
    },
    statusBar: {
      available: () => Capacitor.isPluginAvailable('StatusBar'),
      setDefaultStyle: () => StatusBar.setStyle({ style: Style.Default }),
    },
    orientation: {
      lockPortrait: () => ScreenOrientation.lock({ orientation: 'portrait' }),
      unlock: () => ScreenOrientation.unlock(),
    },
    browser: deviceBrowser(InAppBrowser, DefaultWebViewOptions, systemOpen),
    share: deviceShare(
      Share,
      (url) => CapacitorHttp.request({ url, method: 'GET', responseType: 'blob', connectTimeout: REQUEST_TIMEOUT_MS, readTimeout: REQUEST_TIMEOUT_MS }),
      async (path, data) => (await Filesystem.writeFile({ path, data, directory: Directory.Cache, recursive: true })).uri,
    ),
    app: {
      exit: () => ignore(App.exitApp()),
      onBackButton: (listener) => ignore(App.addListener('backButton', () => listener())),
    },
    screen: { width: () => window.innerWidth, height: () => window.innerHeight },
    files: {
      async write(name, text) {
        await Filesystem.writeFile({ ...file(name), data: text, encoding: Encoding.UTF8 })
      },
      exists: (name) => Filesystem.stat(file(name)).then(() => true, () => false),
      async read(name) {
        const { data } = await Filesystem.readFile({ ...file(name), encoding: Encoding.UTF8 })
        return typeof data === 'string' ? data : await data.text()
      },
      remove: (name) => Filesystem.deleteFile(file(name)),
    },
    position: devicePosition(Geolocation),
    maps: loadLeaflet,
    fetch: window.fetch.bind(window),
  }
}
