/*
 * Drives the `/__test/...` routes of an in-process server through `app.inject`: rules that
 * replace, delay or drop the replies of one operation, the reset, and the log of received
 * requests. The tests build a new server into the shared `app`, and the hook after them closes it.
 * A rule has to be posted before the request it should act on, because it affects later requests
 * of its operation. The last group sends one varying form field and reads back how the log shows
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { client, KEY, makeServer } from './support'

let app: FastifyInstance
// Real timers come back before `close`, so that anything in the shutdown that waits on a timeout
// does not hang on the clock faked by the delay tests.
afterEach(async () => {
  vi.useRealTimers()
  await app.close()
})

/**
 * The cast only satisfies the payload type of `inject`; ill-formed bodies go out unchanged, which
 * the 400 cases below depend on.
 */
const rule = (body: unknown) => app.inject({ method: 'POST', url: '/__test/control', payload: body as object })
const about = () => app.inject({ url: `/api/about/${KEY}` })

describe('test control routes', () => {
  it.each([
    ['POST', '/__test/control'],
    ['POST', '/__test/reset'],
    ['GET', '/__test/requests'],
    ['POST', '/__test/config'],
    ['POST', '/__test/poison'],
  ] as const)('%s %s does not exist unless enabled', async (method, url) => {
    app = await makeServer()
    // A refused body would give 400, so a 404 here means that the route itself is absent.
    const res = await app.inject({ method, url, payload: method === 'POST' ? { op: 'about' } : undefined })
    expect(res.statusCode).toBe(404)
  })

  it.each([
    ['an unknown operation', { op: 'nosuch' }],
    ['a catalogue name that is not a path word', { op: 'changepassword' }],
    ['a status out of range', { op: 'about', status: 99 }],
    ['a negative delay', { op: 'about', delay: -1 }],
    ['zero times', { op: 'about', times: 0 }],
    ['a drop that is no boolean', { op: 'about', drop: 'yes' }],
  ])('refuses %s', async (_case, body) => {
    app = await makeServer({ testControl: true })
    expect((await rule(body)).statusCode).toBe(400)
  })

  // The last two columns show what fills in for omitted parts: a body without a status goes out
  // with 200, a status without a body gets the `injected failure` text, and a rule with neither
  // gives 500 with that text.
  it.each([
    ['status and body', { status: 503, body: { oops: 1 } }, 503, { oops: 1 }],
    ['status only', { status: 502 }, 502, { error: 'injected failure' }],
    ['body only', { body: { about: { status: 'closed' } } }, 200, { about: { status: 'closed' } }],
    ['nothing else', {}, 500, { error: 'injected failure' }],
  ])('with %s replies that, for `times` requests', async (_case, extra, status, body) => {
    app = await makeServer({ testControl: true })
    // With `times: 2` the loop below uses the rule up, so the third call reaches the real reply,
    // whose `ok` differs from the injected `closed`.
    await rule({ op: 'about', times: 2, ...extra })
    for (let i = 0; i < 2; i++) {
      const res = await about()
      expect(res.statusCode).toBe(status)
      expect(res.json()).toEqual(body)
    }
    expect((await about()).json()).toHaveProperty('about.status', 'ok')
  })

  it('without times keeps failing until reset, and affects only its operation', async () => {
    app = await makeServer({ testControl: true })
    await rule({ op: 'about', status: 500 })
    for (let i = 0; i < 3; i++) expect((await about()).statusCode).toBe(500)
    expect((await app.inject({ url: `/api/locations/${KEY}` })).statusCode).toBe(200)
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect((await about()).statusCode).toBe(200)
  })

  it('delays the real reply by `delay` ms', async () => {
    // Just these two functions are faked. `setImmediate` and `process.nextTick` stay real, so
    // request handling goes on while the delay stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await makeServer({ testControl: true })
    await rule({ op: 'about', delay: 5000, times: 1 })
    let done = false
    // Not awaited here: the reply waits on the faked clock, which moves only in the lines below,
    // so an `await` at this point would not return.
    const pending = about().then((res) => { done = true; return res })
    // The async form also lets promises settle, so `done` is false because of the delay and not
    // because `then` had no chance to run.
    await vi.advanceTimersByTimeAsync(4999)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const res = await pending
    expect(res.json()).toHaveProperty('about.status', 'ok')
  })

  it('delays, then fails', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    app = await makeServer({ testControl: true })
    // A status beside the delay replaces the real reply, whereas the delay alone in the test above
    // ends in the real one.
    await rule({ op: 'about', delay: 300, status: 504 })
    let done = false
    const pending = about().then((res) => { done = true; return res })
    await vi.advanceTimersByTimeAsync(299)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect((await pending).statusCode).toBe(504)
  })

  it('drops the connection, which the fetch fixture reports as fetch does', async () => {
    app = await makeServer({ testControl: true })
    await rule({ op: 'locations', drop: true, times: 1 })
    await expect(app.inject({ url: `/api/locations/${KEY}` })).rejects.toThrow()
    // The request above used up the single use of the first rule, so the client needs a new one.
    // Its own second request then gets through with 200.
    await rule({ op: 'locations', drop: true, times: 1 })
    await expect(client(app).get('locations/')).rejects.toThrow(TypeError)
    expect((await client(app).get('locations/')).status).toBe(200)
  })

  it('reset clears rules, the log, the configuration override, sessions and data changes', async () => {
    app = await makeServer({ testControl: true })
    const c = client(app)
    await c.login('demo')
    await c.post('editprofilename/', { profile: 0, name: 'Bob' })
    await rule({ op: 'locations', status: 500 })
    await app.inject({ method: 'POST', url: '/__test/config', payload: { configurations: [] } })
    await app.inject({ method: 'POST', url: '/__test/reset' })

    // Read first, because the requests further down would themselves enter the log.
    expect((await app.inject({ url: '/__test/requests' })).json()).toEqual([])
    expect((await c.get('locations/')).status).toBe(200)
    expect((await app.inject({ url: '/configurations.json' })).json()).toHaveProperty('configurations.0.app_key', KEY)
    expect((await c.get('profiles/')).body).toEqual({ is_logged: 'false' })
    // The reset ended the session, so the profile name can be read only after signing in again;
    // `Robert` is the seeded name that `Bob` had replaced.
    await c.login('demo')
    expect(((await c.get('profiles/')).body.profiles as Array<{ Patient_ID_Name: string }>)[0]!.Patient_ID_Name).toBe('Robert')
  })
})

describe('the request log', () => {
  // Secrets become a fixed `***` whatever their length, while birth dates keep their separators
  // and lose their digits. The last five rows guard against matching too widely: `shipping` and
  // `opinion` contain the letters `pin`, and `zip_code` ends like `pass_code`, yet they are logged
  // as sent.
  it.each([
    ['password', 'demo1234', '***'],
    ['repeat_password', 'demo1234', '***'],
    ['old_password', 'demo1234', '***'],
    ['new_password', 'secret99', '***'],
    ['pass_code', '4321', '***'],
    ['passcode', '4321', '***'],
    ['auth_pin', '1234', '***'],
    ['pin', '1234', '***'],
    ['authPin', '1234', '***'],
    ['security_answer', 'Rex', '***'],
    ['answer', 'Rex', '***'],
    ['auth_key', 'a1b2c3', '***'],
    ['token', 'a1b2c3', '***'],
    ['birth_date', '07/04/1980', '##/##/####'],
    ['date_birth', '07/04/1980', '##/##/####'],
    ['birthdate', '1980-07-04', '####-##-##'],
    ['username', 'demo', 'demo'],
    ['security_question', '2', '2'],
    ['zip_code', '62701', '62701'],
    ['shipping', 'Mail', 'Mail'],
    ['opinion', 'fine', 'fine'],
  ])('logs %s = %s as %s', async (name, value, logged) => {
    app = await makeServer({ testControl: true })
    await client(app).post('contactpost/', [['location', '1'], [name, value]])
    const [entry] = (await app.inject({ url: '/__test/requests' })).json() as Array<{ op: string; fields: Array<[string, string]> }>
    expect(entry).toMatchObject({ op: 'contactpost', fields: [['location', '1'], [name, logged]] })
  })
})
