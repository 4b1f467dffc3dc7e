/*
 * Tests the work done ahead of time behind the welcome screen: steps run one per idle slot, and
 * the app frame and home are loaded and built before anyone opens them. slots stands in for the
 * idle callback with promises that the test releases one by one, and flush lets the released step
 * run on before the next expectation. Nothing may happen until a slot is granted.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { Navigator } from '@/navigation/Navigator'
import type { ScreenLifecycle, ScreenModule, StateDef } from '@/navigation/types'
import type { AppContext } from '@/app/context'

/** Idle slots granted one at a time by the test. */
function slots() {
  const waiting: (() => void)[] = []
  return {
    idle: () => new Promise<void>((ok) => { waiting.push(ok) }),
    // Slots are released oldest first, with a flush after each so that the code can ask for its
    // next one. A grant with nobody waiting does nothing.
    async grant(n = 1) {
      for (let i = 0; i < n; i++) { waiting.shift()?.(); await flush() }
    },
    get pending() { return waiting.length },
  }
}
/**
 * Ten microtask turns are enough for the short promise chains here; a longer chain of awaits would
 * need more.
 */
const flush = async () => { for (let i = 0; i < 10; i++) await Promise.resolve() }

// Together with the import inside each test, this gives every test a fresh module, so state held
// at module level cannot carry over.
beforeEach(() => { vi.resetModules() })

describe('runInIdle', () => {
  it('runs each step in an idle slot of its own, in order, past steps that fail', async () => {
    const { runInIdle } = await import('@/welcome/prepare')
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
    // The second step throws at once and the third rejects after its push. Each still uses up a
    // slot of its own, and neither keeps 'd' from running or makes the whole run reject.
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
    const enter = vi.fn()
    const create = vi.fn(() => ({ val: {}, exe: {}, enter }))
    const frameCreate = vi.fn((): ScreenLifecycle => ({}))
    const home = async (): Promise<ScreenModule> => { order.push('home'); return { view: {}, create } }
    const frame = async (): Promise<ScreenModule> => {
      // The load is recorded before it can fail, so the order is the same in both rows.
      order.push('frame')
      if (opts.frameFails) throw new Error('offline')
      return { view: {}, create: frameCreate }
    }
    const defs: StateDef[] = [
      { name: 'welcome', url: '/welcome', kept: false, load: async () => ({ view: {}, create: (): ScreenLifecycle => ({}) }) },
      { name: 'app', url: '/app', abstract: true, load: frame },
      { name: 'app.home', url: '/home', parent: 'app', load: home },
    ]
    const nav = new Navigator({ states: defs, context: () => ({}) as AppContext })
    return { nav, order, create, enter, frameCreate }
  }

  it.each([
    ['the frame code loads', {}, 1],
    ['the frame code fails to load', { frameFails: true }, 0],
  ])('loads the frame, then home, in idle slots, and builds both ahead without entering home (%s)', async (_name, opts, frames) => {
    const { prepareApp } = await import('@/welcome/prepare')
    const { nav, order, create, enter, frameCreate } = states(opts)
    const s = slots()
    const done = prepareApp(nav, s.idle)
    await flush()
    expect(order).toEqual([])
    await s.grant()
    expect(order).toEqual(['frame'])
    // The first slot only loads the frame's code; building it takes a later slot.
    expect(nav.frame('app')).toBeUndefined()
    await s.grant(3)
    await done
    expect(order.slice(0, 2)).toEqual(['frame', 'home'])
    expect(nav.current).toBeUndefined()
    // A frame that failed to load is never built, and home, which needs its frame, is not built
    // either. The preparation still finishes without an error.
    expect(frameCreate).toHaveBeenCalledTimes(frames)
    expect(nav.frame('app') !== undefined).toBe(frames === 1)
    // Home is built only inside its frame; built, it is not entered until it is shown.
    expect(create).toHaveBeenCalledTimes(frames)
    expect(enter).not.toHaveBeenCalled()
    if (!frames) return
    await nav.go('app.home')
    // Going home enters the instance built earlier: create stays at one call, and enter has its
    // first.
    expect([create.mock.calls.length, enter.mock.calls.length]).toEqual([1, 1])
  })
})
