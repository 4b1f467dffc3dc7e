/*
 * Runs the profile and account settings operations against a demo server built anew for each test.
 * A test signs in through the shared client, posts one change, then fetches the profiles or the
 * settings again, or signs in afresh, to see what was really stored. Because the server is
 * rebuilt, a test may remove profiles or change the password without upsetting the next one.
 * Refused changes come back as a status text inside the reply, so the tests look at that text, at
 * the unchanged data, or at both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { client, makeServer, type Client } from './support'

let app: FastifyInstance
let c: Client
/**
 * Months count from zero in Date, so this is 15 June 2025. Fixing the clock keeps a birth date
 * such as 01/01/2030 in the future whenever the tests run.
 */
const NOW = new Date(2025, 5, 15, 10, 0)
beforeEach(async () => {
  app = await makeServer({ now: () => NOW })
  c = client(app)
})
afterEach(() => app.close())

/**
 * A form that passes all checks. The refusal cases spread it and override one field, so a failure
 * can be traced to that field. The birth date is month first, and location is a position in the
 * store list sent as text.
 */
const VALID = {
  location: '1', first_name: 'Nora', last_name: 'Miller', street_address: '1420 South Grand Avenue East',
  city: 'Springfield', state: 'IL', zip: '62703', birthdate: '04/07/2015', rxnbr: '6019999', gender: 'F',
}
/**
 * Gives the nicknames in the order of the reply. That order matters, because the position of a
 * profile is also the number by which the other operations address it.
 */
const nicknames = async () => ((await c.get('profiles/')).body.profiles as Array<{ Patient_ID_Name: string }>).map((p) => p.Patient_ID_Name)
/**
 * Works for replies that hold a settings member. The signed-out reply has none, so tests for it
 * compare the whole body instead.
 */
const status = (body: Record<string, unknown>) => (body.settings as { status: string }).status

describe('addprofile', () => {
  it('appends the profile, nicknamed by its first name, with the store as home pharmacy', async () => {
    await c.login('demo')
    expect((await c.post('addprofile/', VALID)).body).toEqual({ settings: { status: 'Display Add Profile' } })
    const profiles = (await c.get('profiles/')).body.profiles as Array<Record<string, unknown>>
    expect(profiles).toHaveLength(4)
    // The demo account starts with three profiles, so the new one lands at index 3. Location '1'
    // comes back as the number 1, and Patient_Shipping is false because no standard method has
    // been chosen yet.
    expect(profiles[3]).toEqual({
      Patient_ID_Name: 'Nora', Patient_Shipping: false, Patient_Shipping_Options: ['Pickup', 'Mail', 'Delivery'], Pharmacy_ID: 1,
    })
  })

  // The pattern in each row ties the refusal to the intended check. For example, 02/30/2015 has
  // the right shape but is no calendar day, while 15/04/2015 fails because there is no month 15.
  it.each([
    ['a missing first name', { first_name: '' }, /required/],
    ['a blank city', { city: '   ' }, /required/],
    ['no location', { location: '' }, /required/],
    ['a store position past the list', { location: '4' }, /store/],
    ['a location that is no position', { location: 'one' }, /store/],
    ['a birth date day first', { birthdate: '15/04/2015' }, /birth date/],
    ['a birth date without leading zeros', { birthdate: '4/7/2015' }, /birth date/],
    ['a birth date that does not exist', { birthdate: '02/30/2015' }, /birth date/],
    ['a birth date in the future', { birthdate: '01/01/2030' }, /birth date/],
    ['a gender other than M or F', { gender: 'X' }, /male or female/],
    ['a lower-case gender', { gender: 'f' }, /male or female/],
    ['an Rx number with letters', { rxnbr: 'RX123' }, /digits/],
  ])('refuses %s and adds nothing', async (_case, change, reason) => {
    await c.login('demo')
    const reply = await c.post('addprofile/', { ...VALID, ...change })
    expect(status(reply.body)).toMatch(reason)
    // The untouched list proves that the refusal came before anything was stored. The third demo
    // profile has an empty nickname, hence the empty text.
    expect(await nicknames()).toEqual(['Robert', 'Linda', ''])
  })

  it('refuses an eleventh profile', async () => {
    // This account already holds ten profiles, so an otherwise valid form meets the limit straight
    // away.
    await c.login('family')
    expect(status((await c.post('addprofile/', VALID)).body)).toBe('Your account already has the maximum of 10 profiles.')
    expect(await nicknames()).toHaveLength(10)
  })

  it('answers in Spanish in a Spanish session', async () => {
    // The language is chosen before the sign-in and has to survive it. The empty gender counts as
    // a missing field here, not as a value other than M or F, which would give a different
    // message.
    await c.post('lang/es/')
    await c.login('demo')
    expect(status((await c.post('addprofile/', { ...VALID, gender: '' })).body)).toBe('Complete todos los campos obligatorios.')
  })

  it('needs a sign-in', async () => {
    expect((await c.post('addprofile/', VALID)).body).toEqual({ is_logged: 'false' })
  })
})

describe('profile settings', () => {
  it('renames a profile', async () => {
    await c.login('demo')
    expect(status((await c.post('editprofilename/', { profile: 2, name: 'Emma' })).body)).toMatch(/Emma/)
    expect(await nicknames()).toEqual(['Robert', 'Linda', 'Emma'])
  })

  // Profile 7 lies past the three existing ones, and a name of one blank counts as empty. Both are
  // judged by the list staying as it was.
  it.each([
    ['an empty name', { profile: 0, name: ' ' }],
    ['an unknown profile', { profile: 7, name: 'Zed' }],
  ])('refuses %s', async (_case, fields) => {
    await c.login('demo')
    await c.post('editprofilename/', fields)
    expect(await nicknames()).toEqual(['Robert', 'Linda', ''])
  })

  it('sets the standard delivery method to one of the profile options only', async () => {
    await c.login('demo')
    // The field called name carries the delivery method here. Profile 2 accepts Delivery, which is
    // among its options; Drone is not an option, so profile 0 stays at Pickup.
    await c.post('editshipping/', { profile: 2, name: 'Delivery' })
    await c.post('editshipping/', { profile: 0, name: 'Drone' })
    const shipping = ((await c.get('profiles/')).body.profiles as Array<{ Patient_Shipping: unknown }>).map((p) => p.Patient_Shipping)
    expect(shipping).toEqual(['Pickup', 'Mail', 'Delivery'])
  })

  it('removes a profile and keeps the default profile pointing at the same person', async () => {
    await c.login('demo') // default_patient_id 1 = Linda
    expect(status((await c.post('removeprofile/0/')).body)).toMatch(/removed/)
    // With profile 0 gone, Linda moves from position 1 to position 0. The stored default has to
    // move down with her, or it would point at the next person.
    expect(await nicknames()).toEqual(['Linda', ''])
    // The default is reported in the login reply, so a second client signs in to read it.
    expect((await client(app).login('demo')).default_patient_id).toBe(0)
  })
})

describe('password and notification settings', () => {
  // Each row breaks one rule: the first pair has eight characters each but differs in the last,
  // the second pair is equal but has seven.
  it.each([
    ['different passwords', 'abcdefgh', 'abcdefgi', /do not match/],
    ['a short password', 'abc1234', 'abc1234', /at least 8/],
  ])('refuses %s and keeps the old one', async (_case, password, passwordConfirm, reason) => {
    await c.login('demo')
    expect(status((await c.post('settingpwd/', { password, passwordConfirm })).body)).toMatch(reason)
    // A separate client tries the old password, which leaves the session under test as it is.
    expect((await client(app).login('demo', 'demo1234')).is_logged).toBe(true)
  })

  it('changes the password', async () => {
    await c.login('demo')
    await c.post('settingpwd/', { password: 'new secret', passwordConfirm: 'new secret' })
    expect((await client(app).login('demo', 'demo1234')).is_logged).toBe(false)
    expect((await client(app).login('demo', 'new secret')).is_logged).toBe(true)
  })

  it('stores the e-mail settings and reports them back as booleans', async () => {
    await c.login('demo')
    // The values are sent partly as booleans and partly as the text 'true'. The reply has to hold
    // real booleans, so that a stored false does not come back as a non-empty text, which would
    // count as true.
    await c.post('settingemail/', { email: 'robert@example.org', display_drug: false, email_reminder: 'true', email_reminder_details: true })
    expect((await c.get('settingemailinfo/')).body).toEqual({
      emailsettings: { email: 'robert@example.org', display_drug: false, email_reminder: true, email_reminder_details: true },
    })
  })
})
