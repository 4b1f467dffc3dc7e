import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { DEFAULT_SCRYPT_COST, isScryptN, type ScryptCost } from './config'

/**
 * A salted scrypt hash, both parts hexadecimal, with the cost it was made with. A hash without N, r and p was
 * made with the library's former defaults (the seed accounts' hashes).
 */
export interface PasswordHash {
  readonly salt: string
  readonly hash: string
  readonly N?: number
  readonly r?: number
  readonly p?: number
}

const KEY_LENGTH = 32
const FORMER_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 1 }

/** The memory scrypt needs for these costs, which is above the library's default ceiling from N = 2^15 on. */
export function scryptMemory({ N, r, p }: ScryptCost): number {
  return 128 * r * (N + p + 2)
}

function costOf(stored: PasswordHash): ScryptCost | undefined {
  const cost = { N: stored.N ?? FORMER_COST.N, r: stored.r ?? FORMER_COST.r, p: stored.p ?? FORMER_COST.p }
  const small = (n: number) => Number.isInteger(n) && n >= 1 && n <= 16
  return isScryptN(cost.N) && small(cost.r) && small(cost.p) ? cost : undefined
}

function derive(password: string, salt: string, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(salt, 'hex'), KEY_LENGTH, { ...cost, maxmem: scryptMemory(cost) }, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: (await derive(password, salt, cost)).toString('hex'), N: cost.N, r: cost.r, p: cost.p }
}

/**
 * True when the password matches; compares in constant time. `stored` absent: always false, after the same
 * work at `cost` as a hash made now, so that unknown user names take as long as new accounts.
 */
export async function verifyPassword(password: string, stored: PasswordHash | undefined, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<boolean> {
  const target = stored ?? { salt: '00'.repeat(16), hash: '00'.repeat(KEY_LENGTH), ...cost }
  const targetCost = costOf(target)
  if (!targetCost || !/^(?:[0-9a-f]{2})+$/i.test(target.salt)) return false
  const expected = Buffer.from(target.hash, 'hex')
  const actual = await derive(password, target.salt, targetCost)
  return expected.length === actual.length && timingSafeEqual(expected, actual) && stored !== undefined
}
