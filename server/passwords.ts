import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto'

/** A salted scrypt hash, both parts hexadecimal. */
export interface PasswordHash {
  readonly salt: string
  readonly hash: string
}

const KEY_LENGTH = 32

function derive(password: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, Buffer.from(salt, 'hex'), KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex')
  return { salt, hash: (await derive(password, salt)).toString('hex') }
}

// Unknown user names are checked against this, so that they take as long as known ones.
const DUMMY: PasswordHash = { salt: '00'.repeat(16), hash: '00'.repeat(KEY_LENGTH) }

/** True when the password matches; compares in constant time. `stored` absent: always false. */
export async function verifyPassword(password: string, stored: PasswordHash | undefined): Promise<boolean> {
  const target = stored ?? DUMMY
  const expected = Buffer.from(target.hash, 'hex')
  const actual = await derive(password, target.salt)
  return expected.length === actual.length && timingSafeEqual(expected, actual) && stored !== undefined
}
