import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'
import { DEFAULT_SCRYPT_COST, SCRYPT_N_RANGE, isScryptN, type ScryptCost } from './config'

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

/** True when `stored` was made at `cost`. */
export function madeAt(stored: PasswordHash, cost: ScryptCost): boolean {
  const own = costOf(stored)
  return own !== undefined && own.N === cost.N && own.r === cost.r && own.p === cost.p
}

/** scrypt's work grows with N, r and p alike. */
const workOf = ({ N, r, p }: ScryptCost) => N * r * p

/**
 * Work that brings a check of a cheaper hash up to one at `cost`: scrypt runs whose N add up to what is missing
 * (N must be a power of two, so one run per bit of the difference).
 */
async function padWork(done: ScryptCost, cost: ScryptCost): Promise<void> {
  const missing = Math.floor((workOf(cost) - workOf(done)) / cost.r)
  for (let N = 2 ** 30; N >= SCRYPT_N_RANGE.min; N /= 2) {
    if ((missing & N) !== 0) await derive('', '00', { N, r: cost.r, p: 1 })
  }
}

/**
 * True when the password matches; compares in constant time. Every check costs at least the work of a hash made
 * now at `cost`, so that a user name does not show by time whether it is known: `stored` absent, a stand-in hash
 * at `cost` is checked (and never matches); stored at a lower cost (the seed's, until its owner signs in), the
 * check is topped up to that work.
 */
export async function verifyPassword(password: string, stored: PasswordHash | undefined, cost: ScryptCost = DEFAULT_SCRYPT_COST): Promise<boolean> {
  const target = stored ?? { salt: '00'.repeat(16), hash: '00'.repeat(KEY_LENGTH), ...cost }
  const targetCost = costOf(target)
  if (!targetCost || !/^(?:[0-9a-f]{2})+$/i.test(target.salt)) {
    await derive(password, '00', cost)
    return false
  }
  const expected = Buffer.from(target.hash, 'hex')
  const actual = await derive(password, target.salt, targetCost)
  if (workOf(targetCost) < workOf(cost)) await padWork(targetCost, cost)
  return expected.length === actual.length && timingSafeEqual(expected, actual) && stored !== undefined
}
