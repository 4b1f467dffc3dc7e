/*
 * Checks when the idle and time-out events come, on a fake clock that moves only when a test
 * advances it. Idle is due 600 s after the last activity and the time-out 60 s after that.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { IdleWatcher } from '@/services/IdleWatcher'

// `Date` is faked along with the timers because event times are measured with `Date.now()`; on the
// real clock the differences would stay near 0.
beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }) })
afterEach(() => { vi.useRealTimers() })

/** Runs a watcher for `until` ms with activity at the given times; returns when each event came (ms from start). */
function run(activityAt: number[], until: number) {
  const w = new IdleWatcher({ idleSeconds: 600, timeoutSeconds: 60, keepaliveSeconds: 5 })
  const t0 = Date.now()
  const events: [string, number][] = []
  w.onIdleStart(() => events.push(['idle', Date.now() - t0]))
  w.onTimeout(() => events.push(['timeout', Date.now() - t0]))
  w.start()
  for (const at of activityAt) setTimeout(() => w.activity(), at)
  // The activities are timers on the same fake clock, so this one advance runs them and the
  // watcher's own in order of time.
  vi.advanceTimersByTime(until)
  return { events, w }
}

describe('idle watcher deadlines', () => {
  // In the third row, activity at 630 s calls off the time-out due at 660 s; idle then comes at
  // 630 + 600 = 1230 s and the time-out at 1290 s.
  it.each([
    ['no activity: idle at 600 s, time-out at 660 s exactly', [], [['idle', 600_000], ['timeout', 660_000]]],
    ['activity at 599 s moves both deadlines', [599_000], [['idle', 1_199_000], ['timeout', 1_259_000]]],
    ['activity in the idle minute starts the countdown again', [630_000], [['idle', 600_000], ['idle', 1_230_000], ['timeout', 1_290_000]]],
    ['activity 1 ms after a 5 s step still counts from its own time', [1], [['idle', 600_001], ['timeout', 660_001]]],
  ] as const)('%s', (_what, activity, expected) => {
    expect(run([...activity], 1_400_000).events).toEqual(expected)
  })

  it('rests after the time-out and after stop, until started again', () => {
    const { events, w } = run([], 700_000)
    vi.advanceTimersByTime(1_000_000)
    expect(events).toHaveLength(2)
    w.start()
    w.stop()
    vi.advanceTimersByTime(1_000_000)
    expect(events).toHaveLength(2)
    expect(w.isWatching).toBe(false)
  })

  it('keeps one timer however often the user touches', () => {
    const w = new IdleWatcher({ idleSeconds: 600, timeoutSeconds: 60, keepaliveSeconds: 5 })
    w.start()
    for (let i = 0; i < 1000; i++) w.activity()
    // The timer from `start()` is the only one allowed; one more per activity would make 1001.
    expect(vi.getTimerCount()).toBe(1)
  })
})
