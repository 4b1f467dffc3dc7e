/*
 * Tests the work done ahead in idle time: loading the frame's code and then home's, and building
 * the frame hidden before it is needed. Idle slots are handed out through `slots`, so a test can
 * check what has run after each one. The app modules are imported inside the tests, after a module
 * reset, because `frameCodeReady` and `useFrameAhead` communicate through module state.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { nextTick, ref } from 'vue'
import { Navigator } from '@/navigation/Navigator'
import type { ScreenModule, StateDef } from '@/navigation/types'
import type { AppContext } from '@/app/context'

/** Idle slots granted one at a time by the test. */
function slots() {
  // Resolvers of the idle slots asked for but not yet granted, oldest first.
  const waiting: (() => void)[] = []
  return {
    idle: () => new Promise<void>((ok) => { waiting.push(ok) }),
    async grant(n = 1) {
      // Flushing after each slot lets the code under test ask for its next one, so `grant(2)` can
      // serve two steps that queue one after the other. With none waiting, the `?.` makes a grant
      // do nothing.
      for (let i = 0; i < n; i++) { waiting.shift()?.(); await flush() }
    },
    get pending() { return waiting.length },
  }
}
/**
 * Ten microtask turns, enough for the short promise chains here; no timer is involved.
 */
const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve() }

// Without the reset, a `frameCodeReady()` from one test could still hold in the next, which
// expects `built` to start false.
beforeEach(() => { vi.resetModules() })

describe('runInIdle', () => {
  it('runs each step in an idle slot of its own, in order, past steps that fail', async () => {
    const { runInIdle } = await import('@/app/prepare')
    const s = slots()
    const ran: string[] = []
    const done = runInIdle([
      () => { ran.push('a') },
      () => { throw new Error('no connection') },
      async () => { ran.push('c'); throw new Error('late failure') },
      () => { ran.push('d') },
    ], s.idle)
    await flush()
    expect(ran).toEqual([])
    await s.grant()
    expect(ran).toEqual(['a'])
    // Two slots: the first goes to the step that throws, the second to 'c', which rejects after
    // recording itself. Neither stops 'd'.
    await s.grant(2)
    expect(ran).toEqual(['a', 'c'])
    await s.grant()
    await expect(done).resolves.toBeUndefined()
    expect(ran).toEqual(['a', 'c', 'd'])
  })
})

describe('prepareApp', () => {
  function states(opts: { frameFails?: boolean } = {}) {
    const order: string[] = []
    const create = vi.fn()
    const home = async (): Promise<ScreenModule> => { order.push('home'); return { view: {}, create } }
    const frame = async () => { order.push('frame'); if (opts.frameFails) throw new Error('offline') }
    const defs: StateDef[] = [
      { name: 'welcome', url: '/welcome', kept: false, load: async () => ({ view: {}, create: () => ({ val: {}, exe: {} }) }) },
      { name: 'app', url: '/app', abstract: true, prefetch: frame },
      { name: 'app.home', url: '/home', parent: 'app', load: home },
    ]
    const nav = new Navigator({ states: defs, context: () => ({}) as AppContext })
    return { nav, order, create }
  }

  it.each([
    ['the frame code loads', {}],
    ['the frame code fails to load', { frameFails: true }],
  ])('loads the frame, then home, in idle slots, creates no controller and then lets the frame be built (%s)', async (_name, opts) => {
    const { prepareApp } = await import('@/app/prepare')
    const { useFrameAhead } = await import('@/app/frameAhead')
    // Imported after the same reset as `prepareApp`, so both see one copy of the frame module's
    // state.
    const frame = useFrameAhead(ref(false))
    const { nav, order, create } = states(opts)
    const s = slots()
    const done = prepareApp(nav, s.idle)
    await flush()
    expect(order).toEqual([])
    await s.grant()
    expect(order).toEqual(['frame'])
    await nextTick()
    // The frame's code has loaded or failed by now, yet `built` waits until home's load has had
    // its slot too.
    expect(frame.built.value).toBe(false)
    await s.grant()
    await done
    expect(order).toEqual(['frame', 'home'])
    // Loading home must stop at its module: no controller is made and the navigator stays on no
    // screen.
    expect(create).not.toHaveBeenCalled()
    expect(nav.current).toBeUndefined()
    await nextTick()
    expect(frame.built.value).toBe(true)
  })
})

describe('useFrameAhead', () => {
  const hidden = { style: { visibility: 'hidden', pointerEvents: 'none' }, inert: true }

  it('builds the frame hidden and inert once its code is ready, and shows it with the first app screen', async () => {
    const { useFrameAhead, frameCodeReady } = await import('@/app/frameAhead')
    const inApp = ref(false)
    const f = useFrameAhead(inApp)
    expect([f.built.value, f.ahead.value]).toEqual([false, false])
    frameCodeReady()
    await nextTick()
    expect([f.built.value, f.ahead.value]).toEqual([true, true])
    expect(f.hostAttrs.value).toEqual(hidden)
    inApp.value = true
    await nextTick()
    expect([f.built.value, f.ahead.value]).toEqual([true, false])
    expect(f.hostAttrs.value).toEqual({})
    // Welcome again: the frame stays built and is no longer "ahead" (the display toggle hides it).
    inApp.value = false
    await nextTick()
    expect([f.built.value, f.ahead.value]).toEqual([true, false])
  })

  it('builds the frame with the first app screen when its code was not readied first', async () => {
    const { useFrameAhead, frameCodeReady } = await import('@/app/frameAhead')
    const inApp = ref(false)
    const f = useFrameAhead(inApp)
    // No `frameCodeReady()` came first, so entering the app itself builds the frame; the late call
    // below must not hide it again.
    inApp.value = true
    await nextTick()
    expect([f.built.value, f.ahead.value]).toEqual([true, false])
    frameCodeReady()
    await nextTick()
    expect(f.ahead.value).toBe(false)
    expect(f.hostAttrs.value).toEqual({})
  })
})
