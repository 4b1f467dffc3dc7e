/*
 * Checks how four readers turn environment variables into settings: idle time in milliseconds,
 * attempt limits, password hash cost and the public origin. Each reader takes a plain record, so
 * no row touches the real process environment. The first four tables pair a record with its exact
 * result, starting from an empty one for the defaults; the last holds values that must throw.
 */
import { describe, expect, it } from 'vitest'
import { attemptLimitsFromEnv, publicOriginFromEnv, scryptCostFromEnv, sessionIdleFromEnv } from '../../../server/config'

describe('demo server settings from the environment', () => {
  it.each([
    [{}, 30 * 60_000],
    [{ DEMO_SESSION_IDLE_MIN: '5' }, 5 * 60_000],
    [{ DEMO_SESSION_IDLE_MIN: ' 90 ' }, 90 * 60_000],
  ])('session idle time %j: %i ms', (env, ms) => {
    expect(sessionIdleFromEnv(env)).toBe(ms)
  })

  // The two variables ending in _S are given in seconds and come out in milliseconds: '2' gives
  // 2000 and '60' gives 60_000. firstDelayMs stays 1000 in both rows.
  it.each([
    [{}, { perPair: 5, perAddress: 50, overall: 1000, firstDelayMs: 1000, maxDelayMs: 15 * 60_000, forgetMs: 24 * 3600_000 }],
    [{ DEMO_ATTEMPTS_PER_PAIR: '3', DEMO_ATTEMPTS_PER_ADDRESS: '7', DEMO_ATTEMPTS_OVERALL: '9', DEMO_ATTEMPTS_MAX_WAIT_S: '2', DEMO_ATTEMPTS_FORGET_S: '60' },
      { perPair: 3, perAddress: 7, overall: 9, firstDelayMs: 1000, maxDelayMs: 2000, forgetMs: 60_000 }],
  ])('attempt limits %j', (env, limits) => {
    expect(attemptLimitsFromEnv(env)).toEqual(limits)
  })

  // The accepted values here run from 2 ** 10 to 2 ** 20; the refusal table holds the neighbours
  // 512 and 2097152, and 1000, which is no power of two as scrypt requires.
  it.each([
    [{}, 2 ** 17],
    [{ DEMO_SCRYPT_N: '1024' }, 1024],
    [{ DEMO_SCRYPT_N: '1048576' }, 2 ** 20],
  ])('scrypt cost %j: N = %i, r = 8, p = 1', (env, N) => {
    expect(scryptCostFromEnv(env)).toEqual({ N, r: 8, p: 1 })
  })

  it.each([
    [{}, undefined],
    [{ DEMO_PUBLIC_URL: 'https://Pharmacy.Example/' }, 'https://pharmacy.example'],
    [{ DEMO_PUBLIC_URL: 'http://pharmacy.example:80' }, 'http://pharmacy.example'],
    [{ DEMO_PUBLIC_URL: 'http://[::1]:8100' }, 'http://[::1]:8100'],
    [{ DEMO_PUBLIC_URL: 'http://192.168.1.20:8100' }, 'http://192.168.1.20:8100'],
  ])('public address %j: %s', (env, origin) => {
    expect(publicOriginFromEnv(env)).toBe(origin)
  })

  it.each([
    ['DEMO_SESSION_IDLE_MIN', '0', sessionIdleFromEnv],
    ['DEMO_SESSION_IDLE_MIN', '1.5', sessionIdleFromEnv],
    ['DEMO_ATTEMPTS_PER_PAIR', '0', attemptLimitsFromEnv],
    ['DEMO_ATTEMPTS_PER_ADDRESS', '-1', attemptLimitsFromEnv],
    ['DEMO_ATTEMPTS_OVERALL', '1e3', attemptLimitsFromEnv],
    ['DEMO_ATTEMPTS_MAX_WAIT_S', 'ten', attemptLimitsFromEnv],
    ['DEMO_ATTEMPTS_FORGET_S', '0', attemptLimitsFromEnv],
    ['DEMO_SCRYPT_N', '1000', scryptCostFromEnv],
    ['DEMO_SCRYPT_N', '512', scryptCostFromEnv],
    ['DEMO_SCRYPT_N', '2097152', scryptCostFromEnv],
    ['DEMO_PUBLIC_URL', 'pharmacy.example', publicOriginFromEnv],
    ['DEMO_PUBLIC_URL', 'https://pharmacy.example/app/', publicOriginFromEnv],
    ['DEMO_PUBLIC_URL', 'https://user@pharmacy.example', publicOriginFromEnv],
    ['DEMO_PUBLIC_URL', 'ftp://pharmacy.example', publicOriginFromEnv],
    ['DEMO_PUBLIC_URL', 'https://pharmacy.example?x', publicOriginFromEnv],
  ] as const)('refuses %s=%j, naming it', (name, value, read) => {
    // toThrow with a string looks for it inside the message, so an error that leaves out the
    // variable's name fails the row.
    expect(() => read({ [name]: value })).toThrow(name)
  })
})
