import type { FastifyInstance } from 'fastify'
import { MAX_INJECTED_DELAY, REQUEST_LOG_CAP } from './config'
import { pathWords } from './catalogue'
import type { FormPair } from './forms'

// Test-only steering of the demo server: make an operation fail, hang or drop, read what the app sent,
// and swap the build configuration. Registered only when the server is built with `testControl`.
//
// POST /__test/control { op, status?, body?, drop?, delay?, times? }: the next `times` requests of `op`
// (all until reset when absent) wait `delay` ms, then
//   - with `drop`: lose the connection;
//   - with `status` or `body`: reply that (status 200 with a body, else 500; body { error: "injected failure" });
//   - with only `delay`: get the operation's real reply;
//   - with nothing else: reply 500 { error: "injected failure" }.
// POST /__test/poison { on? }: from now on (until reset, or { on: false }) every free text of every reply and
//   every tag text carries markup payloads (see poison.ts).

export interface ControlRule {
  delay: number
  drop: boolean
  /** Set when the rule replies by itself instead of the operation's handler. */
  reply?: { status: number; body: unknown }
  /** Requests still affected; null for every request until reset. */
  remaining: number | null
}

export interface LoggedRequest {
  method: string
  op: string
  path: string
  fields: Array<[string, string]>
}

const DEFAULT_FAILURE = { error: 'injected failure' }
// Fields whose values the request log never keeps: by name ("auth_key", the registration token), by whole word
// of the name ("auth_pin", "authPin"), by prefix ("pass_code", "passwd") and by part ("birth_date", "date_birth").
// Whole words, so that "shipping" or "zip_code" stay readable.
const SECRET_NAMES: ReadonlySet<string> = new Set(['auth_key', 'authkey'])
const SECRET_WORDS: ReadonlySet<string> = new Set(['pin', 'answer', 'secret', 'token', 'otp', 'dob', 'ssn', 'cvv'])
const SECRET_PREFIX = /^pass/
const SECRET_PART = /birth/

/** A logged field's value: secrets as "***"; birth dates keep only their separators, so the format sent shows. */
export function maskedValue(name: string, value: string): string {
  if (!isSecretField(name)) return value
  return SECRET_PART.test(name.toLowerCase()) ? value.replace(/[^\/.\- ]/g, '#') : '***'
}

export function isSecretField(name: string): boolean {
  const words = name.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toLowerCase().split(/[^a-z0-9]+/).filter(Boolean)
  const lower = name.toLowerCase()
  return SECRET_NAMES.has(lower) || SECRET_PART.test(lower) || words.some((word) => SECRET_WORDS.has(word) || SECRET_PREFIX.test(word))
}

export class Control {
  private readonly rules = new Map<string, ControlRule>()
  private readonly log: LoggedRequest[] = []
  configOverride: unknown = undefined
  poisoned = false

  /** `keepSecrets` only for in-process tests that must read a value as sent (a birth date's order). */
  constructor(private readonly keepSecrets = false) {}

  setRule(op: string, rule: ControlRule): void {
    this.rules.set(op, rule)
  }

  /** The rule for this request of `op`, counting it against the rule's `times`. */
  take(op: string): ControlRule | undefined {
    const rule = this.rules.get(op)
    if (!rule) return undefined
    if (rule.remaining !== null) {
      rule.remaining -= 1
      if (rule.remaining <= 0) this.rules.delete(op)
    }
    return rule
  }

  record(method: string, op: string, path: string, pairs: readonly FormPair[]): void {
    if (this.log.length >= REQUEST_LOG_CAP) this.log.shift()
    const fields = pairs.map(([name, value]): [string, string] => [name, this.keepSecrets ? value : maskedValue(name, value)])
    this.log.push({ method, op, path, fields })
  }

  requests(): readonly LoggedRequest[] {
    return this.log
  }

  reset(): void {
    this.rules.clear()
    this.log.length = 0
    this.configOverride = undefined
    this.poisoned = false
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Reads the body of POST /__test/control; a text says what is wrong with it. */
const RULE_KEYS: ReadonlySet<string> = new Set(['op', 'status', 'body', 'drop', 'delay', 'times'])

export function parseRule(body: unknown): { op: string; rule: ControlRule } | string {
  if (!isRecord(body)) return 'expected a JSON object'
  // A misspelt key would otherwise make a rule that fails every request instead of the one meant.
  const unknown = Object.keys(body).find((key) => !RULE_KEYS.has(key))
  if (unknown !== undefined) return `unknown key "${unknown}"`
  const { op, status, drop, delay, times } = body
  if (typeof op !== 'string' || !pathWords.has(op)) return 'op must be the path word of an operation'
  if (status !== undefined && !(Number.isInteger(status) && (status as number) >= 200 && (status as number) <= 599)) {
    return 'status must be a whole number from 200 to 599'
  }
  if (drop !== undefined && typeof drop !== 'boolean') return 'drop must be true or false'
  if (delay !== undefined && !(typeof delay === 'number' && delay >= 0 && delay <= MAX_INJECTED_DELAY)) {
    return `delay must be from 0 to ${MAX_INJECTED_DELAY} ms`
  }
  if (times !== undefined && !(Number.isInteger(times) && (times as number) >= 1)) return 'times must be a whole number from 1'
  const hasBody = Object.hasOwn(body, 'body')
  // A rule with only a delay lets the real reply through, late; one with nothing else fails with 500.
  const replies = status !== undefined || hasBody || (drop !== true && delay === undefined)
  return {
    op,
    rule: {
      delay: (delay as number | undefined) ?? 0,
      drop: drop === true,
      reply: replies
        ? { status: (status as number | undefined) ?? (hasBody ? 200 : 500), body: hasBody ? body.body : DEFAULT_FAILURE }
        : undefined,
      remaining: (times as number | undefined) ?? null,
    },
  }
}

export function registerControlRoutes(app: FastifyInstance, control: Control, resetAll: () => void): void {
  app.post('/__test/control', async (request, reply) => {
    const parsed = parseRule(request.body)
    if (typeof parsed === 'string') return reply.code(400).send({ error: parsed })
    control.setRule(parsed.op, parsed.rule)
    return { ok: true }
  })
  app.post('/__test/reset', async () => {
    resetAll()
    return { ok: true }
  })
  app.get('/__test/requests', async () => control.requests())
  app.post('/__test/poison', async (request, reply) => {
    const body = request.body ?? {}
    if (!isRecord(body) || Object.keys(body).some((key) => key !== 'on') || (body.on !== undefined && typeof body.on !== 'boolean')) {
      return reply.code(400).send({ error: 'expected { on?: true | false }' })
    }
    control.poisoned = body.on !== false
    return { ok: true }
  })
  app.post('/__test/config', async (request, reply) => {
    if (!isRecord(request.body)) return reply.code(400).send({ error: 'expected a JSON object' })
    control.configOverride = request.body
    return { ok: true }
  })
}
