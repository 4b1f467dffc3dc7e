import type { FastifyInstance, FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify'
import fastifyRateLimit from '@fastify/rate-limit'
import type { AttemptLimits } from './config'
import { isFormBody, type FormBody } from './forms'

// Limits on guessing: the sign-in password and the registration PIN. Every attempt takes a slot, per account and
// per client address, in fixed windows; an attempt whose secret was right gives its slots back, so only failures
// add up. Once a limit is reached, even the right secret gets 429 until the window has passed. The limiter runs
// as a preHandler, where the parsed form tells which account is tried.

export const TOO_MANY_ATTEMPTS = { error: 'too many attempts' }

/** Counters kept at most; beyond, the oldest go (the per-address limit stops one client from filling them). */
const COUNTER_CAP = 20_000

type Done = (err: Error | null, res: { current: number; ttl: number }) => void

interface Counter { current: number; start: number }

/** The limiter's counters, on the server's clock, in a map the server can clear (the test reset). */
function counterStore(clock: () => number) {
  const counters = new Map<string, Counter>()
  const alive = (key: string, windowMs: number) => {
    const counter = counters.get(key)
    return counter && clock() - counter.start < windowMs ? counter : undefined
  }
  const state = (counter: Counter | undefined, windowMs: number) =>
    ({ current: counter?.current ?? 0, ttl: counter ? counter.start + windowMs - clock() : 0 })

  class Store {
    incr(key: string, done: Done, windowMs: number) {
      let counter = alive(key, windowMs)
      if (!counter) {
        counter = { current: 0, start: clock() }
        counters.delete(key)
        counters.set(key, counter)
        while (counters.size > COUNTER_CAP) counters.delete(counters.keys().next().value!)
      }
      counter.current += 1
      done(null, state(counter, windowMs))
    }

    read(key: string, done: Done, windowMs: number) {
      done(null, state(alive(key, windowMs), windowMs))
    }

    decr(key: string, done: Done, windowMs: number) {
      const counter = alive(key, windowMs)
      if (counter && counter.current > 0) counter.current -= 1
      done(null, state(counter, windowMs))
    }

    child() {
      return this
    }
  }
  return { Store, clear: () => counters.clear() }
}

/** Which account an attempt is on, from its form; `kind` keeps the counters of each kind of secret apart. */
export interface GuardedAttempt {
  kind: string
  account: (form: FormBody) => string
}

export interface Attempts {
  /** The preHandler of a guarded operation. */
  guard(attempt: GuardedAttempt): preHandlerAsyncHookHandler
  /** Gives back the slots of a request's attempt (its secret was right). */
  passed(request: FastifyRequest): Promise<void>
  clear(): void
}

type Limiter = ReturnType<FastifyInstance['createRateLimit']>

export async function registerAttempts(app: FastifyInstance, limits: AttemptLimits, clock: () => number): Promise<Attempts> {
  const { Store, clear } = counterStore(clock)
  await app.register(fastifyRateLimit, { global: false, store: Store as never, timeWindow: limits.windowMs })
  const taken = new WeakMap<FastifyRequest, Limiter[]>()
  const formOf = (request: FastifyRequest): FormBody | undefined => (isFormBody(request.body) ? request.body : undefined)

  const limitersOf = (attempt: GuardedAttempt): Limiter[] => [
    app.createRateLimit({
      max: limits.perAddress, timeWindow: limits.windowMs,
      keyGenerator: (request) => `${attempt.kind}\0address\0${request.ip}`,
    }),
    app.createRateLimit({
      max: limits.perAccount, timeWindow: limits.windowMs,
      keyGenerator: (request) => {
        const form = formOf(request)
        return `${attempt.kind}\0account\0${form ? attempt.account(form) : ''}`
      },
    }),
  ]

  return {
    guard(attempt) {
      const limiters = limitersOf(attempt)
      return async (request: FastifyRequest, reply: FastifyReply) => {
        const counted: Limiter[] = []
        taken.set(request, counted)
        for (const limiter of limiters) {
          const state = await limiter(request)
          counted.push(limiter)
          if (!state.isAllowed && state.isExceeded) {
            return reply.code(429).header('retry-after', String(Math.max(1, state.ttlInSeconds))).send(TOO_MANY_ATTEMPTS)
          }
        }
      }
    },
    async passed(request) {
      const counted = taken.get(request) ?? []
      taken.delete(request)
      for (const limiter of counted) await limiter(request, { refund: true })
    },
    clear,
  }
}
