/*
 * Checks how the server limits wrong secrets: passwords, PINs, birth dates, pass codes and
 * recovery queries. Requests are injected with a chosen remote address, and most tests move the
 * server's clock by changing `now`. A table describes several secret checks in one shape, and two
 * scenarios run over each: the limit per pair of account and address, and the limit per address
 * across accounts. The later tests cover backoff, forgetting, simultaneous attempts, separate
 * counters, defaults and reset, mostly through sign-in. A wrong secret within the limits is still
 * answered with 200, so success is read from the body and only a refusal from the status 429.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { TOO_MANY_ATTEMPTS } from '../../../server/attempts'
import { DEFAULT_ATTEMPT_LIMITS, type AttemptLimits } from '../../../server/config'
import { DEMO_PASSWORD } from '../../../server/demo-accounts'
import { FORM_TYPE, KEY, client, form, makeServer, type Client } from './support'

let app: FastifyInstance
/**
 * Milliseconds, read by the server through the `clock` callback. Adding to it moves the server's
 * time without any timer.
 */
let now = 1_000_000
// Closes the one server a test has built; a second one made in the same test would leave the first
// open.
afterEach(() => app.close())

/**
 * In seconds, as the retry-after header is, while the limits below are in milliseconds.
 */
const FIRST_WAIT_S = 2
/**
 * The three caps of 100 are out of reach, so each test lowers just the ones it is about and no
 * other can trip first.
 */
const TEST_LIMITS: AttemptLimits = {
  perPair: 100, perAddress: 100, overall: 100, firstDelayMs: FIRST_WAIT_S * 1000, maxDelayMs: 16_000, forgetMs: 3_600_000,
}
/**
 * Resets the clock as well, so time added by one test does not carry over into the next.
 */
async function serverWith(limits: Partial<AttemptLimits>, testControl = false) {
  now = 1_000_000
  app = await makeServer({ attemptLimits: { ...TEST_LIMITS, ...limits }, clock: () => now, testControl })
  return client(app)
}

const MARIA = {
  location: 0, first_name: 'Maria', last_name: 'Lopez', street_address: '512 West Monroe Street', city: 'Springfield',
  state: 'IL', zip: '62704', rxnbr: '6090001', gender: 'F', birthdate: '04/07/1985', email: 'maria.lopez@example.com',
  security_question: 2, security_answer: 'Garcia',
}
/**
 * The answer is 'garcia' here and 'Garcia' in the first step, yet the right PIN must still pass:
 * the case of the answer does not matter.
 */
const SECOND_STEP = {
  nickname: 'Maria', password: 'secret123', username: 'mlopez', repeat_password: 'secret123', security_answer: 'garcia',
  display_drug: 'true', email_reminder: 'false', email_reminder_details: 'false',
}
/** A quick refill of one number (7010011, born 08/12/1958) at a store that mails. */
const refillOf = (rx: string, proof: Record<string, string>) =>
  ({ location: '0', rxnumber_1: rx, rxnumber_2: '', delivery_method: 'Mail', ...proof })
/**
 * `results` may be a plain string such as 'Pass Code Wrong'; that has no `prescriptions`, so it
 * gives false. The length check is needed because `every` is true for an empty list. A row without
 * `rfstatus` counts as verified.
 */
const refillVerified = (body: Record<string, unknown>) => {
  const results = (body.quickrefill as { results: unknown }).results
  const rows = (results as { prescriptions?: Array<{ rfstatus?: string }> }).prescriptions
  return Array.isArray(rows) && rows.length > 0 && rows.every((row) => !/does not match/.test(row.rfstatus ?? ''))
}

type Fields = Record<string, string | number>
/**
 * What the shared scenarios need to know about one secret check.
 */
interface Guessed {
  /** Readies the account and returns what the attempts need (the registration token). */
  ready: (c: Client) => Promise<string>
  /**
   * Relative to `/api/`, with its closing slash, because `attempt` appends `KEY` directly.
   */
  path: string
  /** The i-th wrong attempt on the account: each differs, as a guesser's would. */
  wrong: (token: string, i: number) => Fields
  /**
   * Must name the same account as `wrong`, or the pair's wait would not apply to it.
   */
  right: (token: string) => Fields
  /** A wrong attempt on another account. */
  elsewhere: (i: number) => Fields
  /**
   * Judges the body alone, since a failed check also comes back with 200.
   */
  passed: (body: Record<string, unknown>) => boolean
}

/**
 * Takes the first registration step with the right birth date. Both PIN cases need it done, and
 * the token case sends the result as `auth_key`.
 */
const registration = async (c: Client) => ((await c.post('registerpost/', MARIA)).body.register as { token: string }).token
const PAIR_CASES: Array<[string, Guessed]> = [
  ['the sign-in password', {
    ready: async () => '', path: 'login/',
    wrong: (_t, i) => ({ username: 'demo', password: `guess${i}` }),
    right: () => ({ username: 'demo', password: DEMO_PASSWORD }),
    elsewhere: (i) => ({ username: `user${i}`, password: 'x' }),
    passed: (body) => body.is_logged === true,
  }],
  // The e-mail in any case and spacing is the same account.
  ['the registration PIN with the e-mail', {
    ready: registration, path: 'verifyregpostreturn/',
    // The scenarios use `i` from 0 to 3, so the PINs run from 1000 to 1003 and never reach the
    // right one.
    wrong: (_t, i) => ({ auth_pin: String(1000 + i), email: i % 2 ? ' MARIA.lopez@example.com' : 'maria.lopez@EXAMPLE.com' }),
    right: () => ({ auth_pin: '1234', email: 'Maria.Lopez@example.com' }),
    // The PIN is right but the e-mail is not the registered one, which still has to count as a
    // failure of the address.
    elsewhere: (i) => ({ auth_pin: '1234', email: `other${i}@example.com` }),
    passed: (body) => (body.verifyreturn as { status?: string }).status === 'ok',
  }],
  ['the registration PIN with the token', {
    ready: registration, path: 'verifyregpost/',
    // The account is known by its token here, so the token stays the same while the PIN changes.
    wrong: (token, i) => ({ ...SECOND_STEP, auth_key: token, auth_pin: String(1000 + i) }),
    right: (token) => ({ ...SECOND_STEP, auth_key: token, auth_pin: '1234' }),
    elsewhere: (i) => ({ ...SECOND_STEP, auth_key: `elsewhere${i}`, auth_pin: '1234' }),
    passed: (body) => (body.verify as { status?: string }).status === 'ok',
  }],
  ['the birth date of the first registration step', {
    ready: async () => '', path: 'registerpost/',
    // Gives 04/10 to 04/13, never the right 04/07.
    wrong: (_t, i) => ({ ...MARIA, birthdate: `04/${String(10 + i)}/1985` }),
    right: () => MARIA,
    // The prescription number alone makes this another account; name and birth date stay the same.
    elsewhere: (i) => ({ ...MARIA, rxnbr: String(6099000 + i) }),
    passed: (body) => (body.register as { status?: string }).status === 'ok',
  }],
  ['the quick-refill birth date', {
    ready: async () => '', path: 'quickrefillpost/',
    // The year is always wrong. With `i` at 2 the date is 08/12/1957, right in all but the year,
    // and must still fail.
    wrong: (_t, i) => refillOf('7010011', { birth_date: `08/${String(10 + i)}/1957` }),
    right: () => refillOf('7010011', { birth_date: '08/12/1958' }),
    elsewhere: (i) => refillOf(String(7010001 + i), { birth_date: '01/01/1900' }),
    passed: refillVerified,
  }],
]

/**
 * `inject` opens no socket, so `remoteAddress` decides which address the limits see. Tests that
 * omit it share 127.0.0.1.
 */
const attempt = (path: string, fields: Fields, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: `/api/${path}${KEY}`, headers: { 'content-type': FORM_TYPE }, payload: form(fields), remoteAddress })

/**
 * Guesses come from this address and the account holder signs in from the next one, so a wait on
 * one can be told from a lock on the account.
 */
const ATTACKER = '10.0.0.1'
const OWNER = '10.0.0.2'

describe.each(PAIR_CASES)('guessing %s', (_name, guessed) => {
  it('gives the pair its free failures, then makes that address wait, right secret or not; the owner elsewhere gets in', async () => {
    const c = await serverWith({ perPair: 3 })
    const token = await guessed.ready(c)
    // With `perPair` at 3, these three are really checked and fail in the normal way.
    for (let i = 0; i < 3; i++) {
      const res = await attempt(guessed.path, guessed.wrong(token, i), ATTACKER)
      expect(res.statusCode).toBe(200)
      expect(guessed.passed(res.json())).toBe(false)
    }
    const tripped = await attempt(guessed.path, guessed.wrong(token, 3), ATTACKER)
    expect([tripped.statusCode, tripped.headers['retry-after']]).toEqual([429, String(FIRST_WAIT_S)])
    expect(tripped.json()).toEqual(TOO_MANY_ATTEMPTS)
    // The right secret gets the same refusal during the wait, so the answer does not reveal that
    // the guess was correct.
    expect((await attempt(guessed.path, guessed.right(token), ATTACKER)).statusCode).toBe(429)
    const owner = await attempt(guessed.path, guessed.right(token), OWNER)
    expect(owner.statusCode).toBe(200)
    expect(guessed.passed(owner.json())).toBe(true)
  })

  it('trips the per-address cap across accounts, and leaves other addresses alone', async () => {
    const c = await serverWith({ perAddress: 3 })
    const token = await guessed.ready(c)
    // Three failures on three different accounts. No pair has more than one, so only the address
    // counter reaches its cap of 3.
    for (const fields of [guessed.elsewhere(0), guessed.wrong(token, 0), guessed.elsewhere(1)]) {
      expect((await attempt(guessed.path, fields, ATTACKER)).statusCode).toBe(200)
    }
    expect((await attempt(guessed.path, guessed.elsewhere(2), ATTACKER)).statusCode).toBe(429)
    const owner = await attempt(guessed.path, guessed.right(token), OWNER)
    expect(owner.statusCode).toBe(200)
    expect(guessed.passed(owner.json())).toBe(true)
  })
})

describe('attempt limits', () => {
  it('back off gradually: each failure beyond the free ones doubles the wait, up to the ceiling', async () => {
    await serverWith({ perPair: 2 })
    const waits: Array<string | undefined> = []
    // Uses up the two free failures, so the first attempt in the loop below is refused.
    for (let i = 0; i < 2; i++) await attempt('login/', { username: 'demo', password: `x${i}` }, ATTACKER)
    // Each round is refused once, waits exactly as long as told, then fails a checked attempt,
    // which sets the next wait. From 2 s the waits double to 16 s; the fifth would be 32 s and is
    // held at the ceiling. The refusal itself does not prolong the wait, or the attempt after it
    // would get 429 too.
    for (let i = 0; i < 6; i++) {
      const refused = await attempt('login/', { username: 'demo', password: 'y' }, ATTACKER)
      waits.push(refused.headers['retry-after'])
      now += Number(refused.headers['retry-after']) * 1000
      expect((await attempt('login/', { username: 'demo', password: `z${i}` }, ATTACKER)).statusCode).toBe(200)
    }
    expect(waits).toEqual(['2', '4', '8', '16', '16', '16'])
  })

  it('forget a counter without failures for the forget time, and clear the pair on a right secret', async () => {
    await serverWith({ perPair: 2, forgetMs: 60_000 })
    const tryDemo = (password: string) => attempt('login/', { username: 'demo', password }, ATTACKER)
    for (const password of ['a', 'b']) await tryDemo(password)
    expect((await tryDemo('c')).statusCode).toBe(429)
    // Exactly the forget time is enough. Had the counter only finished its 2 s wait, the first
    // attempt below would be checked and the second refused.
    now += 60_000
    for (const password of ['a', 'b']) expect((await tryDemo(password)).statusCode).toBe(200)
    // The two failures just made have started a new wait, which must pass before even the right
    // password is checked.
    now += FIRST_WAIT_S * 1000
    expect((await tryDemo(DEMO_PASSWORD)).json().is_logged).toBe(true)
    // Two free failures again, and the third is refused: the right password set the pair's count
    // back to zero.
    for (const password of ['a', 'b']) expect((await tryDemo(password)).statusCode).toBe(200)
    expect((await tryDemo('c')).statusCode).toBe(429)
  })

  it('never count right sign-ins, however many arrive at once', async () => {
    await serverWith({ perPair: 3, perAddress: 3 })
    const right = () => attempt('login/', { username: 'demo', password: DEMO_PASSWORD })
    // Forty at once against caps of 3: an attempt still being checked must not be refused as if it
    // had already failed.
    const together = await Promise.all(Array.from({ length: 40 }, right))
    expect(together.map((res) => res.statusCode === 200 && res.json().is_logged === true)).toEqual(Array(40).fill(true))
    for (let i = 0; i < 2; i++) expect((await right()).json().is_logged).toBe(true)
  })

  // The counterpart of the test above: wrong attempts arriving together must not all be checked
  // before the first failure is counted. Of 40, 3 are checked and 37 refused.
  it('let a burst of wrong attempts at once check only the free ones', async () => {
    await serverWith({ perPair: 3 })
    const together = await Promise.all(Array.from({ length: 40 }, (_v, i) => attempt('login/', { username: 'demo', password: `guess${i}` })))
    const statuses = together.map((res) => res.statusCode)
    expect(statuses.filter((s) => s === 200)).toHaveLength(3)
    expect(statuses.filter((s) => s === 429)).toHaveLength(37)
  })

  it('count quick-refill pass codes on a counter of their own, per address and overall', async () => {
    await serverWith({ perAddress: 3, overall: 5 })
    const code = (pass_code: string, address: string) => attempt('quickrefillpost/', refillOf('7010001', { pass_code }), address)
    for (let i = 0; i < 3; i++) expect((await code(`WRONG${i}`, ATTACKER)).json().quickrefill.results).toBe('Pass Code Wrong')
    expect((await code('WRONG3', ATTACKER)).statusCode).toBe(429)
    // Refused attempts do not add to the overall count. If they did, three failures and two
    // refusals would already make five, and the next two addresses would get 429.
    expect((await code('MO5150', ATTACKER)).statusCode).toBe(429)
    // The birth dates of the same address are counted apart.
    expect(refillVerified((await attempt('quickrefillpost/', refillOf('7010011', { birth_date: '08/12/1958' }), ATTACKER)).json())).toBe(true)
    // Two more wrong codes from other addresses make five: then no address may try a code for a while.
    for (const address of ['10.0.0.3', '10.0.0.4']) expect((await code('WRONG', address)).statusCode).toBe(200)
    // This address has made no wrong attempt, so the refusal can only come from the overall
    // counter.
    const overall = await code('MO5150', OWNER)
    expect([overall.statusCode, overall.headers['retry-after']]).toEqual([429, String(FIRST_WAIT_S)])
    now += FIRST_WAIT_S * 1000
    expect(refillVerified((await code('MO5150', OWNER)).json())).toBe(true)
  })

  it('limit password recovery per address', async () => {
    await serverWith({ perAddress: 2 })
    for (const query of ['nobody', 'no.one@example.com']) {
      expect((await attempt('info-recovery/', { query, recover: 'password' }, ATTACKER)).json().info_recovery.success).toBe(false)
    }
    // A known account is refused as well once two unknown ones have used up the address's cap.
    expect((await attempt('info-recovery/', { query: 'demo', recover: 'password' }, ATTACKER)).statusCode).toBe(429)
    expect((await attempt('info-recovery/', { query: 'demo', recover: 'password' }, OWNER)).json().info_recovery.success).toBe(true)
  })

  it("keep one account's wait off another account", async () => {
    await serverWith({ perPair: 2 })
    // Two failures and one refusal. The address cap stays at 100, so only the pair of this account
    // is waiting.
    for (let i = 0; i < 3; i++) await attempt('login/', { username: 'demo', password: 'x' })
    expect((await attempt('login/', { username: 'demo', password: DEMO_PASSWORD })).statusCode).toBe(429)
    expect((await attempt('login/', { username: 'family', password: DEMO_PASSWORD })).json().is_logged).toBe(true)
  })

  it('keep sign-in and PIN counters apart', async () => {
    const c = await serverWith({ perAddress: 2 })
    const token = await registration(c)
    for (let i = 0; i < 3; i++) await attempt('login/', { username: 'demo', password: 'x' })
    // Another account from the same address is refused, which shows that the address counter has
    // tripped and not just the pair. The PIN attempt below comes from that address too and passes.
    expect((await attempt('login/', { username: 'family', password: DEMO_PASSWORD })).statusCode).toBe(429)
    expect((await attempt('verifyregpost/', { ...SECOND_STEP, auth_key: token, auth_pin: '1234' })).json().verify).toMatchObject({ status: 'ok' })
  })

  it('allow 5 failures per pair by default, then a wait of a second', async () => {
    // Built without limits or clock, so the server's defaults apply.
    app = await makeServer()
    expect(DEFAULT_ATTEMPT_LIMITS).toMatchObject({ perPair: 5, perAddress: 50, firstDelayMs: 1000, maxDelayMs: 15 * 60_000 })
    for (let i = 0; i < 5; i++) expect((await attempt('login/', { username: 'demo', password: `guess${i}` })).statusCode).toBe(200)
    const refused = await attempt('login/', { username: 'demo', password: 'guess5' })
    expect([refused.statusCode, refused.headers['retry-after']]).toEqual([429, '1'])
  })

  it('start afresh at the test reset', async () => {
    // The second argument turns on test control, for the reset request below.
    await serverWith({ perPair: 1 }, true)
    // The first is the one free failure, the second is already refused.
    for (let i = 0; i < 2; i++) await attempt('login/', { username: 'demo', password: 'x' })
    expect((await attempt('login/', { username: 'demo', password: DEMO_PASSWORD })).statusCode).toBe(429)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await attempt('login/', { username: 'demo', password: DEMO_PASSWORD })).json().is_logged).toBe(true)
  })

  it('leave the operations without a secret unlimited', async () => {
    // With every cap at 1, a single counted attempt would show within the five requests.
    await serverWith({ perPair: 1, perAddress: 1, overall: 1 })
    for (let i = 0; i < 5; i++) {
      expect((await attempt('contactpost/', { name: 'A', email: 'a@example.com', comment: 'x' })).statusCode).toBe(200)
    }
  })
})
