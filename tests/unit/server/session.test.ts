import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../../../server/demo-accounts'
import { SessionStore } from '../../../server/session'
import { client, serverPerTest, KEY } from './support'

const server = serverPerTest()

describe('session cookie', () => {
  it('is created on the first request, HttpOnly, SameSite=Lax, for the whole site, and then kept', async () => {
    const first = await server.app.inject({ url: `/api/about/${KEY}` })
    const cookie = first.cookies.find((k) => k.name === 'sid')
    expect(cookie).toMatchObject({ httpOnly: true, sameSite: 'Lax', path: '/' })
    const again = await server.app.inject({ url: `/api/about/${KEY}`, cookies: { sid: cookie!.value } })
    expect(again.cookies).toEqual([])
  })

  it('replaces an unknown session id by a new session', async () => {
    const res = await server.app.inject({ url: `/api/about/${KEY}`, cookies: { sid: 'made-up' } })
    const cookie = res.cookies.find((k) => k.name === 'sid')
    expect(cookie?.value).toBeTruthy()
    expect(cookie?.value).not.toBe('made-up')
  })
})

describe('signed-out replies', () => {
  it.each(['profiles/', 'advancesettingsinfo/', 'scripts_active/0/', 'settingemailinfo/'])(
    '%s says is_logged with the text "false"', async (path) => {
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
    const values = Object.entries(location).filter(([k]) => k !== 'selected')
      .map(([, option]) => (option as { encrypted_scripts_view_type: string }).encrypted_scripts_view_type)
    expect(values).toHaveLength(3)
    expect(values).toContain('settings')
    expect(adv.scripts_view_type).toMatchObject({ selected: 'hidden', all: expect.any(String), active: expect.any(String), hidden: expect.any(String) })
    expect(adv.scripts_sort_by!.selected).toBe('rxnumber')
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
    const robert = (adv.default_login_location!['0'] as { encrypted_scripts_view_type: string }).encrypted_scripts_view_type
    const saved = await server.c.post('advancesettingspost/', [
      ['profile', 'settings'], ['scripts_default_page', robert], ['scripts_view_type', 'all'], ['scripts_sort_by', 'drugname'],
      ['scripts_sort_order', 'ASC'], ['scripts_hide_status_1', 'expired'], ['scripts_hide_status_2', ''],
      ['scripts_hide_status_3', 'null'], ['scripts_hide_status_4', 'null'], ['scripts_hide_status_5', 'null'],
      ['scripts_hide_status_6', 'scripts_over_6'], ['scripts_hide_status_7', 'null'],
    ])
    expect(saved.body.settings).toEqual({ status: expect.stringMatching(/updated/) })
    const after = (await server.c.get('advancesettingsinfo/')).body.advsettings as Record<string, { selected: unknown }>
    expect(Object.values(after).map((g) => g.selected)).toEqual([robert, 'all', 'drugname', 'ASC', 'expired,scripts_over_6'])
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
    const store = new SessionStore(2)
    const a = store.create()
    const b = store.create()
    store.get(a.id) // a is now more recent than b
    const c3 = store.create()
    expect(store.get(b.id)).toBeUndefined()
    expect(store.get(a.id)).toBe(a)
    expect(store.get(c3.id)).toBe(c3)
    expect(store.size).toBe(2)
  })
})
