import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { client, makeServer, type Client } from './support'

let app: FastifyInstance
let c: Client
const NOW = new Date(2025, 5, 15, 10, 0) // Sunday 15 June 2025
beforeEach(async () => {
  app = await makeServer({ now: () => NOW })
  c = client(app)
})
afterEach(() => app.close())

type Rx = Record<string, unknown> & { rxnbr: string }
const rows = (member: unknown): Rx[] => Object.entries(member as Record<string, unknown>)
  .filter(([key]) => key !== 'status' && key !== 'info').map(([, v]) => v as Rx)
const list = async (type: 'all' | 'active' | 'hidden', profile = 0) =>
  rows((await c.get(`scripts_${type}/${profile}/`)).body[`scripts_${type}`]).map((r) => r.rxnbr)
const hex = (text: string) => Buffer.from(text).toString('hex')

describe('prescription lists', () => {
  it('separate active, all and hidden prescriptions', async () => {
    await c.login('demo')
    expect(await list('active')).toEqual(['6010001', '6010002', '6010003', '6010004', '6010006', '6010007', '6010009', '6010010'])
    expect(await list('all')).toEqual(['6010001', '6010002', '6010003', '6010004', '6010005', '6010006', '6010007', '6010009', '6010010'])
    expect(await list('hidden')).toEqual(['6010008'])
  })

  it('carry every member the list, detail and refill screens read', async () => {
    await c.login('demo')
    const [first] = rows((await c.get('scripts_all/0/')).body.scripts_all)
    expect(first).toMatchObject({
      rxnbr: '6010001', drugname: 'Lisinopril 10 mg tablet', lastfilldate: '05/21/2025', lastfill_datesort: '20250521',
      status: 'Active', get_status_value: 'Refill available', status_value_color: 'green',
      ndc_image_medi_url: 'http://127.0.0.1:8100/demo-img/pill-pink-round.svg', is_refillable: true,
      eyeball_route: 'hiderx', star_route: 'unhiderx', docname: 'Dr. Sarah Whitman', nextfilldate: '06/20/2025',
      ndc: '70010100048', pec: 'P0001B', video: true, video_url: 'http://127.0.0.1:8100/demo-img/player.html?l=en&v=70010100048',
    })
  })

  it('mark never-filled and pictureless prescriptions as the screens expect', async () => {
    await c.login('demo')
    const all = rows((await c.get('scripts_all/0/')).body.scripts_all)
    const byRx = Object.fromEntries(all.map((r) => [r.rxnbr, r]))
    expect(byRx['6010009']).toMatchObject({ lastfilldate: '', status_value_color: 'yellow', is_refillable: false })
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
    await c.post('lang/es/')
    await c.login('demo')
    const [first] = rows((await c.get('scripts_all/0/')).body.scripts_all)
    expect(first).toMatchObject({ get_status_value: 'Resurtido disponible', video_url: expect.stringContaining('l=es&') })
  })

  it('name an unknown profile in the status member only', async () => {
    await c.login('demo')
    const reply = (await c.get('scripts_active/9/')).body.scripts_active
    expect(rows(reply)).toEqual([])
    expect(reply).toHaveProperty('status')
  })
})

describe('hiding and showing', () => {
  it.each([
    ['hiderx', '6010001', 'hidden'],
    ['undisplayrx', '6010001', 'hidden'],
    ['displayrx', '6010008', 'all'],
    ['unhiderx', '6010008', 'all'],
  ])('%s of Rx %s moves it to the %s list, with the routes of that list', async (op, rx, target) => {
    await c.login('demo')
    expect((await c.get(`${op}/0/${hex(rx)}/`)).body).toMatchObject({ status: 'ok', rxnbr: rx })
    const moved = rows((await c.get(`scripts_${target}/0/`)).body[`scripts_${target}`]).find((r) => r.rxnbr === rx)
    expect(moved).toMatchObject(target === 'hidden'
      ? { eyeball_route: 'displayrx', star_route: 'undisplayrx' }
      : { eyeball_route: 'hiderx', star_route: 'unhiderx' })
  })

  it.each([
    ['a number not sent hex-coded', '6010001'],
    ['an odd hex text', '31323'],
    ['a number of another profile', hex('6020001')],
  ])('refuses %s', async (_case, rx) => {
    await c.login('demo')
    expect((await c.get(`hiderx/0/${rx}/`)).body).toMatchObject({ status: 'error' })
    expect(await list('hidden')).toEqual(['6010008'])
  })
})

describe('refill', () => {
  it('accepts a refillable prescription and puts it in process', async () => {
    await c.login('demo')
    const { body } = await c.post('scriptrefill/0/6010001/', { message: 'Blister pack please', delivery_method: 'Delivery' })
    expect((body.scriptrefill as { statusmsg: string }).statusmsg).toMatch(/Rx 6010001.*received.*home delivery/)
    const row = rows((await c.get('scripts_all/0/')).body.scripts_all).find((r) => r.rxnbr === '6010001')
    expect(row).toMatchObject({ status: 'In Process', is_refillable: false })
  })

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
    expect((await c.get('drugdetails/1/6020001//P0001B/')).body).toEqual({
      drugdetail: {
        drugname: 'LEVOTHYROXINE',
        info: { refillsleft: '5', expiredate: '05/26/2026', directions: 'Take 1 tablet by mouth every morning on an empty stomach' },
      },
    })
    expect((await c.get('drugdetails/0/6020001//P0001B/')).body.drugdetail).not.toHaveProperty('info')
  })

  it.each([
    ['en', 'Drug Facts', 'Pronunciation', 'Reasons to Avoid'],
    ['es', 'Datos de Medicamento', 'Pronunciación', 'Razones para Evitarlo'],
  ])('gives drug education in %s, sections keyed as the screens look them up', async (lang, facts, pronunciation, avoid) => {
    await c.post(`lang/${lang}/`)
    const edu = (await c.get('drugeducationinfo/70010100048/')).body.pesheet as Record<string, unknown>
    const sections = edu.drug_infos as Record<string, Record<string, unknown>>
    expect(Object.keys(sections)).toHaveLength(6)
    expect(Object.keys(sections)[0]).toBe(facts)
    expect(sections[facts]![pronunciation]).toBe('lye-SIN-oh-pril')
    expect(Array.isArray(Object.values(sections[avoid]!)[0])).toBe(true)
    expect(edu).toMatchObject({ drug_name: 'Lisinopril', drug_images: ['http://127.0.0.1:8100/demo-img/pill-pink-round.svg'] })
  })

  it('e-mails the details to the masked account address', async () => {
    await c.login('demo')
    expect((await c.post('email-script//0/6010001/P0001B/')).body).toEqual({
      drugdetail: { emailok: 'The details of Rx 6010001 have been sent to d***@example.com.' },
    })
  })
})

describe('quick refill', () => {
  const send = (fields: Record<string, string>) => c.post('quickrefillpost/', {
    location: '0', rxnumber_1: '', rxnumber_2: '', rxnumber_3: '', rxnumber_4: '', rxnumber_5: '', rxnumber_6: '',
    delivery_method: 'Pickup', ...fields,
  })
  const results = (body: Record<string, unknown>) => (body.quickrefill as { results: unknown }).results

  it('refuses an unknown pass code as a whole', async () => {
    expect(results((await send({ rxnumber_1: '6010001', pass_code: 'WRONG' })).body)).toBe('Pass Code Wrong')
  })

  it('answers per prescription with the birth date as proof', async () => {
    const { body } = await send({ rxnumber_1: '6010001', rxnumber_2: '6010006', rxnumber_3: '6020001', birth_date: '03/14/1962' })
    expect((results(body) as { prescriptions: unknown[] }).prescriptions).toEqual([
      { rxnbr: '6010001', status: 'Success', rfstatus: expect.stringContaining('06/16/2025') },
      { rxnbr: '6010006', status: 'Failed', rfstatus: expect.stringContaining('cannot be refilled') },
      { rxnbr: '6020001', status: 'Failed', rfstatus: expect.stringContaining('does not match') },
    ])
  })

  it('takes a pass code for every prescription of its patient', async () => {
    const { body } = await send({ rxnumber_1: '6020001', rxnumber_2: '6020002', pass_code: 'LM3307' })
    const statuses = (results(body) as { prescriptions: Array<{ status: string }> }).prescriptions.map((p) => p.status)
    expect(statuses).toEqual(['Success', 'Success'])
  })
})
