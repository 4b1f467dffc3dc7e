import { readFileSync } from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { DEFAULT_SCRYPT_COST, type ScryptCost } from '../../../server/config'
import { DEMO_PASSWORD } from '../../../server/demo-accounts'
import { hashPassword, verifyPassword, type PasswordHash } from '../../../server/passwords'
import { TEST_SCRYPT, client, makeServer } from './support'

/** The scrypt work done, as the sum of N * r * p over its runs. */
const work = vi.hoisted(() => ({ done: 0 }))
vi.mock('node:crypto', async (original) => {
  const crypto = await original<typeof import('node:crypto')>()
  type Options = { N: number; r: number; p: number }
  const scrypt = (password: string, salt: Buffer, length: number, options: Options, callback: (err: Error | null, key: Buffer) => void) => {
    work.done += options.N * options.r * options.p
    crypto.scrypt(password, salt, length, options, callback)
  }
  return { ...crypto, scrypt }
})
const workOf = async (run: () => Promise<unknown>) => {
  work.done = 0
  await run()
  return work.done
}
const units = ({ N, r, p }: ScryptCost) => N * r * p

const seed = JSON.parse(readFileSync(new URL('../../../server/data/accounts.json', import.meta.url), 'utf8')) as { accounts: Array<{ password: PasswordHash }> }

describe('password hashes', () => {
  it('are made at N = 2^17, r = 8, p = 1 by default, which needs more memory than the library allows unasked', async () => {
    const stored = await hashPassword('correct horse')
    expect(stored).toMatchObject({ N: 2 ** 17, r: 8, p: 1 })
    expect(DEFAULT_SCRYPT_COST).toEqual({ N: 2 ** 17, r: 8, p: 1 })
    expect(await verifyPassword('correct horse', stored, TEST_SCRYPT)).toBe(true)
    expect(await verifyPassword('correct horsE', stored, TEST_SCRYPT)).toBe(false)
  })

  it('keep their own cost: the seed hashes without one, and cheaper or dearer ones, all verify', async () => {
    for (const { password } of seed.accounts) {
      expect(password).not.toHaveProperty('N')
      expect(await verifyPassword(DEMO_PASSWORD, password, TEST_SCRYPT)).toBe(true)
    }
    const cheap = await hashPassword('pw-1', TEST_SCRYPT)
    expect(cheap).toMatchObject({ N: 2 ** 10, r: 8, p: 1 })
    const other = await hashPassword('pw-1', { N: 2 ** 11, r: 4, p: 2 })
    for (const stored of [cheap, other]) expect(await verifyPassword('pw-1', stored, DEFAULT_SCRYPT_COST)).toBe(true)
    expect(cheap.salt).not.toBe(other.salt)
  })

  it.each([
    ['N that is no power of two', { N: 3000 }],
    ['N beyond the largest', { N: 2 ** 24 }],
    ['N as text', { N: '16384' }],
    ['r of zero', { r: 0 }],
    ['p too large', { p: 1000 }],
    ['a salt that is not hexadecimal', { salt: 'zz' }],
  ])('never match, without throwing, with %s', async (_case, change) => {
    const stored = { ...(await hashPassword('pw-2', TEST_SCRYPT)), ...change } as PasswordHash
    expect(await verifyPassword('pw-2', stored, TEST_SCRYPT)).toBe(false)
  })

  it('never match for an unknown user', async () => {
    expect(await verifyPassword('', undefined, TEST_SCRYPT)).toBe(false)
    expect(await verifyPassword(DEMO_PASSWORD, undefined, TEST_SCRYPT)).toBe(false)
  })
})

describe('the work of a password check', () => {
  const NOW: ScryptCost = { N: 2 ** 12, r: 8, p: 1 }

  it.each<[string, () => Promise<PasswordHash | undefined>, string]>([
    ['an unknown user', async () => undefined, 'pw'],
    ['a hash at the cost of today, wrong password', () => hashPassword('pw', NOW), 'other'],
    ['a hash at the cost of today, right password', () => hashPassword('pw', NOW), 'pw'],
    ['a cheaper hash, wrong password', () => hashPassword('pw', TEST_SCRYPT), 'other'],
    ['a cheaper hash, right password', () => hashPassword('pw', TEST_SCRYPT), 'pw'],
    ['a hash of other r and p', () => hashPassword('pw', { N: 2 ** 10, r: 4, p: 2 }), 'other'],
    ['a hash that cannot be checked', async () => ({ salt: 'zz', hash: '00' }), 'pw'],
  ])('is that of a hash made today for %s', async (_case, stored, password) => {
    const hash = await stored()
    expect(await workOf(() => verifyPassword(password, hash, NOW))).toBe(units(NOW))
  })

  it('at sign-in is the same for a known and an unknown user, and the seed hash is made again at the cost of today', async () => {
    const cost: ScryptCost = { N: 2 ** 15, r: 8, p: 1 }
    const app = await makeServer({ scryptCost: cost })
    const c = client(app)
    const signIn = (username: string, password: string) => workOf(() => c.login(username, password))
    // The seed's hashes are cheaper (N = 2^14): the check of a wrong password is topped up.
    expect(await signIn('nobody', DEMO_PASSWORD)).toBe(units(cost))
    expect(await signIn('demo', 'wrong')).toBe(units(cost))
    // The right one checks, then hashes it again at today's cost; later checks cost just that.
    expect(await signIn('demo', DEMO_PASSWORD)).toBe(2 * units(cost))
    expect(await signIn('demo', 'wrong')).toBe(units(cost))
    expect(await signIn('demo', DEMO_PASSWORD)).toBe(units(cost))
    expect((await c.get('profiles/')).body.profiles).toBeDefined()
    await app.close()
  })
})
