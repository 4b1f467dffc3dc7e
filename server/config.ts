// Settings of the demo pharmacy server, each with its default. Environment variables override them.

/** The application key of the demo pharmacy (22 lower-case letters and digits). */
export const DEFAULT_APP_KEY = 'demo0pharmacy0key00001'
export const DEFAULT_PORT = 8100
/** The 4-digit PIN that a real pharmacy would e-mail at registration; the demo cannot send mail. */
export const DEFAULT_REGISTRATION_PIN = '1234'

export const PHARMACY_NAME = 'Demo Pharmacy'
export const APP_ID = 'com.example.demopharmacy'
export const MAIN_COLOR = '#1f7a5c'

export const SESSION_COOKIE = 'sid'
/** Sessions kept in memory at most; beyond it the least recently used signed-out session goes first. */
export const SESSION_CAP = 5000
/** A session unused this long is over. */
export const DEFAULT_SESSION_IDLE_MS = 30 * 60 * 1000

/**
 * Failures of a guessed secret allowed before tries must wait: per account and client address pair, per address
 * over all accounts, and overall (a secret checked against every account). Beyond them the wait starts at
 * `firstDelayMs` and doubles with each further failure, up to `maxDelayMs`; a counter with no failure for
 * `forgetMs` starts afresh.
 */
export interface AttemptLimits {
  readonly perPair: number
  readonly perAddress: number
  readonly overall: number
  readonly firstDelayMs: number
  readonly maxDelayMs: number
  readonly forgetMs: number
}
export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perPair: 5, perAddress: 50, overall: 1000, firstDelayMs: 1000, maxDelayMs: 15 * 60 * 1000, forgetMs: 24 * 3600 * 1000,
}
/** Sessions of one account kept at most; beyond, its least recently used one goes. */
export const SESSIONS_PER_ACCOUNT = 20
/** A request whose headers and body take longer than this is answered 408. */
export const REQUEST_TIMEOUT_MS = 30_000

/** The scrypt cost of new password hashes; each stored hash keeps the cost it was made with. */
export interface ScryptCost {
  readonly N: number
  readonly r: number
  readonly p: number
}
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 }
/** Largest request body accepted, in bytes. */
export const BODY_LIMIT = 64 * 1024
/** Entries of the test request log kept at most. */
export const REQUEST_LOG_CAP = 10000
/** Longest delay that the test control route accepts, in ms. */
export const MAX_INJECTED_DELAY = 120_000

/** Origins of the packaged phone app's web view, which may change state besides the server's own origin. */
export const DEFAULT_APP_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost']

const KEY_SHAPE = /^[a-z0-9]+$/

function fromEnv(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

export function appKeyFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const key = fromEnv(env, 'DEMO_APP_KEY') ?? DEFAULT_APP_KEY
  if (!KEY_SHAPE.test(key)) throw new Error('DEMO_APP_KEY must be lower-case letters and digits')
  return key
}

export function registrationPinFromEnv(env: NodeJS.ProcessEnv = process.env): string {
  const pin = fromEnv(env, 'DEMO_REGISTRATION_PIN') ?? DEFAULT_REGISTRATION_PIN
  if (!/^\d{4}$/.test(pin)) throw new Error('DEMO_REGISTRATION_PIN must be four digits')
  return pin
}

export function portFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const text = fromEnv(env, 'PORT')
  if (text === undefined) return DEFAULT_PORT
  const port = Number(text)
  if (!Number.isInteger(port) || port < 1 || port > 65534) throw new Error('PORT must be a whole number from 1 to 65534')
  return port
}

const ORIGIN_SHAPE = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s]+$/

/** DEMO_APP_ORIGINS: comma-separated origins ("scheme://host[:port]"); "none" allows only the server's own. */
export function appOriginsFromEnv(env: NodeJS.ProcessEnv = process.env): string[] {
  const text = fromEnv(env, 'DEMO_APP_ORIGINS')
  if (text === undefined) return [...DEFAULT_APP_ORIGINS]
  if (text === 'none') return []
  const origins = text.split(',').map((part) => part.trim().toLowerCase().replace(/\/+$/, '')).filter(Boolean)
  for (const origin of origins) {
    if (!ORIGIN_SHAPE.test(origin)) throw new Error(`DEMO_APP_ORIGINS: "${origin}" is not an origin like https://app.example`)
  }
  return origins
}

function wholeNumber(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, max: number): number {
  const text = fromEnv(env, name)
  if (text === undefined) return fallback
  const n = Number(text)
  if (!/^\d+$/.test(text) || n < min || n > max) throw new Error(`${name} must be a whole number from ${min} to ${max}`)
  return n
}

/** DEMO_SESSION_IDLE_MIN: minutes of disuse after which a session is over. */
export function sessionIdleFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  return wholeNumber(env, 'DEMO_SESSION_IDLE_MIN', DEFAULT_SESSION_IDLE_MS / 60_000, 1, 7 * 24 * 60) * 60_000
}

/** DEMO_ATTEMPTS_PER_PAIR, _PER_ADDRESS, _OVERALL (failures), DEMO_ATTEMPTS_MAX_WAIT_S and DEMO_ATTEMPTS_FORGET_S. */
export function attemptLimitsFromEnv(env: NodeJS.ProcessEnv = process.env): AttemptLimits {
  const d = DEFAULT_ATTEMPT_LIMITS
  return {
    perPair: wholeNumber(env, 'DEMO_ATTEMPTS_PER_PAIR', d.perPair, 1, 100_000),
    perAddress: wholeNumber(env, 'DEMO_ATTEMPTS_PER_ADDRESS', d.perAddress, 1, 100_000),
    overall: wholeNumber(env, 'DEMO_ATTEMPTS_OVERALL', d.overall, 1, 10_000_000),
    firstDelayMs: d.firstDelayMs,
    maxDelayMs: wholeNumber(env, 'DEMO_ATTEMPTS_MAX_WAIT_S', d.maxDelayMs / 1000, 1, 24 * 3600) * 1000,
    forgetMs: wholeNumber(env, 'DEMO_ATTEMPTS_FORGET_S', d.forgetMs / 1000, 1, 30 * 24 * 3600) * 1000,
  }
}

/** Lowest and highest scrypt N this server makes or checks; a stored hash outside them never matches. */
export const SCRYPT_N_RANGE = { min: 2 ** 10, max: 2 ** 20 } as const

export function isScryptN(n: unknown): n is number {
  return typeof n === 'number' && Number.isInteger(n) && n >= SCRYPT_N_RANGE.min && n <= SCRYPT_N_RANGE.max && (n & (n - 1)) === 0
}

/** DEMO_SCRYPT_N: the N of new password hashes, a power of two (tests lower it to stay fast). */
export function scryptCostFromEnv(env: NodeJS.ProcessEnv = process.env): ScryptCost {
  const text = fromEnv(env, 'DEMO_SCRYPT_N')
  if (text === undefined) return DEFAULT_SCRYPT_COST
  const N = Number(text)
  if (!/^\d+$/.test(text) || !isScryptN(N)) {
    throw new Error(`DEMO_SCRYPT_N must be a power of two from ${SCRYPT_N_RANGE.min} to ${SCRYPT_N_RANGE.max}`)
  }
  return { ...DEFAULT_SCRYPT_COST, N }
}

function originSetting(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = fromEnv(env, name)
  if (text === undefined) return undefined
  const origin = text.toLowerCase().replace(/\/+$/, '')
  const fault = `${name}: "${text}" is not an address like https://pharmacy.example`
  if (!/^https?:\/\/[^/?#\s@]+$/.test(origin)) throw new Error(fault)
  try {
    return new URL(origin).origin
  } catch {
    throw new Error(fault)
  }
}

/**
 * DEMO_PUBLIC_URL: the address users reach the server at ("https://pharmacy.example", a proxy in front of it);
 * absent, the loopback address it listens on. Returned as an origin, without a trailing slash.
 */
export function publicOriginFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return originSetting(env, 'DEMO_PUBLIC_URL')
}

/**
 * DEMO_VIDEO_URL: the address of the server's video pages, an origin other than the app's (a name of this server
 * that its proxy passes on); absent, the other loopback name of a loopback public address.
 */
export function videoOriginFromEnv(env: NodeJS.ProcessEnv = process.env): string | undefined {
  return originSetting(env, 'DEMO_VIDEO_URL')
}
