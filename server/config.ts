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
/** Sessions kept in memory at most; the least recently used one goes first. */
export const SESSION_CAP = 5000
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
