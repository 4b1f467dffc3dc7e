/*
 * Drives the registration of the offline worker by hand, with a fake navigator, a fake window and
 * a spy in place of the real registration. A test reports a screen change through enter and then
 * lets the browser become idle through runIdle. The order matters, because the idle callback is
 * queued only once the app has left its start-up screen.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { registerOfflineWorker, type OfflineWorkerOptions } from '@/platform/serviceWorker'

type Listener = (entry: { state: { name: string } }) => void

/** A navigator that only reports changes, and a window whose idle moments come when the test says. */
function setUp({ worker = true, idle = true } = {}) {
  const listeners = new Set<Listener>()
  const nav = { onChange: (l: Listener) => { listeners.add(l); return () => { listeners.delete(l) } } }
  const idles: (() => void)[] = []
  const win = {
    navigator: worker ? { serviceWorker: {} as ServiceWorkerContainer } : {},
    // The global setTimeout is looked up at the time of the call, so fake timers switched on by a
    // test also govern this window.
    setTimeout: (run: () => void) => setTimeout(run, 0),
    ...(idle ? { requestIdleCallback: (run: () => void) => { idles.push(run) } } : {}),
  }
  const register = vi.fn(() => Promise.resolve())
  // Goes over a copy, so a listener that unsubscribes while it is called does not disturb the
  // round.
  const enter = (name: string) => { for (const l of [...listeners]) l({ state: { name } }) }
  // Emptying the queue first makes each callback run once; one queued during the run waits for the
  // next call.
  const runIdle = () => { for (const run of idles.splice(0)) run() }
  return { nav, win, register, enter, runIdle, listeners }
}

const web: OfflineWorkerOptions = { native: false, production: true }

afterEach(() => { vi.useRealTimers() })

describe('the offline worker registration', () => {
  it.each([
    ['inside the phone web view', { native: true, production: true }, {}],
    ['in a development build', { native: false, production: false }, {}],
    ['in a browser without service workers', web, { worker: false }],
  ])('never happens %s', (_label, opts, env) => {
    const s = setUp(env)
    expect(registerOfflineWorker(s.nav, opts, s.win, s.register)).toBe(false)
    s.enter('app.home')
    s.runIdle()
    expect(s.register).not.toHaveBeenCalled()
    // Refusing must also leave no listener behind on the navigator.
    expect(s.listeners.size).toBe(0)
  })

  it('waits for the app to leave its start-up screen and for an idle moment, then registers once', () => {
    const s = setUp()
    expect(registerOfflineWorker(s.nav, web, s.win, s.register)).toBe(true)
    // Idle time on the start-up screen counts for nothing. Leaving it merely queues the callback,
    // and the next idle moment registers.
    s.enter('welcome')
    s.runIdle()
    expect(s.register).not.toHaveBeenCalled()
    s.enter('app.home')
    expect(s.register).not.toHaveBeenCalled()
    s.runIdle()
    expect(s.register).toHaveBeenCalledTimes(1)
    // Returning to the start-up screen and leaving it again must not start a second registration.
    s.enter('app.prescriptions')
    s.enter('welcome')
    s.enter('app.home')
    s.runIdle()
    expect(s.register).toHaveBeenCalledTimes(1)
  })

  it('falls back to a timer where the browser has no idle callback', () => {
    vi.useFakeTimers()
    const s = setUp({ idle: false })
    registerOfflineWorker(s.nav, web, s.win, s.register)
    s.enter('app.home')
    expect(s.register).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(s.register).toHaveBeenCalledTimes(1)
  })

  it('keeps a failed registration to itself', async () => {
    const s = setUp()
    const failing = vi.fn(() => Promise.reject(new Error('SecurityError: the worker script failed')))
    registerOfflineWorker(s.nav, web, s.win, failing)
    s.enter('app.home')
    s.runIdle()
    expect(failing).toHaveBeenCalledTimes(1)
    // An unhandled rejection would fail this file's run.
    await new Promise((r) => setTimeout(r, 0))
  })
})
