/*
 * Sends guesses to a server built for each test and checks when they are refused with 429: per
 * account, per client address, and separately for sign-in and PIN. Time comes from a variable that
 * the tests move by hand, so a window passes without waiting. Three kinds of secret are described
 * in one common shape and run through the same two tests; the last group covers the rules of the
 * counters themselves. The app is a shared variable closed after each test, so a test should build
 * just one server.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { TOO_MANY_ATTEMPTS } from '../../../server/attempts'
import type { AttemptLimits } from '../../../server/config'
import { DEMO_PASSWORD } from '../../../server/demo-accounts'
import { FORM_TYPE, KEY, client, form, makeServer, type Client } from './support'

let app: FastifyInstance
let now = 1_000_000
afterEach(() => app.close())

const WINDOW = 60_000
/**
 * Both limits start at 100, far above what these tests send, so a test that lowers one of them
 * cannot trip the other by accident. The clock is reset here because earlier tests move it, and
 * the server gets a function so that it sees later changes to now.
 */
async function serverWith(limits: Partial<AttemptLimits>, testControl = false) {
  now = 1_000_000
  app = await makeServer({ attemptLimits: { perAccount: 100, perAddress: 100, windowMs: WINDOW, ...limits }, clock: () => now, testControl })
  return client(app)
}

const MARIA = {
  location: 0, first_name: 'Maria', last_name: 'Lopez', street_address: '512 West Monroe Street', city: 'Springfield',
  state: 'IL', zip: '62704', rxnbr: '6090001', gender: 'F', birthdate: '04/07/1985', email: 'maria.lopez@example.com',
  security_question: 2, security_answer: 'Garcia',
}
/**
 * The security answer is in lower case here and capitalised in MARIA; the second step is still
 * expected to succeed, so case must not count.
 */
const SECOND_STEP = {
  nickname: 'Maria', password: 'secret123', username: 'mlopez', repeat_password: 'secret123', security_answer: 'garcia',
  display_drug: 'true', email_reminder: 'false', email_reminder_details: 'false',
}

type Fields = Record<string, string>
interface Guessed {
  /** Readies the account and returns what the attempts need (the registration token). */
  ready: (c: Client) => Promise<string>
  path: string
  /** The i-th wrong attempt: each differs, as a guesser's would. */
  wrong: (token: string, i: number) => Fields
  right: (token: string) => Fields
  passed: (body: Record<string, unknown>) => boolean
}

/**
 * Does the first registration step only. The account does not exist until the second step is sent
 * with this token and the PIN.
 */
const registration = async (c: Client) => ((await c.post('registerpost/', MARIA)).body.register as { token: string }).token
const CASES: Array<[string, Guessed]> = [
  ['the sign-in password', {
    // Sign-in needs no preparation, and neither wrong nor right below uses the token.
    ready: async () => '', path: 'login/',
    wrong: (_t, i) => ({ username: 'demo', password: `guess${i}` }),
    right: () => ({ username: 'demo', password: DEMO_PASSWORD }),
    passed: (body) => body.is_logged === true,
  }],
  // The e-mail in any case and spacing is the same account.
  ['the registration PIN with the e-mail', {
    ready: registration, path: 'verifyregpostreturn/',
    // Even and odd attempts spell the same e-mail differently. Were the raw text the key, attempts
    // 0 to 3 would split into two and two, and a limit of 3 would not trip. The PINs start at 1000
    // and stay clear of 1234 for the few attempts made here.
    wrong: (_t, i) => ({ auth_pin: String(1000 + i), email: i % 2 ? ' MARIA.lopez@example.com' : 'maria.lopez@EXAMPLE.com' }),
    right: () => ({ auth_pin: '1234', email: 'Maria.Lopez@example.com' }),
    passed: (body) => (body.verifyreturn as { status?: string }).status === 'ok',
  }],
  ['the registration PIN with the token', {
    ready: registration, path: 'verifyregpost/',
    wrong: (token, i) => ({ ...SECOND_STEP, auth_key: token, auth_pin: String(1000 + i) }),
    right: (token) => ({ ...SECOND_STEP, auth_key: token, auth_pin: '1234' }),
    passed: (body) => (body.verify as { status?: string }).status === 'ok',
  }],
]

const attempt = (path: string, fields: Fields, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: `/api/${path}${KEY}`, headers: { 'content-type': FORM_TYPE }, payload: form(fields), remoteAddress })

describe.each(CASES)('guessing %s', (_name, guessed) => {
  it('trips the per-account limit with 429 and Retry-After, refuses even the right secret, and recovers after the window', async () => {
    const c = await serverWith({ perAccount: 3 })
    const token = await guessed.ready(c)
    for (let i = 0; i < 3; i++) {
      const res = await attempt(guessed.path, guessed.wrong(token, i))
      // A wrong guess within the limit is still a 200; only the body tells that it failed. With a
      // limit of 3, attempts 0 to 2 get this answer and attempt 3 gets the 429.
      expect(res.statusCode).toBe(200)
      expect(guessed.passed(res.json())).toBe(false)
    }
    const tripped = await attempt(guessed.path, guessed.wrong(token, 3))
    expect(tripped.statusCode).toBe(429)
    expect(tripped.json()).toEqual(TOO_MANY_ATTEMPTS)
    // The header counts in seconds: 60000 / 1000 = 60 at the start of the lock, and 30 once half
    // the window has gone.
    expect(tripped.headers['retry-after']).toBe(String(WINDOW / 1000))
    now += WINDOW / 2
    // If the right secret got through during the lock, the answers would still tell a right guess
    // from a wrong one.
    const right = await attempt(guessed.path, guessed.right(token))
    expect(right.statusCode).toBe(429)
    expect(right.headers['retry-after']).toBe(String(WINDOW / 2000))
    // The clock now stands exactly one window after the first failure, so the boundary itself must
    // already count as over, and the refused attempts in between must not have prolonged the lock.
    now += WINDOW / 2
    const later = await attempt(guessed.path, guessed.right(token))
    expect(later.statusCode).toBe(200)
    expect(guessed.passed(later.json())).toBe(true)
  })

  it('trips the per-address limit across accounts, and leaves other addresses alone', async () => {
    const c = await serverWith({ perAddress: 3 })
    const token = await guessed.ready(c)
    // Changes every field by which one of the three cases could name an account, so this guess
    // belongs to a different account whichever path it is sent to. Fields a path does not need
    // just travel along.
    const other = { ...guessed.wrong(token, 9), username: 'family', email: 'family@example.com', auth_key: 'elsewhere' }
    for (const fields of [guessed.wrong(token, 0), other, guessed.wrong(token, 1)]) {
      expect((await attempt(guessed.path, fields, '10.0.0.1')).statusCode).toBe(200)
    }
    // The fourth attempt from this address is refused although no account has come near its own
    // limit of 100.
    expect((await attempt(guessed.path, other, '10.0.0.1')).statusCode).toBe(429)
    const elsewhere = await attempt(guessed.path, guessed.right(token), '10.0.0.2')
    expect(elsewhere.statusCode).toBe(200)
    expect(guessed.passed(elsewhere.json())).toBe(true)
  })
})

describe('attempt limits', () => {
  it('count only failures: right passwords give their slots back', async () => {
    await serverWith({ perAccount: 2, perAddress: 2 })
    // Twelve sign-ins against limits of 2: if successes kept their slots, the third would already
    // be refused.
    for (let i = 0; i < 12; i++) expect((await attempt('login/', { username: 'demo', password: DEMO_PASSWORD })).json().is_logged).toBe(true)
    expect((await attempt('login/', { username: 'demo', password: 'x' })).statusCode).toBe(200)
    expect((await attempt('login/', { username: 'demo', password: 'y' })).statusCode).toBe(200)
    expect((await attempt('login/', { username: 'demo', password: DEMO_PASSWORD })).statusCode).toBe(429)
  })

  it("keep one account's lock off another account", async () => {
    await serverWith({ perAccount: 2 })
    // The limit is 2, so the third of these is itself refused and the account is locked before the
    // checks below.
    for (let i = 0; i < 3; i++) await attempt('login/', { username: 'demo', password: 'x' })
    expect((await attempt('login/', { username: 'demo', password: DEMO_PASSWORD })).statusCode).toBe(429)
    expect((await attempt('login/', { username: 'family', password: DEMO_PASSWORD })).json().is_logged).toBe(true)
  })

  it('keep sign-in and PIN counters apart', async () => {
    const c = await serverWith({ perAddress: 2 })
    const token = await registration(c)
    for (let i = 0; i < 3; i++) await attempt('login/', { username: 'demo', password: 'x' })
    // Another account from the same address is refused, which shows that the lock is on the
    // address. The PIN step that follows comes from that address too and must still pass.
    expect((await attempt('login/', { username: 'family', password: DEMO_PASSWORD })).statusCode).toBe(429)
    expect((await attempt('verifyregpost/', { ...SECOND_STEP, auth_key: token, auth_pin: '1234' })).json().verify).toMatchObject({ status: 'ok' })
  })

  it('allow 10 failures per account by default', async () => {
    // Calls makeServer directly, since serverWith would put its own 100 in place of the default.
    app = await makeServer()
    for (let i = 0; i < 10; i++) expect((await attempt('login/', { username: 'demo', password: `guess${i}` })).statusCode).toBe(200)
    expect((await attempt('login/', { username: 'demo', password: 'guess10' })).statusCode).toBe(429)
  })

  it('start afresh at the test reset', async () => {
    await serverWith({ perAccount: 1 }, true)
    for (let i = 0; i < 2; i++) await attempt('login/', { username: 'demo', password: 'x' })
    expect((await attempt('login/', { username: 'demo', password: DEMO_PASSWORD })).statusCode).toBe(429)
    // The clock is not moved in this test, so only the reset can have lifted the lock.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await attempt('login/', { username: 'demo', password: DEMO_PASSWORD })).json().is_logged).toBe(true)
  })

  it('leave the other operations unlimited', async () => {
    await serverWith({ perAccount: 1, perAddress: 1 })
    // Ten requests from one address, five to each path, while both limits stand at 1.
    for (let i = 0; i < 5; i++) {
      expect((await attempt('info-recovery/', { query: 'demo', recover: 'password' })).statusCode).toBe(200)
      expect((await attempt('contactpost/', { name: 'A', email: 'a@example.com', comment: 'x' })).statusCode).toBe(200)
    }
  })
})
