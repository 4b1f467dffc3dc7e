import type { AttemptLimits } from './config'

// Limits on guessing secrets (a password, a PIN, a birth date, a pass code). Only failures count, and never
// against the owner elsewhere: failures are counted per account and client address pair, with a wider cap per
// address over all accounts (and, for a secret checked against every account at once, one over all addresses).
// A counter gives some failures free; beyond them each further failure makes the next try wait, the wait doubling
// up to a ceiling, so a typo costs a second and a guesser soon gets a few tries an hour. A right secret clears its
// pair. Attempts in flight hold a place under each counter while their secret is checked: when a counter has no
// free place, an attempt waits for one to be given back rather than being refused, so any number of right
// attempts at once all get through, and a burst of wrong ones gets only the counter's places.

export const TOO_MANY_ATTEMPTS = { error: 'too many attempts' }

/** Counters kept at most; beyond, the oldest idle ones go (the per-address cap stops one client from filling them). */
const COUNTER_CAP = 50_000

/** One secret a request tries. With an account: its pair and address counters; without: address and overall. */
export interface Try {
  kind: string
  account?: string
}

interface Counter {
  failures: number
  /** Time of the last failure. */
  last: number
  inFlight: number
  waiters: Array<() => void>
}

interface Scope {
  key: string
  free: number
  /** A right secret clears this counter (the pair's alone). */
  clears: boolean
}

/** What a handler reports of the secrets its request tried; `account` names the try (default: the first). */
export interface AttemptOutcome {
  passed(account?: string): void
  failed(account?: string): void
}

export interface Held extends AttemptOutcome {
  /** Gives the places back; called once the handler is done, whatever happened. */
  release(): void
}

export type Entry = { held: Held } | { retryAfterS: number }

export interface Attempts {
  /** Waits for a place under every counter of `tries`, or refuses with the wait left. */
  enter(tries: readonly Try[], address: string): Promise<Entry>
  clear(): void
}

export function createAttempts(limits: AttemptLimits, clock: () => number): Attempts {
  const counters = new Map<string, Counter>()

  const counterOf = (key: string): Counter => {
    let counter = counters.get(key)
    if (!counter) {
      counter = { failures: 0, last: 0, inFlight: 0, waiters: [] }
      counters.set(key, counter)
      if (counters.size > COUNTER_CAP) {
        for (const [old, c] of counters) {
          if (counters.size <= COUNTER_CAP) break
          if (c.inFlight === 0) counters.delete(old)
        }
      }
    }
    if (counter.failures > 0 && clock() - counter.last >= limits.forgetMs) counter.failures = 0
    return counter
  }

  /** Milliseconds until the counter lets another try be checked. */
  const waitOf = (counter: Counter, free: number): number => {
    const over = counter.failures - free
    if (over < 0) return 0
    const delay = Math.min(limits.firstDelayMs * 2 ** Math.min(over, 40), limits.maxDelayMs)
    return Math.max(0, counter.last + delay - clock())
  }

  /** Tries that may be checked at once now: the free failures left, else one once the wait is over. */
  const placesOf = (counter: Counter, free: number): number =>
    counter.failures < free ? free - counter.failures : waitOf(counter, free) === 0 ? 1 : 0

  const scopesOf = (attempt: Try, address: string): Scope[] => {
    const kind = attempt.kind
    const perAddress = { key: `${kind}\0address\0${address}`, free: limits.perAddress, clears: false }
    return attempt.account === undefined
      ? [perAddress, { key: `${kind}\0overall`, free: limits.overall, clears: false }]
      : [{ key: `${kind}\0pair\0${attempt.account}\0${address}`, free: limits.perPair, clears: true }, perAddress]
  }

  const settled = (counter: Counter) => new Promise<void>((resolve) => counter.waiters.push(resolve))

  return {
    async enter(tries, address) {
      const distinct = new Map<string, Try>()
      for (const attempt of tries) distinct.set(`${attempt.kind}\0${attempt.account ?? ''}`, attempt)
      const perTry = [...distinct.values()].map((attempt) => ({ attempt, scopes: scopesOf(attempt, address) }))
      const scopes = [...new Map(perTry.flatMap((t) => t.scopes).map((s) => [s.key, s])).values()]
      for (;;) {
        let wait = 0
        let busy: Counter | undefined
        for (const scope of scopes) {
          const counter = counterOf(scope.key)
          wait = Math.max(wait, waitOf(counter, scope.free))
          if (counter.inFlight >= placesOf(counter, scope.free)) busy ??= counter
        }
        if (wait > 0) return { retryAfterS: Math.max(1, Math.ceil(wait / 1000)) }
        if (!busy) break
        await settled(busy)
      }
      const held = scopes.map((scope) => counterOf(scope.key))
      for (const counter of held) counter.inFlight += 1
      const find = (account: string | undefined) =>
        account === undefined ? perTry[0] : perTry.find((t) => t.attempt.account === account)
      let released = false
      return {
        held: {
          failed(account) {
            const now = clock()
            for (const scope of find(account)?.scopes ?? []) {
              const counter = counterOf(scope.key)
              counter.failures += 1
              counter.last = now
            }
          },
          passed(account) {
            for (const scope of find(account)?.scopes ?? []) if (scope.clears) counterOf(scope.key).failures = 0
          },
          release() {
            if (released) return
            released = true
            for (const counter of held) {
              counter.inFlight -= 1
              for (const wake of counter.waiters.splice(0)) wake()
            }
          },
        },
      }
    },
    clear: () => counters.clear(),
  }
}

/** The outcome of a request that tries no secret. */
export const NO_ATTEMPT: AttemptOutcome = { passed: () => undefined, failed: () => undefined }
