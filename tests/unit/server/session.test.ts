/*
 * Runs the session rules at two levels: through HTTP requests to a test server, and on
 * SessionStore directly, where caps and idle times are small enough to trace by hand. Raw
 * app.inject calls carry just the cookies given to them, while the client helper keeps its session
 * from call to call, so a test can play one browser or several. Sign-in state is mostly read back
 * from profiles/, which answers with is_logged as the text "false" when signed out, and the
 * language from tags/x/.
 */
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../../server/demo-accounts'
import { SessionStore } from '../../../server/session'
import { FORM_TYPE, KEY, client, form, makeServer, serverPerTest } from './support'
import { loadContent } from '../../../server/data'

/**
 * Tests change stored state, such as the password of demo, and later ones sign in with the
 * original again, so nothing may carry over from test to test.
 */
const server = serverPerTest()
const { en, es } = loadContent(new URL('../../../server/data', import.meta.url).pathname)

const sidOf = (res: { cookies: Array<{ name: string; value: string }> }) => res.cookies.find((k) => k.name === 'sid')?.value

describe('session cookie', () => {
  it.each([
    ['about', 'GET', 'about/', {}],
    ['tags', 'GET', 'tags/x/', {}],
    ['a failed sign-in', 'POST', 'login/', { username: 'demo', password: 'wrong' }],
    ['a sign-out while signed out', 'POST', 'logout/', {}],
  ] as const)('is not made for %s, which stores nothing', async (_case, method, path, fields) => {
    const res = await server.app.inject({ method, url: `/api/${path}${KEY}`, headers: { 'content-type': FORM_TYPE }, payload: method === 'POST' ? form(fields) : undefined })
    expect(res.statusCode).toBe(200)
    expect(res.headers['set-cookie']).toBeUndefined()
  })

  it('is made once something is stored: HttpOnly, SameSite=Lax, for the whole site, and then kept', async () => {
    const first = await server.app.inject({ method: 'POST', url: `/api/lang/es/${KEY}` })
    const cookie = first.cookies.find((k) => k.name === 'sid')
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
    expect(cookie).not.toHaveProperty('secure')
    // inject remembers no cookies, so the id is passed on by hand. The reply must not set it
    // again, and its lang proves that the id led to the stored session.
    const again = await server.app.inject({ url: `/api/tags/x/${KEY}`, cookies: { sid: cookie!.value } })
    expect(again.cookies).toEqual([])
    expect(again.json().lang).toBe('es')
  })

  it('is Secure when the server is reached over https', async () => {
    // Here publicOrigin is https, with a host header to match; the same request to the default
    // server above gets a cookie without Secure.
    const app = await makeServer({ publicOrigin: 'https://pharmacy.example' })
    const res = await app.inject({ method: 'POST', url: `/api/lang/es/${KEY}`, headers: { host: 'pharmacy.example' } })
    expect(res.cookies.find((k) => k.name === 'sid')).toMatchObject({ secure: true, httpOnly: true })
    await app.close()
  })

  it('takes an unknown id for none, and stores into a new one', async () => {
    const read = await server.app.inject({ url: `/api/tags/x/${KEY}`, cookies: { sid: 'made-up' } })
    expect(read.cookies).toEqual([])
    // Storing needs a session, and its id must come from the server: adopting the one sent would
    // let a client choose its own.
    const stored = await server.app.inject({ method: 'POST', url: `/api/lang/es/${KEY}`, cookies: { sid: 'made-up' } })
    expect(sidOf(stored)).toBeTruthy()
    expect(sidOf(stored)).not.toBe('made-up')
  })
})

describe('session ids', () => {
  // Sends one request as whichever session the id names, so a test can go back to an id that has
  // since been replaced. The client helper would have moved on to the new one.
  const send = (sid: string | undefined, method: 'GET' | 'POST', path: string, fields: Record<string, string> = {}) =>
    server.app.inject({
      method, url: `/api/${path}${KEY}`, cookies: sid === undefined ? {} : { sid },
      headers: { 'content-type': FORM_TYPE }, payload: method === 'POST' ? form(fields) : undefined,
    })
  const langOf = async (sid: string | undefined) => (await send(sid, 'GET', 'tags/x/')).json().lang
  const signedIn = async (sid: string | undefined) => (await send(sid, 'GET', 'profiles/')).json().is_logged !== 'false'

  it('change at sign-in and at sign-out, the language moving along; the old ids stay signed out, in their language', async () => {
    const before = sidOf(await send(undefined, 'POST', 'lang/es/'))!
    const signIn = await send(before, 'POST', 'login/', { username: 'demo', password: DEMO_PASSWORD })
    const during = sidOf(signIn)!
    expect(signIn.json().is_logged).toBe(true)
    expect(during).toBeTruthy()
    expect(during).not.toBe(before)
    // Both ids work side by side: the old one still names a session, but a signed-out one, so
    // whoever holds it gains nothing from the sign-in.
    expect([await signedIn(before), await signedIn(during)]).toEqual([false, true])
    expect([await langOf(before), await langOf(during)]).toEqual(['es', 'es'])

    const after = sidOf(await send(during, 'POST', 'logout/'))!
    expect(after).toBeTruthy()
    expect([after === during, after === before]).toEqual([false, false])
    expect([await signedIn(during), await signedIn(after)]).toEqual([false, false])
    expect([await langOf(during), await langOf(after)]).toEqual(['es', 'es'])
    // Signing in again with the old id makes yet another one.
    const again = sidOf(await send(during, 'POST', 'login/', { username: 'demo', password: DEMO_PASSWORD }))!
    expect([again === during, await signedIn(during), await signedIn(again)]).toEqual([false, false, true])
  })

  it('change at a sign-in without a session before it', async () => {
    const res = await send(undefined, 'POST', 'login/', { username: 'demo', password: DEMO_PASSWORD })
    expect(await signedIn(sidOf(res))).toBe(true)
  })

  it('start-up sends lang, then logout: the replies after it stay in that language', async () => {
    await server.c.post('lang/es/')
    await server.c.post('logout/')
    expect((await server.c.get('tags/x/')).body.lang).toBe('es')
    await server.c.login('demo')
    // A password that is too short is a simple way to get a translated message. The last
    // expectation makes sure the two languages differ in it, as otherwise English text would pass
    // for Spanish.
    const changed = await server.c.post('settingpwd/', { password: 'short', passwordConfirm: 'short' })
    expect((changed.body.settings as { status: string }).status).toBe(es.messages.text.password_short)
    expect(es.messages.text.password_short).not.toBe(en.messages.text.password_short)
  })
})

describe('the session store', () => {
  it('5,000 cookie-less requests that each store a language, among others that store nothing, leave a signed-in session alone', async () => {
    await server.c.login('demo')
    // No cookie is sent, so each language request makes a new signed-out session, 5,000 in all.
    // These must push out one another and not the signed-in one, though it goes unused during the
    // whole loop and is the oldest.
    for (let i = 0; i < 5000; i++) {
      await server.app.inject({ method: 'POST', url: `/api/lang/${i % 2 ? 'es' : 'en'}/${KEY}` })
      await server.app.inject({ url: `/api/${i % 2 ? 'about' : 'tags/x'}/${KEY}` })
    }
    expect((await server.c.get('profiles/')).body.profiles).toHaveLength(3)
  })

  it("signing in to one account beyond the cap of all sessions ends only that account's oldest sessions", async () => {
    // Demo signs in 45 times but keeps 5 sessions: the last of the loop and the four in others, so
    // first is gone. With family that makes 6, far below 30. Under the overall cap alone, the 46
    // sign-ins would have pushed out family, the oldest.
    const app = await makeServer({ sessionCap: 30, sessionsPerAccount: 5 })
    const [family, first, ...others] = Array.from({ length: 6 }, () => client(app))
    await family!.login('family')
    await first!.login('demo')
    for (let i = 0; i < 40; i++) await client(app).login('demo')
    for (const c of others) await c.login('demo')
    expect((await family!.get('profiles/')).body.profiles).toBeDefined()
    expect((await first!.get('profiles/')).body).toEqual({ is_logged: 'false' })
    for (const c of others) expect((await c.get('profiles/')).body.profiles).toBeDefined()
    await app.close()
  })

  it('ends a session after 30 minutes unused, counted from its last use', async () => {
    let now = 1_000_000
    const app = await makeServer({ clock: () => now })
    const c = client(app)
    await c.login('demo')
    const minutes = (m: number) => { now += m * 60_000 }
    minutes(29)
    // This read is also a use and restarts the 30 minutes, so the next one succeeds 58 minutes
    // after the sign-in.
    expect((await c.get('profiles/')).body.profiles).toHaveLength(3)
    minutes(29)
    expect((await c.get('profiles/')).body.profiles).toHaveLength(3)
    // Exactly 30 minutes already ends the session; the limit itself is not within it.
    minutes(30)
    expect((await c.get('profiles/')).body).toEqual({ is_logged: 'false' })
    await app.close()
  })

  it('takes the idle time as a setting', async () => {
    let now = 0
    const app = await makeServer({ clock: () => now, sessionIdleMs: 1000 })
    const c = client(app)
    await c.login('demo')
    now += 999
    expect((await c.get('profiles/')).body.profiles).toHaveLength(3)
    // The read at 999 restarted the count, so a full 1000 more is needed. Counted from the
    // sign-in, 1 would have been enough.
    now += 1000
    expect((await c.get('profiles/')).body).toEqual({ is_logged: 'false' })
    await app.close()
  })
})

describe('a password change', () => {
  it("ends the account's other sessions, and only those", async () => {
    const other = client(server.app)
    const elsewhere = client(server.app)
    await server.c.login('demo')
    await other.login('demo')
    await elsewhere.login('family')
    const changed = await server.c.post('settingpwd/', { password: 'new-secret-1', passwordConfirm: 'new-secret-1' })
    expect((changed.body.settings as { status: string }).status).toBe(en.messages.text.password_changed)
    expect((await other.get('profiles/')).body).toEqual({ is_logged: 'false' })
    expect((await server.c.get('profiles/')).body.profiles).toHaveLength(3)
    expect((await elsewhere.get('profiles/')).body.profiles).toHaveLength(10)
    // New clients are used because a failed sign-in would end the sign-in of the session it came
    // from.
    expect(await client(server.app).login('demo', DEMO_PASSWORD)).toEqual({ is_logged: false })
    expect((await client(server.app).login('demo', 'new-secret-1')).is_logged).toBe(true)
  })
})

describe('signed-out replies', () => {
  it.each(['profiles/', 'advancesettingsinfo/', 'scripts_active/0/', 'settingemailinfo/'])(
    '%s says is_logged with the text "false"', async (path) => {
      // The text "false", not the boolean: toEqual tells the two apart. Login replies use the
      // boolean, so code that reads both must not rely on truthiness, as the text "false" is
      // truthy.
      expect((await server.c.get(path)).body).toEqual({ is_logged: 'false' })
    })
})

describe('login', () => {
  it.each([
    ['demo', 1, 3],
    ['noprofiles', undefined, 0],
    ['family', 0, 10],
    ['settings', 'settings', 2],
    ['rxdemo', 0, 3],
    ['problem', 0, 2],
  ])('%s signs in with default_patient_id %j and %i profiles', async (username, defaultId, count) => {
    const reply = await server.c.login(username, DEMO_PASSWORD)
    expect(reply.is_logged).toBe(true)
    // 0 is a real default id, so presence is tested against undefined and not by truthiness. The
    // separate hasOwn check is needed because a missing member and one set to undefined both read
    // as undefined.
    expect(Object.hasOwn(reply, 'default_patient_id')).toBe(defaultId !== undefined)
    expect(reply.default_patient_id).toEqual(defaultId)
    const profiles = (await server.c.get('profiles/')).body.profiles as unknown[]
    expect(profiles).toHaveLength(count)
  })

  it('lists every documented demo account in the seed', async () => {
    for (const { username } of DEMO_ACCOUNTS) expect((await client(server.app).login(username)).is_logged).toBe(true)
  })

  it('sends profile records with the members the server.app reads', async () => {
    await server.c.login('demo')
    const profiles = (await server.c.get('profiles/')).body.profiles as Array<Record<string, unknown>>
    expect(profiles.map((p) => p.Patient_ID_Name)).toContain('')
    for (const p of profiles) {
      expect(Object.keys(p).sort()).toEqual(['Patient_ID_Name', 'Patient_Shipping', 'Patient_Shipping_Options', 'Pharmacy_ID'])
      expect(p.Patient_Shipping_Options).toEqual(expect.arrayContaining(['Pickup', 'Mail']))
    }
  })

  it.each([
    ['wrong password', 'demo', 'demo12345'],
    ['password of another case', 'demo', 'DEMO1234'],
    ['unknown user', 'nobody', 'demo1234'],
    ['user name of another case', 'Demo', 'demo1234'],
    ['empty fields', '', ''],
  ])('refuses a %s and stays signed out', async (_case, username, password) => {
    // Each of these refusals has the same body, so the reply doesn't tell an unknown user from a
    // wrong password.
    expect(await server.c.login(username, password)).toEqual({ is_logged: false })
    expect((await server.c.get('profiles/')).body).toEqual({ is_logged: 'false' })
  })

  it('a failed login ends an earlier sign-in of the session', async () => {
    await server.c.login('demo')
    await server.c.login('demo', 'nope')
    expect((await server.c.get('profiles/')).body).toEqual({ is_logged: 'false' })
  })

  it('signs in one session only', async () => {
    await server.c.login('demo')
    expect((await client(server.app).get('profiles/')).body).toEqual({ is_logged: 'false' })
  })

  it('ignores a login without form fields', async () => {
    expect((await server.c.post('login/')).body).toEqual({ is_logged: false })
  })
})

describe('advanced settings', () => {
  it('settings account: default sign-in location "settings", among options of every profile and the account', async () => {
    await server.c.login('settings')
    const adv = (await server.c.get('advancesettingsinfo/')).body.advsettings as Record<string, Record<string, unknown>>
    const location = adv.default_login_location!
    expect(location.selected).toBe('settings')
    // The options sit beside selected in the same object, so that key is filtered out first. The
    // three that remain fit the account's two profiles plus the account itself.
    const values = Object.entries(location).filter(([k]) => k !== 'selected')
      .map(([, option]) => (option as { encrypted_scripts_view_type: string }).encrypted_scripts_view_type)
    expect(values).toHaveLength(3)
    expect(values).toContain('settings')
    expect(adv.scripts_view_type).toMatchObject({ selected: 'hidden', all: expect.any(String), active: expect.any(String), hidden: expect.any(String) })
    expect(adv.scripts_sort_by!.selected).toBe('rxnumber')
    // The selected value is in capitals while the option keys are lower case, so using selected as
    // a key into the group finds nothing.
    expect(adv.scripts_sort_order).toMatchObject({ selected: 'ASC', asc: expect.any(String), desc: expect.any(String) })
    expect(adv.scripts_hide_status!.selected).toBe('never_filled')
  })

  it('noprofiles account: every selected is false', async () => {
    await server.c.login('noprofiles')
    const adv = (await server.c.get('advancesettingsinfo/')).body.advsettings as Record<string, { selected: unknown }>
    expect(Object.values(adv).map((g) => g.selected)).toEqual([false, false, false, false, false])
  })

  it('saving them changes what the next fetch and the next login report', async () => {
    await server.c.login('demo')
    const adv = (await server.c.get('advancesettingsinfo/')).body.advsettings as Record<string, Record<string, unknown>>
    // The form sends back an option's own value, so the one for profile 0 is taken from the reply
    // rather than written out here.
    const robert = (adv.default_login_location!['0'] as { encrypted_scripts_view_type: string }).encrypted_scripts_view_type
    // Of the seven hide-status fields, just 1 and 6 hold a status; the empty one and the 'null'
    // ones must be left out, which gives 'expired,scripts_over_6' below.
    const saved = await server.c.post('advancesettingspost/', [
      ['profile', 'settings'], ['scripts_default_page', robert], ['scripts_view_type', 'all'], ['scripts_sort_by', 'drugname'],
      ['scripts_sort_order', 'ASC'], ['scripts_hide_status_1', 'expired'], ['scripts_hide_status_2', ''],
      ['scripts_hide_status_3', 'null'], ['scripts_hide_status_4', 'null'], ['scripts_hide_status_5', 'null'],
      ['scripts_hide_status_6', 'scripts_over_6'], ['scripts_hide_status_7', 'null'],
    ])
    expect(saved.body.settings).toEqual({ status: expect.stringMatching(/updated/) })
    const after = (await server.c.get('advancesettingsinfo/')).body.advsettings as Record<string, { selected: unknown }>
    expect(Object.values(after).map((g) => g.selected)).toEqual([robert, 'all', 'drugname', 'ASC', 'expired,scripts_over_6'])
    // A new client shows that the settings belong to the account and not to the session. The
    // default was 1 before, and choosing profile 0 makes it 0.
    expect((await client(server.app).login('demo')).default_patient_id).toBe(0)
  })

  it.each([
    ['an unknown sign-in location', { scripts_default_page: 'elsewhere' }],
    ['an unknown list view', { scripts_view_type: 'some' }],
    ['an empty sort key', { scripts_sort_by: '' }],
    ['an unknown sort order', { scripts_sort_order: 'UP' }],
  ])('refuses %s and keeps the settings', async (_case, change) => {
    await server.c.login('demo')
    const before = (await server.c.get('advancesettingsinfo/')).body
    // The spread comes last so that the bad value replaces its counterpart. One bad field must
    // stop the whole save, hence the comparison of the full settings afterwards.
    const reply = await server.c.post('advancesettingspost/', {
      profile: 'settings', scripts_default_page: 'settings', scripts_view_type: 'all', scripts_sort_by: 'status',
      scripts_sort_order: 'desc', ...change,
    })
    expect((reply.body.settings as { status: string }).status).toMatch(/^Please choose/)
    expect((await server.c.get('advancesettingsinfo/')).body).toEqual(before)
  })
})

describe('logout', () => {
  it('ends the sign-in and keeps the language', async () => {
    await server.c.post('lang/es/')
    await server.c.login('demo')
    expect((await server.c.post('logout/')).body).toEqual({ logout: { status: 'ok' } })
    expect((await server.c.get('profiles/')).body).toEqual({ is_logged: 'false' })
    expect((await server.c.get('tags/x/')).body.lang).toBe('es')
  })

  it('is harmless while signed out', async () => {
    expect((await server.c.post('logout/')).body).toEqual({ logout: { status: 'ok' } })
  })
})

describe('SessionStore', () => {
  it('drops the least recently used session beyond its cap', () => {
    const store = new SessionStore({ cap: 2, idleMs: 60_000 })
    const a = store.create()
    const b = store.create()
    store.get(a.id) // a is now more recent than b
    const c3 = store.create()
    expect(store.get(b.id)).toBeUndefined()
    expect(store.get(a.id)).toBe(a)
    expect(store.get(c3.id)).toBe(c3)
    expect(store.size).toBe(2)
  })

  it('drops signed-out sessions before signed-in ones, however recent', () => {
    const store = new SessionStore({ cap: 3, idleMs: 60_000 })
    const members = [store.create('en', 'demo'), store.create('es', 'family')]
    // With the two members, the cap of 3 leaves one place for guests, so each new guest replaces
    // the one before and only the fifth is left.
    const guests = Array.from({ length: 5 }, () => store.create('es'))
    expect(members.map((m) => store.get(m.id))).toEqual(members)
    expect(guests.map((g) => store.get(g.id) !== undefined)).toEqual([false, false, false, false, true])
    // The store is full again, and the last guest goes although it was read a moment ago, after
    // both members.
    const third = store.create('en', 'rxdemo')
    expect(store.get(guests[4]!.id)).toBeUndefined()
    const fourth = store.create('en', 'settings')
    // No guest is left to drop now, so age decides among the signed-in: demo was read before
    // family in the expectation above, which makes it the least recent.
    expect([...members, third, fourth].map((m) => store.get(m.id) !== undefined)).toEqual([false, true, true, true])
  })

  it("caps each account's sessions apart: signing in again and again ends only that account's oldest", () => {
    // The cap of 100 exceeds the 56 sessions made here, so whatever is dropped falls to the limit
    // of 3 per account.
    const store = new SessionStore({ cap: 100, perAccount: 3, idleMs: 60_000 })
    const other = store.create('en', 'family')
    const guest = store.create('es')
    const own = Array.from({ length: 3 }, () => store.create('en', 'demo'))
    store.get(own[0]!.id) // the first is now the most recent of demo's
    const more = Array.from({ length: 50 }, () => store.create('en', 'demo'))
    expect([other, guest].map((s) => store.get(s.id))).toEqual([other, guest])
    // Of 53 demo sessions the last 3 remain. The earlier read of own[0] only moved it behind the
    // other two of its group; three newer ones still push it out.
    expect([...own, ...more].map((s) => store.get(s.id) !== undefined)).toEqual([...Array(50).fill(false), true, true, true])
    // Signed out, a session no longer counts for the account.
    store.signOut(more[49]!.id)
    // Demo is down to two signed-in sessions, so this one fits as the third and nothing is
    // dropped; more[49] lives on without a username.
    const next = store.create('en', 'demo')
    expect([more[47], more[48], next].map((s) => store.get(s!.id) !== undefined)).toEqual([true, true, true])
    expect(store.get(more[49]!.id)?.username).toBeUndefined()
  })

  it('drops idle sessions as new ones come', () => {
    let now = 0
    const store = new SessionStore({ cap: 10, idleMs: 100, clock: () => now })
    store.create('es')
    store.create('en', 'demo')
    // Being idle for exactly idleMs counts as expired. The size is checked without reading the old
    // ids, which shows that create itself clears them, signed in or not.
    now = 100
    store.create()
    expect(store.size).toBe(1)
  })
})
