import type { FileStore, KeyValueStore, Platform, ShareService } from './types'
import { loadLeaflet } from './loadMaps'

/** Schemes that may leave the app; anything else (javascript:, data:, relative addresses) is not opened. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:'])

/** The address to open, or nothing when it is not an outside address of an allowed scheme. */
export function outsideAddress(url: string): string | undefined {
  try {
    const parsed = new URL(url)
    return OUTSIDE_SCHEMES.has(parsed.protocol) ? parsed.href : undefined
  } catch {
    return undefined
  }
}

/**
 * A key-value store over a browser storage that may be missing or throw (private mode, quota):
 * values that cannot be written there are held in memory for the rest of the run.
 */
function resilientStore(open: () => Storage | null | undefined): KeyValueStore {
  // What the browser storage could not take: a value, or null for a removal it refused.
  const memory = new Map<string, string | null>()
  let backing: Storage | null | undefined
  try { backing = open() } catch { backing = null }
  const attempt = (key: string, write: (s: Storage) => void, fallback: string | null) => {
    try {
      if (!backing) throw new Error('no storage')
      write(backing)
      memory.delete(key)
    } catch {
      memory.set(key, fallback)
    }
  }
  return {
    get(key) {
      if (memory.has(key)) return memory.get(key) ?? null
      try { return backing?.getItem(key) ?? null } catch { return null }
    },
    set: (key, value) => attempt(key, (s) => s.setItem(key, value), value),
    remove: (key) => attempt(key, (s) => s.removeItem(key), null),
  }
}

/** A store that lives as long as this run of the app. */
export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>()
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => { map.set(key, String(value)) },
    remove: (key) => { map.delete(key) },
  }
}

/**
 * The persistent store (localStorage) and the session store of a window. The session store is held in
 * memory, not in sessionStorage: it must start empty at every launch, and a browser reload is a launch.
 */
export function createStorage(win: Window): { local: KeyValueStore; session: KeyValueStore } {
  return {
    local: resilientStore(() => win.localStorage),
    session: memoryStore(),
  }
}

/** Device files do not exist in a browser. */
const noFiles: FileStore = {
  write: () => Promise.reject(new Error('No device files in a browser')),
  exists: () => Promise.reject(new Error('No device files in a browser')),
  read: () => Promise.reject(new Error('No device files in a browser')),
  remove: () => Promise.reject(new Error('No device files in a browser')),
}

/**
 * The browser's share sheet, where it has one. Only the message and its subject go: a picture would have to be
 * fetched across origins first, and an address would be a link, which the sheet must not get.
 */
export function webShare(nav: Navigator | undefined): ShareService {
  return {
    async share({ message, subject }) {
      if (typeof nav?.share !== 'function') return false
      try {
        await nav.share({ title: subject, text: message })
        return true
      } catch {
        return false
      }
    },
  }
}

/** The platform of a desktop browser: no native bridge, no device services. */
export function createWebPlatform(win: Window = window): Platform {
  return {
    bridge: { isNative: () => false, platform: () => 'web', ready: () => Promise.resolve() },
    http: { request: () => Promise.reject(new Error('No native HTTP client in a browser')) },
    network: { available: () => false, connected: () => Promise.resolve(true) },
    keyboard: {
      available: () => false,
      setAccessoryBarVisible: () => Promise.resolve(),
      setScroll: () => Promise.resolve(),
      onShow: () => () => undefined,
      onHide: () => () => undefined,
      hide: () => Promise.resolve(),
    },
    statusBar: { available: () => false, setDefaultStyle: () => Promise.resolve() },
    orientation: { lockPortrait: () => Promise.resolve(), unlock: () => Promise.resolve() },
    browser: {
      open(url, target) {
        const address = outsideAddress(url)
        if (address) win.open(address, target || '_blank', 'noopener')
      },
    },
    share: webShare(win.navigator),
    app: { exit: () => win.close(), onBackButton: () => undefined },
    screen: { width: () => win.innerWidth, height: () => win.innerHeight },
    files: noFiles,
    // The position code loads with the first fix asked for (the map screens), not with the start-up.
    position: { current: async (request) => (await import('./position')).webPosition(win.navigator?.geolocation).current(request) },
    maps: loadLeaflet,
    fetch: win.fetch.bind(win),
  }
}
