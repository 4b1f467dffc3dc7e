/*
 * Tests the prescription routes through a signed-in client: lists, hiding and showing, refills,
 * drug details, education and e-mailing. Each test gets a fresh server and client, so changes made
 * by one do not reach the next, and the expected numbers are those of the seeded demo accounts.
 * Requests name a profile by its position, 0 being the first, and the visibility routes take the
 * prescription number hex-coded. Many refusals come back as a status text in the normal reply, so
 * tests match that text, and changes are confirmed by reading the lists again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hexToText } from '../../../server/rx'
import { client, makeServer, type Client } from './support'

let app: FastifyInstance
let c: Client
const NOW = new Date(2025, 5, 15, 10, 0) // Sunday 15 June 2025
beforeEach(async () => {
  // The server takes the time from this function, so rules that depend on today, such as the
  // 6-month limit of the family account, give the same result on whichever day the tests run.
  app = await makeServer({ now: () => NOW })
  c = client(app)
})
afterEach(() => app.close())

/**
 * The server sends some numbers as text and others as JSON numbers, on purpose; comparisons by
 * number go through String where both kinds can occur.
 */
type Rx = Record<string, unknown> & { rxnbr: string | number }
/**
 * A list reply is a record that may hold status and info beside the prescriptions, so those two
 * keys are dropped. If the member is missing altogether, as when nobody is signed in,
 * Object.entries throws and the test fails instead of seeing an empty list.
 */
const rows = (member: unknown): Rx[] => Object.entries(member as Record<string, unknown>)
  .filter(([key]) => key !== 'status' && key !== 'info').map(([, v]) => v as Rx)
/**
 * The route and the member of its reply share the name scripts_ plus the type. The numbers come
 * back in the order sent, with their type kept.
 */
const list = async (type: 'all' | 'active' | 'hidden', profile = 0) =>
  rows((await c.get(`scripts_${type}/${profile}/`)).body[`scripts_${type}`]).map((r) => r.rxnbr)
/**
 * Two hex digits per byte: '6010001' becomes '36303130303031'.
 */
const hex = (text: string) => Buffer.from(text).toString('hex')
const statusmsg = (body: Record<string, unknown>) => (body.scriptrefill as { statusmsg: string }).statusmsg
/**
 * Keys are made text so that 7010002 and '7010002' are found alike. A Map keeps the order of the
 * rows, whereas a plain object would sort such integer-like keys and spoil the order checks below.
 */
const byRx = (member: unknown) => new Map(rows(member).map((r) => [String(r.rxnbr), r]))

describe('prescription lists', () => {
  it('separate active, all and hidden prescriptions', async () => {
    await c.login('demo')
    expect(await list('active')).toEqual(['6010001', '6010002', '6010003', '6010004', '6010006', '6010007', '6010009', '6010010'])
    // "all" means all that are not hidden: it adds only the expired 6010005 to the active ones,
    // while 6010008 appears in the hidden list alone.
    expect(await list('all')).toEqual(['6010001', '6010002', '6010003', '6010004', '6010005', '6010006', '6010007', '6010009', '6010010'])
    expect(await list('hidden')).toEqual(['6010008'])
  })

  it('carry every member the list, detail and refill screens read', async () => {
    await c.login('demo')
    const [first] = rows((await c.get('scripts_all/0/')).body.scripts_all)
    // The picture comes from the public address but the video from localhost, the separate origin
    // of the video pages.
    expect(first).toMatchObject({
      rxnbr: '6010001', drugname: 'Lisinopril 10 mg tablet', lastfilldate: '05/21/2025', lastfill_datesort: '20250521',
      status: 'Active', get_status_value: 'Refill available', status_value_color: 'green',
      ndc_image_medi_url: 'http://127.0.0.1:8100/demo-img/pill-pink-round.svg', is_refillable: true,
      eyeball_route: 'hiderx', star_route: 'unhiderx', docname: 'Dr. Sarah Whitman', nextfilldate: '06/20/2025',
      ndc: '70010100048', pec: 'P0001B', video: true, video_url: 'http://localhost:8100/demo-img/player.html?l=en&v=70010100048',
    })
  })

  it('mark never-filled and pictureless prescriptions as the screens expect', async () => {
    await c.login('demo')
    const all = rows((await c.get('scripts_all/0/')).body.scripts_all)
    // This local byRx hides the helper of the same name; a plain object will do here, as rows are
    // only looked up and their order is not used.
    const byRx = Object.fromEntries(all.map((r) => [r.rxnbr, r]))
    expect(byRx['6010009']).toMatchObject({ lastfilldate: '', status_value_color: 'yellow', is_refillable: false })
    // No picture is sent as false, not as an empty text or a missing member.
    expect(byRx['6010007']).toMatchObject({ ndc_image_medi_url: false })
    expect(byRx['6010010']).toMatchObject({ status_value_color: 'error' })
    expect(byRx['6010005']).toMatchObject({ status_value_color: 'red', get_status_value: 'Expired' })
  })

  it('leave out the kinds that the account hides', async () => {
    await c.login('family') // hides expired ones and those last filled over 6 months ago
    expect(await list('all', 0)).toEqual(['6040001', '6040002'])
    expect(await list('all', 4)).toEqual([])
    expect(await list('all', 7)).toEqual(['6040701', '6040702'])
  })

  it('answer status values in the session language', async () => {
    // The language is chosen before sign-in, so this also checks that signing in keeps it.
    await c.post('lang/es/')
    await c.login('demo')
    const [first] = rows((await c.get('scripts_all/0/')).body.scripts_all)
    expect(first).toMatchObject({ get_status_value: 'Resurtido disponible', video_url: expect.stringContaining('l=es&') })
  })

  it('name an unknown profile in the status member only', async () => {
    await c.login('demo')
    const reply = (await c.get('scripts_active/9/')).body.scripts_active
    // rows drops the status member, so an empty result together with the next check means a status
    // and no prescriptions.
    expect(rows(reply)).toEqual([])
    expect(reply).toHaveProperty('status')
  })
})

describe('hiding and showing', () => {
  // Two pairs of routes do the same work: hiderx and undisplayrx hide, displayrx and unhiderx
  // show. The cases start from the seed, where 6010001 is shown and 6010008 hidden.
  it.each([
    ['hiderx', '6010001', 'hidden'],
    ['undisplayrx', '6010001', 'hidden'],
    ['displayrx', '6010008', 'all'],
    ['unhiderx', '6010008', 'all'],
  ])('%s of Rx %s moves it to the %s list, with the routes of that list', async (op, rx, target) => {
    await c.login('demo')
    expect((await c.get(`${op}/0/${hex(rx)}/`)).body).toMatchObject({ status: 'ok', rxnbr: rx })
    // The row is looked up in the target list, so a row that was not moved gives undefined and
    // fails the match.
    const moved = rows((await c.get(`scripts_${target}/0/`)).body[`scripts_${target}`]).find((r) => r.rxnbr === rx)
    expect(moved).toMatchObject(target === 'hidden'
      ? { eyeball_route: 'displayrx', star_route: 'undisplayrx' }
      : { eyeball_route: 'hiderx', star_route: 'unhiderx' })
  })

  // The plain number has seven digits and '31323' five, so neither splits into whole bytes. The
  // last is well coded but belongs to profile 1, while the request names profile 0.
  it.each([
    ['a number not sent hex-coded', '6010001'],
    ['an odd hex text', '31323'],
    ['a number of another profile', hex('6020001')],
  ])('refuses %s', async (_case, rx) => {
    await c.login('demo')
    expect((await c.get(`hiderx/0/${rx}/`)).body).toMatchObject({ status: 'error' })
    // An error reply alone would not show that nothing changed, so the hidden list must still be
    // that of the seed.
    expect(await list('hidden')).toEqual(['6010008'])
  })
})

describe('refill', () => {
  it('accepts a refillable prescription and puts it in process', async () => {
    await c.login('demo')
    const { body } = await c.post('scriptrefill/0/6010001/', { message: 'Blister pack please', delivery_method: 'Delivery' })
    expect((body.scriptrefill as { statusmsg: string }).statusmsg).toMatch(/Rx 6010001.*received.*home delivery/)
    // Reading the list again shows that the refill changed the stored prescription and not only
    // the reply.
    const row = rows((await c.get('scripts_all/0/')).body.scripts_all).find((r) => r.rxnbr === '6010001')
    expect(row).toMatchObject({ status: 'In Process', is_refillable: false })
  })

  // Apart from the fault named, the requests are kept valid, so the text matched tells which check
  // refused. 161 characters is the first length over the limit.
  it.each([
    ['a prescription without refills', '6010006', 'Pickup', '', /cannot be refilled/],
    ['a delivery method the profile lacks', '6010001', 'Drone', '', /delivery method/],
    ['no delivery method', '6010001', '', '', /delivery method/],
    ['a message over 160 characters', '6010001', 'Pickup', 'x'.repeat(161), /160/],
    ['an unknown prescription', '1234567', 'Pickup', '', /could not find/],
  ])('refuses %s with a status message', async (_case, rx, method, message, reason) => {
    await c.login('demo')
    const { body } = await c.post(`scriptrefill/0/${rx}/`, { message, delivery_method: method })
    expect((body.scriptrefill as { statusmsg: string }).statusmsg).toMatch(reason)
  })
})

describe('prescription detail', () => {
  it('gives the drug details of the prescription of that profile', async () => {
    await c.login('demo')
    // The empty segment between the number and the pec is part of the route and must stay. 6020001
    // belongs to profile 1.
    expect((await c.get('drugdetails/1/6020001//P0001B/')).body).toEqual({
      drugdetail: {
        drugname: 'LEVOTHYROXINE',
        info: { refillsleft: '5', expiredate: '05/26/2026', directions: 'Take 1 tablet by mouth every morning on an empty stomach' },
      },
    })
    // The same number asked for under profile 0 must not give the details away: info is left out.
    expect((await c.get('drugdetails/0/6020001//P0001B/')).body.drugdetail).not.toHaveProperty('info')
  })

  // The section titles are themselves the keys of the record, so they change with the language,
  // and their order matters to the screens.
  it.each([
    ['en', ['Drug Facts', 'Directions', 'Reasons_To_Avoid', 'Missed_Dose', 'Side_Effects', 'Storage_And_Disposal'], 'Pronunciation'],
    ['es', ['Datos de Medicamento', 'Instrucciones', 'Razones_Para_Evitarlo', 'Dosis_Olvidada', 'Efectos_Secundarios', 'Almacenamiento_Y_Desecho'],
      'Pronunciación'],
  ])('gives drug education in %s, keyed as the two education screens read it', async (lang, keys, pronunciation) => {
    await c.post(`lang/${lang}/`)
    // No sign-in comes before this: drug education is answered to anyone, in the language of the
    // session.
    const edu = (await c.get('drugeducationinfo/70010100048/')).body.pesheet as Record<string, unknown>
    const sections = edu.drug_infos as Record<string, Record<string, unknown>>
    expect(Object.keys(sections)).toEqual(keys)
    // The drug information screen opens on the section keyed exactly like the first one.
    expect(sections[keys[0]!]![pronunciation]).toBe('lye-SIN-oh-pril')
    // The detail screen moves keys with "_" to the end: they must all stand behind the others, so that the
    // titles it gives by position stay right.
    const firstMoved = keys.findIndex((k) => k.includes('_'))
    // In both languages the first key with "_" is at index 2, behind two plain titles. Being above
    // 0 also rules out -1, which findIndex gives when no key has one and which would make the next
    // check look at the last key only.
    expect(firstMoved).toBeGreaterThan(0)
    expect(keys.slice(firstMoved).every((k) => k.includes('_'))).toBe(true)
    for (const content of Object.values(sections)) {
      for (const value of Object.values(content)) {
        // A section value is either one text or a list of texts, nothing deeper.
        expect(typeof value === 'string' || (Array.isArray(value) && value.every((v) => typeof v === 'string'))).toBe(true)
      }
    }
    // Without at least one list in the data, the list half of the check above would pass untested.
    expect(Object.values(sections).some((content) => Object.values(content).some(Array.isArray))).toBe(true)
    expect(edu).toMatchObject({ drug_name: 'Lisinopril', drug_images: ['http://127.0.0.1:8100/demo-img/pill-pink-round.svg'] })
  })

  it('answers an unknown product code with no sections', async () => {
    // The reply keeps its full shape with empty members, so a reader need not test for missing
    // ones.
    expect((await c.get('drugeducationinfo/00000000000/')).body).toEqual({ pesheet: { drug_infos: {}, drug_name: '', drug_images: [] } })
  })

  it('e-mails the details to the masked account address', async () => {
    await c.login('demo')
    // Only the first letter of the mailbox is shown, followed by three asterisks and the domain.
    expect((await c.post('email-script//0/6010001/P0001B/')).body).toEqual({
      drugdetail: { emailok: 'The details of Rx 6010001 have been sent to d***@example.com.' },
    })
  })
})

describe('the prescription demo account', () => {
  // scripts_all leaves out hidden rows, so both lists are needed to see the whole profile.
  const allRows = async (profile = 0) => [
    ...rows((await c.get(`scripts_all/${profile}/`)).body.scripts_all),
    ...rows((await c.get(`scripts_hidden/${profile}/`)).body.scripts_hidden),
  ]

  // The matches are strict about type: 7010002 must arrive as a JSON number and '7010001' as text.
  // A never-filled row has '' as its date but '0' as its sort key, which as text sorts before any
  // real date such as '20250601'.
  it.each([
    ['7010001', { rxnbr: '7010001', status_value_color: 'green', is_refillable: true, eyeball_route: 'hiderx', star_route: 'unhiderx',
      video: true, video_url: expect.stringContaining('l=en&') }],
    ['7010002', { rxnbr: 7010002, status: 'Active', lastfill_datesort: '20250601', video: true }],
    ['7010003', { drugname: 'Lisinopril 10 mg tablet', status_value_color: 'green', is_refillable: false }],
    ['7010004', { rxnbr: 7010004, ndc_image_medi_url: false, status_value_color: 'yellow' }],
    ['7010006', { lastfilldate: '', lastfill_datesort: '0', status_value_color: 'yellow', is_refillable: false }],
    ['7010007', { rxnbr: 7010007, status_value_color: 'red', is_refillable: false }],
    ['7010008', { status_value_color: 'red', docname: '' }],
    ['7010009', { status_value_color: 'error', lastfilldate: '' }],
    ['7010010', { status_value_color: 'error', status: 'Transferred' }],
    ['7010011', { is_refillable: true, lastfilldate: '', video: false, video_url: '' }],
    ['7010012', { rxnbr: 7010012, is_refillable: true, eyeball_route: 'displayrx', star_route: 'undisplayrx' }],
    ['7010013', { ndc_image_medi_url: false, eyeball_route: 'displayrx', star_route: 'undisplayrx' }],
    ['801234', { rxnbr: '801234', is_refillable: true }],
  ])('Rx %s is sent as the screens must handle it', async (rx, expected) => {
    await c.login('rxdemo')
    expect((await allRows()).find((r) => String(r.rxnbr) === rx)).toMatchObject(expected)
  })

  it('covers every colour, both route pairs, both kinds of number and ties on every sort key', async () => {
    await c.login('rxdemo')
    const all = await allRows()
    // Counts how many rows share each value of a member; a count above 1 is a tie when sorting by
    // it.
    const count = (key: string) => {
      const seen = new Map<unknown, number>()
      for (const r of all) seen.set(r[key], (seen.get(r[key]) ?? 0) + 1)
      return seen
    }
    expect(new Set(all.map((r) => r.status_value_color))).toEqual(new Set(['green', 'yellow', 'red', 'error']))
    expect(new Set(all.map((r) => `${String(r.eyeball_route)}/${String(r.star_route)}`))).toEqual(new Set(['hiderx/unhiderx', 'displayrx/undisplayrx']))
    expect(new Set(all.map((r) => typeof r.rxnbr))).toEqual(new Set(['string', 'number']))
    expect(new Set(all.map((r) => r.is_refillable))).toEqual(new Set([true, false]))
    expect(new Set(all.map((r) => r.video))).toEqual(new Set([true, false]))
    for (const key of ['lastfill_datesort', 'drugname', 'status']) {
      // '0' marks rows without a fill date, so a tie among those does not count: two rows must
      // share a real value.
      const filled = [...count(key)].filter(([value, n]) => value !== '0' && n > 1)
      expect(filled.length, key).toBeGreaterThan(0)
    }
  })

  it('has a profile without a standard delivery method and with its methods as a record', async () => {
    await c.login('rxdemo')
    const profiles = (await c.get('profiles/')).body.profiles as Array<Record<string, unknown>>
    // A missing standard method comes as '' for one profile and as false for another. The record
    // has the keys 0 and 2 with a gap between them, so it cannot be read as a list by its length.
    expect(profiles.map((p) => [p.Patient_ID_Name, p.Patient_Shipping, p.Patient_Shipping_Options])).toEqual([
      ['Margaret', 'Pickup', ['Pickup', 'Mail', 'Delivery']],
      ['Walter', '', { 0: 'Pickup', 2: 'Delivery' }],
      ['June', false, ['Pickup', 'Mail', 'Delivery']],
    ])
    expect(rows((await c.get('scripts_all/2/')).body.scripts_all)).toEqual([])
  })
})

describe('an unreachable prescription system', () => {
  it.each(['all', 'active', 'hidden'])('scripts_%s answers only the status "Problem"', async (type) => {
    await c.login('problem')
    // The exact match means that status is the sole member, with no prescriptions beside it. The
    // next check asks for profile 1 of the same account, which still answers: the failure belongs
    // to a profile, not to the account.
    expect((await c.get(`scripts_${type}/0/`)).body).toEqual({ [`scripts_${type}`]: { status: 'Problem' } })
    expect((await c.get(`scripts_${type}/1/`)).body[`scripts_${type}`]).not.toHaveProperty('status')
  })

  it('answers a search, a visibility change and a refill for that profile without touching its prescriptions', async () => {
    await c.login('problem')
    expect((await c.post(`scriptsearch//0/${encodeURIComponent('Levothyroxine')}/`, { script_search: 'Levothyroxine' })).body)
      .toEqual({ script_search: { status: 'Problem', info: '' } })
    // Even for a well-formed number the reply carries just the status, without the rxnbr and
    // hidden members of a change that was made.
    expect((await c.get(`hiderx/0/${hex('7030001')}/`)).body).toEqual({ status: 'Problem' })
    expect(statusmsg((await c.post('scriptrefill/0/7030001/', { message: '', delivery_method: 'Mail' })).body))
      .toMatch(/could not reach/)
    // The counterpart on profile 1: the same kind of request is accepted there.
    expect(statusmsg((await c.post('scriptrefill/1/7030101/', { message: '', delivery_method: 'Mail' })).body))
      .toMatch(/received/)
  })
})

describe('hex-coded prescription numbers', () => {
  it.each([
    ['313233', '123'],
    ['37303130303032', '7010002'],
    ['3830313233', '80123'],
    ['3132AB', '12\u00ab'],
    ['', undefined],
    ['313', undefined],
    ['31zz', undefined],
    ['7010001', undefined],
  ])('%j decodes to %j', (coded, plain) => {
    expect(hexToText(coded)).toBe(plain)
  })

  it.each([
    ['a number sent as text', '7010001'],
    ['a number sent as a JSON number', '7010002'],
    ['a short text number', '801234'],
  ])('find %s', async (_case, rx) => {
    await c.login('rxdemo')
    expect((await c.get(`hiderx/0/${hex(rx)}/`)).body).toMatchObject({ status: 'ok', hidden: true })
    // The stored number may be a JSON number, while the decoded one is text; the lookup has to
    // match both.
    expect([...byRx((await c.get('scripts_hidden/0/')).body.scripts_hidden).keys()]).toContain(rx)
  })
})

describe('visibility changes', () => {
  it('stay for the rest of the session and for later sign-ins of the same account, in seed order', async () => {
    await c.login('rxdemo')
    await c.get(`hiderx/0/${hex('7010003')}/`)
    await c.get(`displayrx/0/${hex('7010012')}/`)
    // Takes the client as an argument, so that the same check can run in a second session.
    const shown = async (cl: typeof c) => [...byRx((await cl.get('scripts_all/0/')).body.scripts_all).keys()]
    const hidden = async (cl: typeof c) => [...byRx((await cl.get('scripts_hidden/0/')).body.scripts_hidden).keys()]
    expect(await shown(c)).not.toContain('7010003')
    // The seed hides 7010012 and 7010013. One was shown and 7010003 hidden, and the result follows
    // the order of the seed, not the order of the changes.
    expect(await hidden(c)).toEqual(['7010003', '7010013'])
    const later = client(app)
    await later.login('rxdemo')
    // A second client has a session of its own, so seeing the change there shows that it is kept
    // with the account on the server.
    expect(await hidden(later)).toEqual(['7010003', '7010013'])
    // With 7010003 hidden, nine rows stand before 7010011. 7010012 is back between its neighbours
    // and not at the end.
    expect((await shown(later)).slice(9)).toEqual(['7010011', '7010012', '801234', '7010014'])
    // the other profiles and accounts keep theirs
    await later.login('demo')
    expect(await hidden(later)).toEqual(['6010008'])
    await c.get(`unhiderx/0/${hex('7010003')}/`)
    // Shown again, the row returns to its third place.
    expect((await shown(c)).slice(0, 3)).toEqual(['7010001', '7010002', '7010003'])
  })

  // Each route is applied to a row already in the state it sets. The reply is still ok and names
  // that state, so repeating a request does no harm and does not toggle.
  it.each([
    ['hiderx', '7010012', true],
    ['undisplayrx', '7010012', true],
    ['unhiderx', '7010001', false],
    ['displayrx', '7010001', false],
  ])('%s of Rx %s, already in that state, changes nothing', async (op, rx, hidden) => {
    await c.login('rxdemo')
    const before = [...byRx((await c.get('scripts_hidden/0/')).body.scripts_hidden).keys()]
    expect((await c.get(`${op}/0/${hex(rx)}/`)).body).toMatchObject({ status: 'ok', hidden })
    expect([...byRx((await c.get('scripts_hidden/0/')).body.scripts_hidden).keys()]).toEqual(before)
  })

  it('need a signed-in session', async () => {
    // is_logged is the text 'false', not a boolean, so a plain truth test on it would take it for
    // signed in.
    expect((await c.get(`hiderx/0/${hex('7010001')}/`)).body).toEqual({ is_logged: 'false' })
  })
})

describe('refill of the prescription demo account', () => {
  // 7010014 is listed as refillable but is refused when asked for, as it needs a new approval.
  // Profile 1 keeps its methods as the record { 0: 'Pickup', 2: 'Delivery' }: the check must look
  // at the values, so Delivery passes and Mail does not.
  it.each([
    ['a prescription sent as a JSON number', 0, '7010002', 'Mail', /Rx 7010002.*received.*by mail/],
    ['one that needs a new approval', 0, '7010014', 'Pickup', /needs a new approval/],
    ['a ready prescription', 0, '7010003', 'Pickup', /cannot be refilled.*Ready for pickup/],
    ['a method of a record of methods', 1, '7020001', 'Delivery', /received.*home delivery/],
    ['a method missing from a record of methods', 1, '7020001', 'Mail', /delivery method/],
  ])('%s', async (_case, profile, rx, method, reason) => {
    await c.login('rxdemo')
    expect(statusmsg((await c.post(`scriptrefill/${profile}/${rx}/`, { message: '', delivery_method: method })).body)).toMatch(reason)
  })

  it('leaves a refused prescription refillable and puts an accepted one in process', async () => {
    await c.login('rxdemo')
    await c.post('scriptrefill/0/7010014/', { message: '', delivery_method: 'Pickup' })
    await c.post('scriptrefill/0/7010002/', { message: '', delivery_method: 'Pickup' })
    // Read once after both requests, so the accepted refill is also shown not to disturb the
    // refused one. rxnbr has to stay a JSON number after the change.
    const after = byRx((await c.get('scripts_all/0/')).body.scripts_all)
    expect(after.get('7010014')).toMatchObject({ status: 'Active', is_refillable: true })
    expect(after.get('7010002')).toMatchObject({ status: 'In Process', is_refillable: false, rxnbr: 7010002 })
  })

  it('answers in Spanish', async () => {
    await c.post('lang/es/')
    await c.login('rxdemo')
    expect(statusmsg((await c.post('scriptrefill/0/7010014/', { message: '', delivery_method: 'Pickup' })).body))
      .toMatch(/nueva aprobación/)
  })
})

describe('detail of the prescription demo account', () => {
  it.each([
    ['a JSON-number prescription', '7010002/M0002B', { drugname: 'SERTRALINE', info: { refillsleft: '2', expiredate: '06/01/2026' } }],
    ['a never filled one', '7010011/M0011K', { drugname: 'GABAPENTIN', info: { refillsleft: '2', expiredate: '06/15/2026' } }],
  ])('gives the details of %s', async (_case, path, expected) => {
    await c.login('rxdemo')
    // The case packs number and pec into one text; the route wants them with an empty segment
    // between.
    const [rx, pec] = path.split('/')
    expect((await c.get(`drugdetails/0/${rx}//${pec}/`)).body.drugdetail).toMatchObject(expected)
  })

  it('gives only the name of a transferred prescription', async () => {
    await c.login('rxdemo')
    // The exact match shows that info is left out altogether, not sent empty.
    expect((await c.get('drugdetails/0/7010010//M0010J/')).body).toEqual({ drugdetail: { drugname: 'CITALOPRAM' } })
  })

  it('e-mails a JSON-number prescription, and refuses a wrong pec', async () => {
    await c.login('rxdemo')
    expect((await c.post('email-script//0/7010002/M0002B/')).body.drugdetail).toEqual({
      emailok: 'The details of Rx 7010002 have been sent to m***@example.com.',
    })
    // A refusal comes in the same emailok member as a success, so only its text tells them apart.
    expect((await c.post('email-script//0/7010002/M0001A/')).body.drugdetail).toEqual({ emailok: expect.stringMatching(/could not find/) })
  })
})
