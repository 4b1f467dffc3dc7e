/*
 * Runs the Navigator against small fake screens and checks which of them are built, kept, disposed
 * and shown as screens are opened, left, fetched early or built ahead. Most tests call setup,
 * which joins one recorder per screen to a table of states and to a guard that reads a user the
 * test can remove. They await navigations, then read nav.current, nav.built and the recorders,
 * where the length of a list is the number of builds and its dispose counters tell which copies
 * are gone. The groups on failed loading and on prefetch make navigators of their own with
 * hand-written loaders.
 */
import { describe, it, expect, vi } from 'vitest'
import { nextTick, watchEffect } from 'vue'
import { Navigator } from '@/navigation/Navigator'
import type { StateDef, ScreenModule, ScreenLifecycle } from '@/navigation/types'
import type { AppContext } from '@/app/context'

/** The context the screens here are made with: none of them reads it. */
const noContext = () => ({}) as unknown

/** A screen whose controller counts its lifecycle calls. */
function counting() {
  // One record per controller, in the order of building, so built[0] is the first copy of the
  // screen and a second entry means it was built again.
  const built: { init: number; dispose: number; params: unknown }[] = []
  // Loading alone adds no record, only create does, so a test can tell a screen whose code was
  // fetched from one that was made.
  const load = async (): Promise<ScreenModule> => ({
    view: {},
    create: (_ctx, params) => {
      // The controller's init and dispose close over this same object, so a record already in the
      // list goes on counting for as long as its screen lives.
      const rec = { init: 0, dispose: 0, params }
      built.push(rec)
      const c: ScreenLifecycle = { init: () => { rec.init++ }, dispose: () => { rec.dispose++ } }
      return c
    },
  })
  return { built, load }
}

/**
 * Left out, the user means signed out. The guard tests only whether there is one, so the empty
 * object many tests pass counts as signed in.
 */
function setup(user?: object) {
  const screens = {
    welcome: counting(), home: counting(), list: counting(), detail: counting(), profile: counting(), drug: counting(),
  }
  // The table mixes the cases the tests need: layouts that frame others and have no code, screens
  // marked as not kept, screens that need a user, parameters that sit in the address and others
  // listed beside it. A state without a kept entry is treated as kept.
  const states: StateDef[] = [
    { name: 'welcome', url: '/welcome', kept: false, load: screens.welcome.load },
    { name: 'app', url: '/app', abstract: true },
    { name: 'app.contact', url: '/contact', abstract: true, parent: 'app' },
    { name: 'app.home', url: '/home', parent: 'app', load: screens.home.load },
    { name: 'app.prescriptions', url: '/prescriptions', parent: 'app', needsUser: true, load: screens.list.load },
    { name: 'app.script-detail', url: '/script-detal', parent: 'app', needsUser: true, params: ['script_info', 'patient_id'], load: screens.detail.load },
    { name: 'app.profile', url: '/profile/:userId', parent: 'app', needsUser: true, kept: false, load: screens.profile.load },
    { name: 'app.contact.map-detail', url: '/map-detail/:id/', parent: 'app.contact', load: screens.drug.load },
  ]
  // The guard reads the user through this object and not from the argument, so deleting state.user
  // signs the user out while the navigator goes on living.
  const state = { user } as { user?: object }
  const nav = new Navigator({ states, context: noContext, guard: (s) => !s.needsUser || !!state.user })
  return { nav, screens, state }
}

describe('Navigator', () => {
  it('turns a signed-out user away from a screen that needs one, to welcome with no way back', async () => {
    const { nav, screens } = setup()
    await nav.go('app.home')
    await nav.go('app.prescriptions')
    expect(nav.current?.state.name).toBe('welcome')
    // The home screen had been visited before, so without the clearing of the history a way back
    // to it would remain.
    expect(nav.canGoBack()).toBe(false)
    // No controller at all was made for the refused screen: the guard is asked before building,
    // not after.
    expect(screens.list.built).toHaveLength(0)
  })

  // Each row returns to the prescriptions screen in its own way, once from a screen pushed on top
  // of it and once in place, and the guard has to be asked again on both.
  it.each([
    ['going back to it', async (nav: Navigator) => { await nav.go('app.home'); await nav.back() }],
    ['rebuilding it', async (nav: Navigator) => { await nav.reload() }],
  ])('turns a user who signed out meanwhile away from a screen that needs one on %s', async (_what, change) => {
    const { nav, screens, state } = setup({ name: 'ann' })
    // Opened as root, the list is the bottom of the history, so the single back of the first row
    // leads to it and to nothing else.
    await nav.go('app.prescriptions', {}, { root: true })
    delete state.user
    await change(nav)
    expect(nav.current?.state.name).toBe('welcome')
    expect(nav.canGoBack()).toBe(false)
    // The one build is from the visit while signed in; the refused return made no second copy.
    expect(screens.list.built).toHaveLength(1)
  })

  it('a screen that drops the kept screens as it is left keeps the one now shown, on every visit', async () => {
    const { nav, screens } = setup({ name: 'ann' })
    await nav.go('app.home')
    // The root navigation empties the history but home stays built and kept, which gives the first
    // dropKeptScreens call something to dispose.
    await nav.go('app.prescriptions', {}, { root: true })
    const list = nav.current
    for (const visit of [1, 2, 3]) {
      await nav.go('app.script-detail')
      // The detail screen's leave drops every kept screen.
      nav.current!.controller.leave = () => nav.dropKeptScreens()
      await nav.back()
      expect(nav.current, `visit ${visit}`).toBe(list)
      // Only the list is left: home went with the first drop, and the detail goes because it was
      // left by going back.
      expect(nav.built).toEqual([list])
    }
    // One build, one init and no dispose over three rounds: the list was neither dropped nor
    // quietly replaced by a new copy.
    expect(screens.list.built.map((b) => [b.init, b.dispose])).toEqual([[1, 0]])
    expect(screens.home.built.map((b) => b.dispose)).toEqual([1])
  })

  it('shows a kept screen unchanged on back, without building it again', async () => {
    const { nav, screens } = setup({})
    await nav.go('app.home')
    await nav.go('app.prescriptions')
    const list = nav.current
    await nav.go('app.script-detail', { script_info: { rx: 1 } })
    await nav.back()
    // Compared by identity, since a rebuilt screen would have the same state name and could look
    // equal.
    expect(nav.current).toBe(list)
    expect(screens.list.built).toHaveLength(1)
    // Coming back does not run init a second time on the kept controller.
    expect(screens.list.built[0].init).toBe(1)
  })

  it('builds a screen left by going back afresh on its next visit', async () => {
    const { nav, screens } = setup({})
    await nav.go('app.prescriptions')
    await nav.go('app.script-detail')
    await nav.back()
    // The state is not marked as not kept, yet going back disposes it. Only the screen returned to
    // survives a back; the one left is gone.
    expect(screens.detail.built[0].dispose).toBe(1)
    await nav.go('app.script-detail')
    expect(screens.detail.built).toHaveLength(2)
  })

  it('rebuilds a not-kept screen on every visit and keeps the others', async () => {
    const { nav, screens } = setup({})
    await nav.go('app.home')
    await nav.go('app.profile', { userId: 1 })
    // This visit leaves the profile, which disposes its first copy, and finds the home screen
    // still built. The profile therefore ends with two builds and home with one.
    await nav.go('app.home', {}, { root: true })
    await nav.go('app.profile', { userId: 1 })
    expect(screens.profile.built).toHaveLength(2)
    expect(screens.profile.built[0].dispose).toBe(1)
    expect(screens.home.built).toHaveLength(1)
  })

  it('gives every declared parameter, null when not given', async () => {
    const { nav } = setup({})
    await nav.go('app.script-detail', { script_info: 'x' })
    // The parameter that was declared but not passed arrives as null and not as a missing key, so
    // a screen can read each declared name without testing for undefined.
    expect(nav.current?.params).toEqual({ script_info: 'x', patient_id: null })
  })

  it('drops every kept screen but the one shown, which stays kept when it is left', async () => {
    const { nav, screens } = setup({})
    await nav.go('app.home')
    await nav.go('app.prescriptions')
    // Home is still in the history at this point, but being in the history does not protect a
    // screen from the drop; only being shown does.
    nav.dropKeptScreens()
    expect(screens.home.built[0].dispose).toBe(1)
    await nav.go('app.home', {}, { root: true })
    // The dropped copy cannot be shown again, so the visit to home makes a second one.
    expect(screens.home.built).toHaveLength(2)
    await nav.go('app.prescriptions')
    // A single entry with dispose 0 shows that the list, left for home after the drop and then
    // opened again, is still its first copy.
    expect(screens.list.built.map((b) => b.dispose)).toEqual([0])
  })

  it.each([
    ['a new root', { root: true }],
    ['a push', {}],
  ])('opened fresh as %s, shows nothing built before: the target is built afresh and every other screen goes', async (_what, opts) => {
    const { nav, screens } = setup({})
    await nav.go('app.home')
    await nav.go('app.prescriptions')
    // Home is already built and kept here, so without the fresh option this call would show the
    // old copy, as the test of kept screens above relies on.
    await nav.go('app.home', {}, { ...opts, fresh: true })
    // Read as pairs of init and dispose: the first copy was started and ended, the second was
    // started and is alive.
    expect(screens.home.built.map((b) => [b.init, b.dispose])).toEqual([[1, 1], [1, 0]])
    expect(screens.list.built.map((b) => b.dispose)).toEqual([1])
    expect(nav.built).toEqual([nav.current])
    await nav.go('app.prescriptions')
    // The list was dropped together with the old home, so its next visit is a second build, even
    // after a plain push.
    expect(screens.list.built).toHaveLength(2)
  })

  it('opened fresh on the screen shown, builds it again and drops the old one', async () => {
    const { nav, screens } = setup({})
    await nav.go('app.home', {}, { root: true })
    const old = nav.current
    await nav.go('app.home', {}, { root: true, fresh: true })
    // Old and new entry share state and parameters, so only identity can show that the screen was
    // replaced.
    expect(nav.current).not.toBe(old)
    expect(screens.home.built.map((b) => b.dispose)).toEqual([1, 0])
    // The old copy must also leave the list of built screens, or the outlet would go on holding a
    // disposed one.
    expect(nav.built).toEqual([nav.current])
  })

  it('clears the history on a root navigation', async () => {
    const { nav } = setup({})
    await nav.go('app.home')
    await nav.go('app.prescriptions')
    expect(nav.canGoBack()).toBe(true)
    await nav.go('app.home', {}, { root: true })
    expect(nav.canGoBack()).toBe(false)
    // With an empty history, going back resolves without doing anything and leaves the screen
    // where it is.
    await nav.back()
    expect(nav.current?.state.name).toBe('app.home')
  })

  it('keeps screens of one state apart by their address parameters', async () => {
    const { nav, screens } = setup({})
    await nav.go('app.contact.map-detail', { id: 1 })
    await nav.go('app.contact.map-detail', { id: 2 })
    await nav.go('app.contact.map-detail', { id: 1 })
    // Three visits but two builds: ids 1 and 2 are separate screens of one state, and the third
    // visit finds the one already built for id 1.
    expect(screens.drug.built.map((b) => (b.params as { id: number }).id)).toEqual([1, 2])
  })

  it('builds full addresses from the parent chain', () => {
    const { nav } = setup()
    // The urls of the chain are joined from the outermost parent inwards: /app, then /contact,
    // then /map-detail/:id/ with 3 put in for :id.
    expect(nav.address('app.contact.map-detail', { id: 3 })).toBe('/app/contact/map-detail/3/')
    // A null parameter leaves its place in the address empty and keeps the slash before it; the
    // word null must not appear.
    expect(nav.address('app.profile', { userId: null })).toBe('/app/profile/')
  })

  it('sends unknown states to welcome and tells listeners of every completed change', async () => {
    const { nav } = setup({})
    const seen = vi.fn()
    nav.onChange((e, kind) => seen(e.state.name, kind))
    await nav.go('app.nowhere')
    await nav.go('app.home')
    // The unknown name is reported as what was really opened, welcome, and as a root change
    // although it was asked for as a push. Listeners are told the outcome, not the request.
    expect(seen.mock.calls).toEqual([['welcome', 'root'], ['app.home', 'push']])
  })

  it('shows a screen built for a visit as current from its first showing, never as one kept or built ahead', async () => {
    const { nav } = setup({})
    // Remembers the ids that have been current at some time, which is how a kept screen is told
    // from one that appeared in the list too early.
    const everCurrent = new Set<number>()
    const seenNotCurrent: string[] = []
    // As the outlet sees the navigator: after each change, before the page is drawn.
    const stop = watchEffect(() => {
      const current = nav.current
      if (current) everCurrent.add(current.id)
      // An entry is reported when it is built, is not current, is not marked as built ahead and
      // has never been current. Kept screens pass by their remembered id; a new screen added to
      // the list one update before it becomes current would be caught.
      for (const e of nav.built) if (e !== current && !e.ahead && !everCurrent.has(e.id)) seenNotCurrent.push(e.state.name)
    })
    await nav.go('app.home')
    await nav.go('app.prescriptions')
    await nav.go('app.script-detail')
    await nav.back()
    await nav.reload()
    await nav.go('app.home', {}, { root: true, fresh: true })
    // The effect runs in a batch after a change, so the last navigation is seen only after this
    // tick. Stopping at once would leave the fresh root visit unchecked.
    await nextTick()
    stop()
    expect(seenNotCurrent).toEqual([])
  })

  it('lets the later of two overlapping navigations win', async () => {
    const { nav } = setup({})
    // Not awaited, so the second navigation starts while the first is still loading its code.
    const a = nav.go('app.home')
    const b = nav.go('app.prescriptions')
    // The overtaken navigation must settle as well; a rejection or a promise left open would fail
    // the test here.
    await Promise.all([a, b])
    expect(nav.current?.state.name).toBe('app.prescriptions')
  })
})

describe('Navigator when a screen cannot be loaded', () => {
  it('stays on the current screen', async () => {
    const states: StateDef[] = [
      { name: 'welcome', url: '/welcome', load: counting().load },
      { name: 'app.a', url: '/a', load: counting().load },
      { name: 'app.broken', url: '/b', load: () => Promise.reject(new Error('offline')) },
    ]
    const nav = new Navigator({ states, context: noContext })
    await nav.go('app.a')
    // A failed load is not passed on to the caller: go resolves, so callers that do not wait for
    // it cause no unhandled rejection.
    await expect(nav.go('app.broken')).resolves.toBeUndefined()
    expect(nav.current?.state.name).toBe('app.a')
    // The failed push left no entry behind, otherwise going back would lead from the screen to
    // itself.
    expect(nav.canGoBack()).toBe(false)
  })
})

describe('screen names', () => {
  it('are checked by the type-check: a misspelt or layout state does not compile', () => {
    // Never called: the type-check of the test suite is the test.
    const names = (nav: AppContext['nav']) => {
      // @ts-expect-error a typo of "app.prescriptions"
      void nav.go('app.prescription')
      // @ts-expect-error a layout state frames screens and cannot be opened
      void nav.go('app.contact')
      // The unmarked calls have to compile. They show that go takes screens only while prefetch
      // takes the name of a layout too.
      void nav.go('app.prescriptions')
      nav.prefetch('app')
    }
    expect(names).toBeTypeOf('function')
  })
})

describe('Navigator.prefetch', () => {
  it.each([
    ['a screen', 'app.home', async () => ({ view: {}, create: () => ({ val: {}, exe: {} }) })],
    ['a layout', 'app', async () => undefined],
    ['a screen whose code fails', 'app.home', async () => { throw new Error('offline') }],
  ])('loads the code of %s without building anything and settles once loaded, never failing', async (_name, name, loader) => {
    // A promise runs its executor at once, so release is set before anything calls it; the
    // exclamation mark tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((ok) => { release = ok })
    // The gate holds the load open until the test lets it go, which makes it possible to see that
    // prefetch is still waiting.
    const load = vi.fn(async () => { await gate; return loader() })
    // Only the state named by the row gets the loader, so the single call counted below can come
    // from no other state.
    const states: StateDef[] = [
      { name: 'app', url: '/app', abstract: true, load: name === 'app' ? (load as unknown as () => Promise<ScreenModule>) : undefined },
      { name: 'app.home', url: '/home', parent: 'app', load: name === 'app.home' ? (load as unknown as () => Promise<ScreenModule>) : undefined },
    ]
    const nav = new Navigator({ states, context: noContext })
    let settled = false
    const p = nav.prefetch(name).then(() => { settled = true })
    // Gives a prefetch that does not wait for the load a turn in which to settle before the gate
    // opens.
    await Promise.resolve()
    expect(load).toHaveBeenCalledTimes(1)
    expect(settled).toBe(false)
    release()
    // In the last row the loader throws once the gate is open, and prefetch still resolves with
    // undefined.
    await expect(p).resolves.toBeUndefined()
    expect(settled).toBe(true)
    expect(nav.current).toBeUndefined()
    expect(nav.built).toHaveLength(0)
  })

  it('settles at once for a state that is unknown or has no code', async () => {
    const nav = new Navigator({ states: [{ name: 'app', url: '/app', abstract: true }], context: noContext })
    // The layout is known but has no loader and the other name is not in the table; both resolve
    // as there is nothing to wait for.
    await expect(nav.prefetch('app')).resolves.toBeUndefined()
    await expect(nav.prefetch('nowhere')).resolves.toBeUndefined()
  })
})

describe('Navigator.prepare', () => {
  it('builds a kept screen ahead, hidden and not entered, and its first visit shows that one', async () => {
    const { nav, screens } = setup()
    await nav.go('welcome')
    await nav.prepare('app.home')
    expect(nav.current?.state.name).toBe('welcome')
    const ahead = nav.built.find((e) => e.state.name === 'app.home')
    // The screen is marked as ahead, has one controller, and its init has already run. Init
    // belongs to building, so it must not count on the screen being visible.
    expect([ahead?.ahead, screens.home.built.length, screens.home.built[0]?.init]).toEqual([true, 1, 1])
    await nav.go('app.home', {}, { root: true })
    // The visit takes over the entry made ahead, by identity, and so makes no second controller.
    expect(nav.current).toBe(ahead)
    expect(screens.home.built).toHaveLength(1)
  })

  it.each([
    ['a screen not kept', 'app.profile', { name: 'ann' }],
    ['a screen the guard turns away', 'app.prescriptions', undefined],
    ['a layout', 'app.contact', undefined],
  ])('builds nothing for %s', async (_what, name, user) => {
    // The profile row has a user, so the guard would let it pass and only its not being kept can
    // stop the build.
    const { nav, screens } = setup(user)
    await nav.prepare(name)
    expect(nav.built).toHaveLength(0)
    expect([screens.profile.built, screens.list.built].flat()).toHaveLength(0)
  })

  it('keeps one screen when a visit builds it while it is being built ahead, or has built it before', async () => {
    const { nav, screens } = setup()
    // Left running on purpose: the visit on the next line begins while this build is still under
    // way.
    const early = nav.prepare('app.home')
    await nav.go('app.home')
    await early
    // The screen is built and shown by now, so preparing it again must add nothing.
    await nav.prepare('app.home')
    expect(nav.built.filter((e) => e.state.name === 'app.home')).toEqual([nav.current])
    // The copy that lost the race is disposed; only the one shown lives.
    expect(screens.home.built.filter((b) => b.dispose === 0)).toHaveLength(1)
  })
})
