/*
 * Checks the pieces that tie a controller's work to the life of its screen: timers, asynchronous
 * steps and commands sent to the view. Steps run against the real overlays, so notices and the
 * indicator are read from there, while a recording navigator takes the place of real navigation.
 * Promises settled by hand let a test dispose the owner between the start of a step and its reply.
 * After dispose, timers stop and new steps are refused, and a running step comes back as DROPPED
 * unless it navigated itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONNECTION_NOTICE, DROPPED, Owned, OwnedSteps, ViewCommands, type StepContext } from '@/controller'
import { createOverlays } from '@/services/ui'

describe('Owned', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it('repeats a timer until it is cancelled, and not at all after dispose', () => {
    const owned = new Owned()
    const a = vi.fn()
    const b = vi.fn()
    const stopA = owned.every(300, a)
    owned.every(300, b)
    vi.advanceTimersByTime(900)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([3, 3])
    stopA()
    vi.advanceTimersByTime(300)
    expect(a).toHaveBeenCalledTimes(3)
    owned.dispose()
    vi.advanceTimersByTime(3000)
    // By 1200 ms the second timer has run four times. The 3000 ms after dispose would have added
    // ten more.
    expect(b).toHaveBeenCalledTimes(4)
    expect(vi.getTimerCount()).toBe(0)
    owned.every(10, a)
    vi.advanceTimersByTime(100)
    expect(a).toHaveBeenCalledTimes(3)
  })
})

/** The real overlays (notices, the counted indicator) and a navigator that records where it was sent. */
function stepContext() {
  const overlays = createOverlays()
  const went: unknown[][] = []
  // Holds just the members these tests use, with a cast covering the rest. `check` gives back the
  // key it is handed, so a notice looked up through it appears as its key.
  const ctx = {
    progress: overlays.progress,
    alert: overlays.alert,
    state: { tags: { check: (k: string) => k } },
    nav: { go: (...args: unknown[]) => { went.push(args); return Promise.resolve() } },
  } as unknown as StepContext
  return { ctx, overlays, went, notices: () => overlays.state.notices.map((n) => n.message) }
}

/** A promise settled from outside, standing for a server reply that has not come yet. */
function pending<T>() {
  // A promise runs its executor at once, so both functions are assigned before they are returned.
  // The `!` tells the compiler so.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

describe('OwnedSteps', () => {
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  it.each([
    ['a reply', (p: ReturnType<typeof pending<string>>) => p.resolve('rows')],
    ['a failure', (p: ReturnType<typeof pending<string>>) => p.reject(new Error('offline'))],
  ])('a step settling with %s after its screen is dropped shows nothing and changes nothing', async (_, settleIt) => {
    const { ctx, overlays, notices } = stepContext()
    const owned = new OwnedSteps(ctx)
    const reply = pending<string>()
    const changed: string[] = []
    // The body waits on a plain promise, so it may still run on after the screen is dropped. What
    // must not happen is the part that depends on `got.ok`, which is why the check below looks for
    // 'after' entries alone.
    const result = owned.step(async () => { const v = await reply.promise; changed.push(v); return v })
      .then((got) => { if (got.ok) changed.push('after ' + got.value); return got })
    expect(overlays.progress.shown).toBe(true)
    owned.dispose()
    expect(overlays.progress.shown).toBe(false)
    settleIt(reply)
    // The rejected promise must give DROPPED too: once the screen is gone, a failure is neither
    // reported nor shown.
    expect(await result).toEqual(DROPPED)
    expect(notices()).toEqual([])
    expect(changed.filter((c) => c.startsWith('after'))).toEqual([])
    expect(overlays.progress.shown).toBe(false)
  })

  it('ends a step at its pause once the screen is dropped, and starts none after', async () => {
    const { ctx, overlays } = stepContext()
    const owned = new OwnedSteps(ctx)
    const sent = vi.fn()
    const result = owned.step(async (step) => { await step.pause(150); sent() })
    owned.dispose()
    await vi.advanceTimersByTimeAsync(150)
    expect(await result).toEqual(DROPPED)
    expect(sent).not.toHaveBeenCalled()
    // A disposed owner answers without calling the body, so `sent` still has no calls.
    expect(await owned.step(async () => { sent(); return 1 })).toEqual(DROPPED)
    expect(sent).not.toHaveBeenCalled()
    expect(overlays.progress.shown).toBe(false)
  })

  it('a step that navigates on purpose keeps going when that drops its screen', async () => {
    const { ctx, went } = stepContext()
    const owned = new OwnedSteps(ctx)
    const result = owned.step(async (step) => {
      // The navigation begins before the dispose, as it does when moving to a new root drops the
      // current screen. Without this exception the step would end at its next pause and never
      // return 'notice'.
      const going = step.go('app.profile', {}, { root: true, fresh: true })
      owned.dispose()
      await going
      await step.pause(10)
      return step.dropped ? 'dropped' : 'notice'
    }, { quiet: true })
    await vi.advanceTimersByTimeAsync(10)
    expect(await result).toEqual({ ok: true, value: 'notice' })
    expect(went).toEqual([['app.profile', {}, { root: true, fresh: true }]])
  })

  it('shows the connection notice on failure unless quiet, and never rejects', async () => {
    const { ctx, notices } = stepContext()
    const owned = new OwnedSteps(ctx)
    const loud = await owned.step(() => Promise.reject(new Error('offline')))
    const quiet = await owned.step(() => Promise.reject(new Error('offline')), { quiet: true })
    // `dropped` exists on a failed result only, so `ok` is tested first to narrow the type.
    expect([loud.ok, quiet.ok, loud.ok === false && loud.dropped]).toEqual([false, false, false])
    expect(notices()).toEqual([CONNECTION_NOTICE])
  })

  it('counts the indicator\'s holders: one step\'s end or one screen\'s drop leaves another\'s indicator up', async () => {
    const { ctx, overlays } = stepContext()
    const list = new OwnedSteps(ctx)
    const menu = new OwnedSteps(ctx)
    const a = pending<void>()
    const b = pending<void>()
    const first = list.step(() => a.promise)
    const second = menu.step(() => b.promise)
    a.resolve()
    await first
    expect(overlays.progress.shown).toBe(true)
    // This owner's step has already ended, so its dispose has no hold left to give back and must
    // not take the one the menu's step has.
    list.dispose()
    expect(overlays.progress.shown).toBe(true)
    b.resolve()
    await second
    expect(overlays.progress.shown).toBe(false)
  })

  it('offers steps only to an owner made with the indicator', () => {
    const plain = new Owned()
    // @ts-expect-error a controller owning no progress indicator has no step to run
    expect(plain.step).toBeUndefined()
  })
})

describe('ViewCommands', () => {
  it('reaches the listening view only, with its arguments, and drops requests while none listens', () => {
    const commands = new ViewCommands<{ scrollTop: []; closeSwipes: [animated: boolean] }>()
    // Requests are not queued: this one is missing from `seen` even after a view starts to listen.
    commands.send('scrollTop')
    const seen: string[] = []
    const stop = commands.listen({ scrollTop: () => seen.push('top'), closeSwipes: (a) => seen.push('close ' + a) })
    commands.send('closeSwipes', true)
    commands.send('scrollTop')
    stop()
    commands.send('scrollTop')
    expect(seen).toEqual(['close true', 'top'])
  })

  it('a view built again takes over, and the old view stopping later does not cut it off', () => {
    const commands = new ViewCommands<{ scrollTop: [] }>()
    const first = vi.fn()
    const second = vi.fn()
    const stopFirst = commands.listen({ scrollTop: first })
    commands.listen({ scrollTop: second })
    // The old view stops after the new one has taken over, so its stop function may remove its own
    // handlers but not those that replaced them.
    stopFirst()
    commands.send('scrollTop')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})
