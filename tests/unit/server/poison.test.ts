/*
 * Tests the switch that makes the server append a marker text to the display texts in its replies,
 * while values that the app compares, computes with or sends back stay as they are. Each test gets
 * its own server with the test controls enabled and one client session on it. A test first turns
 * the switch on through the control route, then fetches a reply and sorts its members into
 * poisoned and kept. Requests made before that call see the plain texts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { client, KEY, makeServer, type Client } from './support'
import { crc32 } from '../../../server/tags'
import { PAYLOAD } from '../../../server/poison'

let app: FastifyInstance
let c: Client
beforeEach(async () => {
  app = await makeServer({ testControl: true })
  c = client(app)
})
afterEach(() => app.close())

/**
 * Goes straight to the app, outside the client's session. An empty object turns poisoning on; the
 * parameter is unknown so that a test can also send an invalid body.
 */
const poison = (payload: unknown = {}) => app.inject({ method: 'POST', url: '/__test/poison', payload: payload as object })
const poisoned = (text: unknown) => typeof text === 'string' && text.endsWith(PAYLOAD)
/** The member at a dotted path. */
const at = (value: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((v, k) => (typeof v === 'object' && v !== null ? (v as Record<string, unknown>)[k] : undefined), value)
/**
 * The checksum in the path is the one the caller already holds. If it matches the server's table,
 * the reply has no lang_tags, which is why that member is optional; 'none' matches nothing and
 * fetches the full table.
 */
const tagsOf = async (crc = 'none') => (await c.get(`tags/${crc}/`)).body as { lang_tags?: { info: Record<string, string> }; crc32: [{ crc: string }] }

describe('poisoned replies (test control)', () => {
  it('poisons every tag text of both languages, with a checksum of the poisoned table that the protocol accepts', async () => {
    // Must be read before the poisoning, as it is the reference for the changed checksum and for
    // the state after the reset.
    const clean = await tagsOf()
    await poison()
    for (const lang of ['es', 'en']) {
      await c.post(`lang/${lang}/`)
      const full = await tagsOf()
      const texts = Object.values(full.lang_tags!.info)
      expect(texts.length).toBeGreaterThan(100)
      expect(texts.every(poisoned)).toBe(true)
      // The checksum covers the serialized table, so the order of its members counts as well as
      // their texts.
      expect(full.crc32[0].crc).toBe(crc32(JSON.stringify(full.lang_tags!.info)))
      expect(full.crc32[0].crc).not.toBe(clean.crc32[0].crc)
      // Sending the new checksum back must give the short reply without the table, or a client
      // would load all tags again every time.
      expect(await tagsOf(full.crc32[0].crc)).toEqual({ crc32: [{ crc: full.crc32[0].crc }] })
    }
    // The reset ends the poisoning: the checksum from before it is current again and gets the
    // short reply.
    await app.inject({ method: 'POST', url: '/__test/reset' })
    expect(await tagsOf(clean.crc32[0].crc)).toEqual({ crc32: clean.crc32 })
  })

  it('poisons free texts and keeps numbers, dates, addresses, codes and routes of a prescription list', async () => {
    await poison()
    await c.login('rxdemo')
    const rows = Object.values((await c.get('scripts_all/0/')).body.scripts_all as Record<string, Record<string, unknown>>)
    const row = rows.find((r) => r.rxnbr === '7010001')!
    for (const key of ['drugname', 'docname', 'get_status_value', 'status']) expect(poisoned(row[key]), key).toBe(true)
    expect(row).toMatchObject({
      rxnbr: '7010001', ndc: '70010100048', pec: 'M0001A', status_value_color: 'green', eyeball_route: 'hiderx',
      star_route: 'unhiderx', is_refillable: true, quantity: 30,
    })
    expect(row.lastfilldate).toMatch(/^\d\d\/\d\d\/\d{4}$/)
    expect(row.video_url).toMatch(/^http:\/\/[^<]*$/)
    // The strict comparison with a number shows that this prescription number is still a JSON
    // number and was not turned into text.
    expect(rows.find((r) => r.rxnbr === 7010002)).toBeDefined()
  })

  // Each case: the reply, members that must stay as they are, members whose text must be poisoned.
  it.each([
    ['a status the app compares',
      () => c.post('quickrefillpost/', { location: '0', pass_code: 'MO5150', rxnumber_1: '7010001', delivery_method: 'Pickup' }),
      { 'quickrefill.results.prescriptions.0.status': 'Success', 'quickrefill.results.prescriptions.0.rxnbr': '7010001' },
      ['quickrefill.results.prescriptions.0.rfstatus']],
    ['delivery methods, sent back as chosen',
      async () => { await c.login('rxdemo'); return c.get('profiles/') },
      { 'profiles.0.Patient_Shipping': 'Pickup', 'profiles.0.Patient_Shipping_Options': ['Pickup', 'Mail', 'Delivery'], 'profiles.0.Pharmacy_ID': 0 },
      ['profiles.0.Patient_ID_Name']],
    ['store coordinates, phones and empty lines',
      () => c.get('locations/'),
      { 'locations.stores.0.lat': '39.8017', 'locations.stores.0.lng': '-89.6436', 'locations.stores.0.phone': '(217) 555-0142', 'locations.stores.0.address2': '' },
      ['locations.stores.0.name', 'locations.stores.0.hours1', 'locations.stores.0.features.0']],
    ['the pharmacy\'s status, logo and pictures, not its name and texts',
      () => c.get('about/'),
      { 'about.status': 'ok', 'about.lang': 'en', 'about.hidden_pages': [] },
      ['about.name', 'about.about_us_title_en', 'about.about_us_es']],
  ] as const)('keeps %s', async (_case, send, kept, texts) => {
    // Poisoning has to be on before send runs, because send makes the request whose reply is
    // examined.
    await poison()
    const { body } = await send()
    // Paths are dotted, and a digit segment such as the 0 in profiles.0 picks a list entry. The
    // path is the assertion message below, so a failure names the member.
    for (const [path, value] of Object.entries(kept)) expect(body).toHaveProperty(path, value)
    for (const path of texts) expect(poisoned(at(body, path)), path).toBe(true)
  })

  it('poisons the help topics and questions, which are member names, and keeps digit-only topics in wire order', async () => {
    await poison()
    // The raw text is kept because parsing loses the wire order: JavaScript lists integer-like
    // keys such as 911 before all others, wherever they stood in the JSON.
    const text = await (await c.fetch(`/api/help/${KEY}`)).text()
    const topics = JSON.parse(text).help.topics as Record<string, Record<string, string>>
    const names = Object.keys(topics)
    expect(names).toContain('911')
    // Digit-only names are exempt, since a suffix would make them ordinary text keys.
    expect(names.filter((n) => !/^\d+$/.test(n)).every(poisoned)).toBe(true)
    expect(Object.entries(topics['911']!).every(([q, a]) => poisoned(q) && poisoned(a))).toBe(true)
    // The second search text has no closing quote because the poisoned name continues after
    // "Getting started".
    expect(text.indexOf('"911"')).toBeGreaterThan(text.indexOf('"Getting started'))
  })

  it('poisons the street names of a route, not its manoeuvres', async () => {
    await poison()
    const body = (await app.inject({ url: '/route/v1/driving/-89.64,39.80;-89.70,39.67?steps=true' })).json()
    const steps = body.routes[0].legs.flatMap((l: { steps: unknown[] }) => l.steps) as { name: string; maneuver: { type: string } }[]
    expect(body.code).toBe('Ok')
    expect(steps.every((s) => poisoned(s.name))).toBe(true)
    expect(steps[0]!.maneuver.type).toBe('depart')
  })

  it('is turned off by { on: false } and refuses a body that is not one', async () => {
    await poison()
    await poison({ on: false })
    // An exact match with the plain name shows that nothing is appended any more.
    expect((await c.get('locations/')).body).toHaveProperty('locations.stores.0.name', 'Demo Pharmacy Main Street')
    expect((await poison({ on: 'yes' })).statusCode).toBe(400)
  })
})
