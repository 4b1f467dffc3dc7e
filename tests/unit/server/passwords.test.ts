/*
 * Tests hashing and verifying passwords with scrypt. A stored hash carries its own cost, while
 * verification also gets a cost as its third argument, and the cases cross the two to show that
 * the stored one counts. The seed accounts are read from disk once, when the module loads.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEFAULT_SCRYPT_COST } from '../../../server/config'
import { DEMO_PASSWORD } from '../../../server/demo-accounts'
import { hashPassword, verifyPassword, type PasswordHash } from '../../../server/passwords'
import { TEST_SCRYPT } from './support'

const seed = JSON.parse(readFileSync(new URL('../../../server/data/accounts.json', import.meta.url), 'utf8')) as { accounts: Array<{ password: PasswordHash }> }

describe('password hashes', () => {
  it('are made at N = 2^17, r = 8, p = 1 by default, which needs more memory than the library allows unasked', async () => {
    // Scrypt needs about 128 * N * r bytes, here 128 * 131072 * 8 = 128 MiB. Node's default maxmem
    // is 32 MiB, so hashing at this cost fails unless that limit is raised.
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
    // The cost passed in differs from both stored ones, so a match proves that N, r and p are read
    // from the hash.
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
    // One member of a valid hash is replaced and the password stays right, so false can only come
    // from that member.
    const stored = { ...(await hashPassword('pw-2', TEST_SCRYPT)), ...change } as PasswordHash
    expect(await verifyPassword('pw-2', stored, TEST_SCRYPT)).toBe(false)
  })

  it('never match for an unknown user', async () => {
    expect(await verifyPassword('', undefined, TEST_SCRYPT)).toBe(false)
    expect(await verifyPassword(DEMO_PASSWORD, undefined, TEST_SCRYPT)).toBe(false)
  })
})
