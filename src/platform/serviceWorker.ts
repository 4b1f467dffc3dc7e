// The web app's offline worker (built by vite.config.ts as sw.js). It is registered only in a production build in
// a browser: the phone app carries its files already, and development servers and tests run without it. It waits
// until the app has left its start-up screen and the page is idle, so the worker's downloads never compete with
// the start-up requests.

/** The navigator's change listener, as far as this needs it. */
export interface StartUpWatch {
  onChange(listener: (entry: { state: { name: string } }) => void): () => void
}

export interface OfflineWorkerOptions {
  /** Inside the phone's web view. */
  native: boolean
  /** A production build. */
  production: boolean
}

type IdleWindow = {
  navigator: Partial<Pick<Navigator, 'serviceWorker'>>
  setTimeout(run: () => void, ms: number): unknown
  requestIdleCallback?(run: () => void, options?: { timeout: number }): unknown
}

/** Registers the worker; resolves or rejects as the registration does. */
export type RegisterWorker = () => Promise<unknown>

const START_SCREEN = 'welcome'
/** The longest wait for an idle moment once the app has started. */
const IDLE_TIMEOUT_MS = 5000

// The browser's own call is enough: a new version waits until every window of the app is closed, with no prompt.
// Beside index.html, whatever folder the app is served from; its scope is that folder.
const registerBesidePage: RegisterWorker = () => navigator.serviceWorker.register('sw.js')

/** Returns whether a registration was scheduled. */
export function registerOfflineWorker(
  nav: StartUpWatch, opts: OfflineWorkerOptions, win: IdleWindow, register: RegisterWorker = registerBesidePage,
): boolean {
  if (opts.native || !opts.production || !win.navigator.serviceWorker) return false
  const stop = nav.onChange((entry) => {
    if (entry.state.name === START_SCREEN) return
    stop()
    const run = () => { register().catch(() => { /* without a worker the app works as before, online only */ }) }
    if (win.requestIdleCallback) win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS })
    else win.setTimeout(run, 0)
  })
  return true
}
