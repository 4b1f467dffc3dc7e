/*
 * Tests two helpers for controllers: one that owns timers and progress indicators and ends them on
 * dispose, and one that passes commands to whichever view is listening. Fake timers drive the
 * timer test, so the number of ticks is exact. Commands are delivered at once or dropped, and the
 * newest listener replaces the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Owned, ViewCommands } from '@/controller'

/**
 * `up` is a flag and not a count, so one hide takes the bar down however many shows came before.
 * It is a getter so that it is read afresh at each check.
 */
function progress() {
  let shown = 0
  return { show: vi.fn(() => { shown = 1 }), hide: vi.fn(() => { shown = 0 }), get up() { return shown === 1 } }
}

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
    // Three calls in the first 900 ms and a fourth at 1200 ms; the 3000 ms after dispose would
    // have added ten more.
    expect(b).toHaveBeenCalledTimes(4)
    // Proves that the interval was cleared, not just that its callback was ignored.
    expect(vi.getTimerCount()).toBe(0)
    owned.every(10, a)
    vi.advanceTimersByTime(100)
    expect(a).toHaveBeenCalledTimes(3)
  })

  it('takes down, on dispose, only the progress indicators it left up', () => {
    const bar = progress()
    const owned = new Owned(bar)
    // The returned function may be called twice but hides once, and dispose must not hide again
    // what was already released.
    const done = owned.showProgress()
    done()
    done()
    expect(bar.hide).toHaveBeenCalledTimes(1)
    owned.dispose()
    expect(bar.hide).toHaveBeenCalledTimes(1)

    const other = new Owned(bar)
    other.showProgress()
    other.showProgress()
    expect(other.progressShown).toBe(2)
    other.dispose()
    expect(bar.up).toBe(false)
    expect(other.progressShown).toBe(0)
  })
})

describe('ViewCommands', () => {
  it('reaches the listening view only, with its arguments, and drops requests while none listens', () => {
    const commands = new ViewCommands<{ scrollTop: []; closeSwipes: [animated: boolean] }>()
    // Dropped, not queued: `seen` later begins with the command sent after listen.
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
    // Stopping must remove only its own listener. If it cleared whatever is installed, `second`
    // would never be called.
    stopFirst()
    commands.send('scrollTop')
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})
