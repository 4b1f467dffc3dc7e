/*
 * Runs the welcome screen's controller against a demo server, from reading the build configuration
 * to opening home. A chosen or production configuration supplies the address and key, then about,
 * lang, tags, locations and logout follow one another, and any of the first four stops the chain
 * with a notice when it fails. Timers are faked so that the delays can be stepped through exactly,
 * while requests and code loading run in real time; the tests therefore mix advancing the clock
 * with waiting for a state.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { harness, settle, until, type Harness, ORIGIN, DEMO_KEY } from '../../fixtures/harness'
import { WelcomeController, sameConfigId, BROKEN_MARK } from '@/welcome/WelcomeController'

let h: Harness
const notices = () => h.overlays.state.notices.map((n) => ({ message: n.message, style: n.style }))

async function startUp(local: Record<string, string> = {}) {
  h = await harness({ local, configured: false })
  // Must be in place before init, which starts reading the configuration. It wraps the handler the
  // harness installed, so the remaining requests still reach the demo server.
  h.platform.ctl.fetchHandler = wrapConfig(h.platform.ctl.fetchHandler)
  const ctrl = new WelcomeController(h.ctx)
  ctrl.init()
  await settle()
  // The chain ends with a completed bar, or stays idle when there is nothing to start.
  await until(() => ctrl.val.bar === 'complete' || (ctrl.val.bar === 'idle' && !h.ctx.state.appkey)).catch(() => undefined)
  await settle()
  return ctrl
}

/**
 * Undefined leaves the demo server's own configuration in use. A text is served as it stands,
 * which allows broken JSON. The value is read at request time, so a test sets it before starting
 * the controller.
 */
let configBody: unknown
/** Serves a chosen build configuration; the rest goes to the demo server. */
function wrapConfig(next: (url: string, init?: RequestInit) => Response | Promise<Response>) {
  return (url: string, init?: RequestInit) =>
    url.endsWith('configurations.json') && configBody !== undefined
      ? new Response(typeof configBody === 'string' ? configBody : JSON.stringify(configBody), { status: 200 })
      : next(url, init)
}

beforeEach(() => {
  configBody = undefined
  // Just these four functions are faked. performance.now stays real, and the wait for the second
  // round of loads below depends on that.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
})
// Real timers return before the harness closes, since closing is awaited and could otherwise wait
// for a timer that nobody advances.
afterEach(async () => { vi.useRealTimers(); await h?.close() })

describe('start-up', () => {
  it('chains about, lang, tags, stores and sign-out, then opens home 3 s later', async () => {
    const ctrl = await startUp()
    const { state } = h.ctx
    expect(state.base_url).toBe(ORIGIN + '/api/')
    expect(state.appkey).toBe(DEMO_KEY)
    expect(state.aboutInfo?.status).toBe('ok')
    expect(typeof state.tags?.check).toBe('function')
    expect(state.stores.length).toBeGreaterThanOrEqual(3)
    // Each store's ids is its index in the list, so sorting or filtering the list afterwards would
    // break that link.
    state.stores.forEach((s, i) => { expect(s.ids).toBe(i); expect(typeof s.lat).toBe('number'); expect(typeof s.lng).toBe('number') })
    const ops = await h.ops()
    // The filter drops the other requests but keeps repeats, so this proves both the order of the
    // five and that each was sent once.
    expect(ops.filter((o) => ['about', 'lang', 'tags', 'locations', 'logout'].includes(o))).toEqual(['about', 'lang', 'tags', 'locations', 'logout'])
    expect(ctrl.val.bar).toBe('complete')

    await vi.advanceTimersByTimeAsync(1500)
    expect(ctrl.val.loginHomeShowed).toBe(true)
    expect(h.nav.current).toBeUndefined()
    // 1500 and 1490 make 2990 ms, just short of the 3 s delay; the next 20 ms pass it.
    await vi.advanceTimersByTimeAsync(1490)
    expect(h.nav.current).toBeUndefined()
    await vi.advanceTimersByTimeAsync(20)
    await settle()
    expect(h.nav.current?.state.name).toBe('app.home')
    // The welcome screen must not stay in the history, or going back from home would return to it.
    expect(h.nav.canGoBack()).toBe(false)
    // The ahead-of-time loads ran twice; on the web transport the second services read is served by the cache.
    // Their code loads on first use, in real time: wait until the second round has reached the server.
    const end = performance.now() + 5000
    // Bounded by 5 s of real time; if the second round never arrives, the count below fails
    // instead of the loop hanging.
    while ((await h.ops()).filter((o) => o === 'healthnews').length < 2 && performance.now() < end) await settle(5)
    await settle()
    const after = await h.ops()
    expect(after.filter((o) => o === 'healthnews')).toHaveLength(2)
    expect(after.filter((o) => o === 'services')).toHaveLength(1)
    expect(h.ctx.state.healthnews).toBeTruthy()
  })

  it('sends the stored language choice instead of the pharmacy default', async () => {
    await startUp({ language: 'es' })
    expect(h.ctx.state.language).toBe('es')
    expect((await h.requests()).find((r) => r.op === 'lang')?.path).toContain('/lang/es/')
  })

  // The last column is the operation that would come next in the chain, so its absence shows that
  // the chain stopped there. An about value that is not a record is treated like an inactive
  // pharmacy.
  it.each([
    ['about fails', { op: 'about', status: 500 }, 'Unable connect to store: ', 'lang'],
    ['about has no value', { op: 'about', status: 200, body: { error: 'x' } }, 'Wrong App Key, update your application!', 'lang'],
    ['the pharmacy is inactive', { op: 'about', status: 200, body: { about: { status: 'inactive' } } }, 'Pharmacy is no longer part of the service.', 'lang'],
    ['about is not a record', { op: 'about', status: 200, body: { about: 'ok' } }, 'Pharmacy is no longer part of the service.', 'lang'],
    ['lang fails', { op: 'lang', status: 500 }, 'Error in set lang: ', 'tags'],
    ['tags fail', { op: 'tags', status: 500 }, 'Error in tags fetch: ', 'locations'],
    ['locations fail', { op: 'locations', status: 500 }, 'Error in locations fetch: ', 'logout'],
  ])('when %s it shows a buttonless notice and stops', async (_name, rule, text, never) => {
    h = await harness({ configured: false })
    // The rule has to be set between building the harness and init, which is why startUp is not
    // used here.
    await h.rule(rule)
    const ctrl = new WelcomeController(h.ctx)
    ctrl.init()
    await until(() => ctrl.val.bar === 'complete')
    expect(notices()).toHaveLength(1)
    expect(notices()[0].style).toBe('calert-nobutton')
    expect(notices()[0].message.startsWith(text)).toBe(true)
    expect(ctrl.val.bar).toBe('complete')
    // Longer than the 3 s after which a successful start opens home. The bar alone cannot tell the
    // two apart, as it also ends complete after a failure.
    await vi.advanceTimersByTimeAsync(5000)
    expect(h.nav.current).toBeUndefined()
    expect(await h.ops()).not.toContain(never)
  })

  it('treats a store list of the wrong type as no stores', async () => {
    h = await harness({ configured: false })
    await h.rule({ op: 'locations', status: 200, body: { locations: { stores: 'none' } } })
    const ctrl = new WelcomeController(h.ctx)
    ctrl.init()
    await until(() => ctrl.val.bar === 'complete')
    expect(h.ctx.state.stores).toEqual([])
    expect(notices()).toEqual([])
  })
})

describe('build configuration', () => {
  // In the last case the production id is 7 while the only configuration has id 0, so there is
  // nothing to start and no request may be sent.
  it.each([
    ['broken JSON', '{ nope'],
    ['not a record', '[1,2]'],
    ['no configuration with the production id', { production: true, config_for_production_build: 7, configurations: [{ id: '0', name: 'x', app_key: 'k', api_url: ORIGIN + '/api/' }] }],
  ])('%s leaves the welcome screen empty', async (_n, body) => {
    configBody = body
    const ctrl = await startUp()
    expect(h.ctx.state.base_url).toBe('')
    expect(ctrl.val.bar).toBe('idle')
    expect(notices()).toEqual([])
    expect(await h.ops()).toEqual([])
  })

  it('a developer build shows the picker and starts half a second after "Run App"', async () => {
    configBody = {
      production: false,
      configurations: [
        { id: '0', name: 'First', app_key: 'wrongkey', api_url: ORIGIN + '/api/' },
        { id: '1', name: 'Demo', app_key: DEMO_KEY, api_url: ORIGIN + '/api/' },
      ],
    }
    const ctrl = await startUp()
    expect(ctrl.val.showConfigSelect).toBe(true)
    expect(ctrl.val.configs.map((c) => c.name)).toEqual(['First', 'Demo'])
    expect(ctrl.val.config_id).toBe('0')
    // The first entry is preselected and has a wrong key, so the demo key found in the state
    // afterwards shows that the pick was used.
    ctrl.val.config_id = '1'
    ctrl.exe.configPick()
    expect(h.ctx.progress.shown).toBe(true)
    // 499 ms must send nothing; the next one completes the half second.
    await vi.advanceTimersByTimeAsync(499)
    expect(await h.ops()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => ctrl.val.bar === 'complete')
    expect(ctrl.val.showConfigSelect).toBe(false)
    expect(h.ctx.progress.shown).toBe(false)
    expect(h.ctx.state.appkey).toBe(DEMO_KEY)
    expect(await h.ops()).toContain('locations')
  })

  it('a welcome screen dropped during the pick takes its progress indicator down and starts nothing', async () => {
    configBody = { production: false, configurations: [{ id: '1', name: 'Demo', app_key: DEMO_KEY, api_url: ORIGIN + '/api/' }] }
    const ctrl = await startUp()
    ctrl.exe.configPick()
    expect(h.ctx.progress.shown).toBe(true)
    ctrl.dispose()
    expect(h.ctx.progress.shown).toBe(false)
    // Well past the 500 ms start delay, so a pending start that outlived dispose would show up as
    // a request.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await h.ops()).toEqual([])
  })

  it('lists every configuration, marks the broken ones and refuses to run them', async () => {
    configBody = {
      production: false,
      configurations: [
        { id: 0, name: 'No key', api_url: ORIGIN + '/api/' },
        { id: 1, name: 'Demo', app_key: DEMO_KEY, api_url: ORIGIN + '/api/' },
        { id: 2, name: 'Key as a number', app_key: 7, api_url: ORIGIN + '/api/' },
        'not a record',
      ],
    }
    const ctrl = await startUp()
    // Broken entries stay in the list without a config, so nothing shifts. One that is not a
    // record has no name and is labelled by its position, counted from 1: index 3 becomes
    // Configuration 4.
    expect(ctrl.val.configs.map((c) => [c.label, !!c.config])).toEqual([
      ['No key' + BROKEN_MARK, false], ['Demo', true], ['Key as a number' + BROKEN_MARK, false], ['Configuration 4' + BROKEN_MARK, false],
    ])
    expect(ctrl.show.canRun()).toBe(false)
    // The preselected first entry is broken, so the pick must leave the picker open and show no
    // progress, even when called past the disabled state.
    ctrl.exe.configPick()
    await vi.advanceTimersByTimeAsync(1000)
    expect(ctrl.val.showConfigSelect).toBe(true)
    expect(h.ctx.progress.shown).toBe(false)
    expect(await h.ops()).toEqual([])
    ctrl.val.config_id = 1
    expect(ctrl.show.canRun()).toBe(true)
  })

  it('sets device-file mode only on a device with device_file_storage', async () => {
    configBody = { production: true, device_file_storage: true, config_for_production_build: 0, configurations: [] }
    h = await harness({ configured: false, native: true })
    h.platform.ctl.fetchHandler = wrapConfig(h.platform.ctl.fetchHandler)
    const ctrl = new WelcomeController(h.ctx)
    // Called directly, without init, so just the configuration is read. The mode is set although
    // the list of configurations is empty.
    await ctrl.get_configs()
    expect(h.ctx.state.isProductionForDevices).toBe(true)
  })
})

describe('helpers', () => {
  // A number and a text are compared by value, so 1 matches '01'; two texts must be identical, so
  // '1' does not. The empty text needs a rule of its own, because Number('') is 0 and would match
  // the id 0.
  it.each([
    [0, '0', true], ['0', 0, true], [1, '01', true], ['1', '01', false], ['a', 'a', true], [0, 'x', false], [0, '', false],
  ])('configuration id %j matches %j: %s', (a, b, expected) => expect(sameConfigId(a, b)).toBe(expected))
})
