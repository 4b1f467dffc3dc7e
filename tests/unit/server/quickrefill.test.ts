/*
 * Checks refilling prescriptions without a sign-in, where a pass code or a birth date serves as
 * proof. The helper builds the form and returns the results member, which is a plain text when the
 * pass code is unknown and otherwise an object with one entry per number sent. Small builders
 * describe the expected entries, and a table of cases runs through them. The server is made anew
 * for each test, since an accepted refill changes the state of a prescription.
 */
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

/**
 * The status is a short word and rfstatus the sentence explaining it. A number that is not on file
 * gets no rfstatus, so the member is optional.
 */
interface Entry { rxnbr: string; status: string; rfstatus?: string }
const NUMBERS = ['rxnumber_1', 'rxnumber_2', 'rxnumber_3', 'rxnumber_4', 'rxnumber_5', 'rxnumber_6']

/** A quick refill as the form sends it: store, six numbers (the empty text for unused ones), method, one proof. */
async function quickRefill(numbers: string[], proof: { pass_code: string } | { birth_date: string }, location = '0', method = 'Pickup') {
  // Pairs keep the fields in a fixed order. Numbers fill the six places from the left and the rest
  // are sent empty: two numbers give rxnumber_1 and rxnumber_2 a value and leave four blank.
  // Numbers past the sixth would be dropped silently.
  const fields: Array<[string, string]> = [['location', location]]
  NUMBERS.forEach((name, i) => fields.push([name, numbers[i] ?? '']))
  fields.push(['delivery_method', method], ...Object.entries(proof))
  const { body } = await c.post('quickrefillpost/', fields)
  return (body.quickrefill as { results: unknown }).results
}
/**
 * Valid for results that are an object; a wrong pass code gives a text, for which this returns
 * undefined.
 */
const entries = (results: unknown) => (results as { prescriptions: Entry[] }).prescriptions
/**
 * The promised day is the one after the fixed clock, 06/16/2025, so this expectation and NOW must
 * change together.
 */
const ok = (rxnbr: string) => ({ rxnbr, status: 'Success', rfstatus: expect.stringMatching(/ready on 06\/16\/2025/) })
const failed = (rxnbr: string, reason: RegExp) => ({ rxnbr, status: 'Failed', rfstatus: expect.stringMatching(reason) })

describe('quick refill', () => {
  it('refuses an unknown pass code as a whole', async () => {
    // A wrong pass code refuses the form before single prescriptions are answered. The second call
    // shows that case counts: mo5150 is not MO5150.
    expect(await quickRefill(['6010001'], { pass_code: 'WRONG' })).toBe('Pass Code Wrong')
    expect(await quickRefill(['7010001'], { pass_code: 'mo5150' })).toBe('Pass Code Wrong')
  })

  // The proof is weighed per prescription, so one reply can mix success and failure. A pass code
  // reaches the family profiles of its account, while a birth date reaches its own patient: with
  // 08/12/1958, 7010001 passes and 7020001 is refused. The method is checked against the chosen
  // store, so Delivery fails at store 2 and passes at store 3.
  it.each([
    ['every number accepted with the pass code', ['7010001', '7010002'], { pass_code: 'MO5150' }, '0', 'Pickup',
      [ok('7010001'), ok('7010002')]],
    ['partly accepted with the birth date; an unknown number has a status only', ['7010011', '7010007', '7099999'],
      { birth_date: '08/12/1958' }, '0', 'Mail',
      [ok('7010011'), failed('7010007', /cannot be refilled.*No refills left/), { rxnbr: '7099999', status: 'Not on file' }]],
    ['answers per prescription with the birth date as proof', ['6010001', '6010006', '6020001'], { birth_date: '03/14/1962' }, '0',
      'Pickup', [ok('6010001'), failed('6010006', /cannot be refilled/), failed('6020001', /does not match/)]],
    ['takes a pass code for every prescription of its patient', ['6020001', '6020002'], { pass_code: 'LM3307' }, '0', 'Pickup',
      [ok('6020001'), ok('6020002')]],
    ['the pass code covers the family profiles of its account, not other accounts', ['7020001', '6010001'],
      { pass_code: 'MO5150' }, '0', 'Pickup', [ok('7020001'), failed('6010001', /does not match/)]],
    ['a birth date covers its own patient only', ['7010001', '7020001'], { birth_date: '08/12/1958' }, '0', 'Pickup',
      [ok('7010001'), failed('7020001', /does not match/)]],
    ['a prescription that needs a new approval', ['7010014'], { pass_code: 'MO5150' }, '0', 'Pickup',
      [failed('7010014', /needs a new approval/)]],
    ['a patient whose store system cannot be reached', ['7030001', '7030101'], { pass_code: 'NQ5050' }, '2', 'Mail',
      [failed('7030001', /could not reach/), ok('7030101')]],
    ['a method the store lacks', ['7010001'], { pass_code: 'MO5150' }, '2', 'Delivery', [failed('7010001', /delivery method/)]],
    ['a method of a store whose methods are a record', ['7010001'], { pass_code: 'MO5150' }, '3', 'Delivery', [ok('7010001')]],
    ['no store', ['7010001'], { pass_code: 'MO5150' }, '', 'Pickup', [failed('7010001', /choose a store/)]],
    ['an unpicked proof', ['7010001'], { birth_date: '' }, '0', 'Pickup', [failed('7010001', /does not match/)]],
  ])('%s', async (_case, numbers, proof, location, method, expected) => {
    // The comparison is by position, so entries must come back in the order the numbers were sent.
    // The blank number fields must leave no entries behind.
    expect(entries(await quickRefill(numbers, proof, location, method))).toEqual(expected)
  })

  it('puts accepted prescriptions in process, so that they are refused the next time and listed so', async () => {
    expect(entries(await quickRefill(['7010001'], { pass_code: 'MO5150' }))).toEqual([ok('7010001')])
    // The same request again within one test meets the state left by the first, and the refusal
    // names the refill in process.
    expect(entries(await quickRefill(['7010001'], { pass_code: 'MO5150' }))).toEqual([failed('7010001', /Refill in process/)])
    await c.login('rxdemo')
    // The sign-in comes after the refills, which shows that what was accepted without a session is
    // visible in the account's own list. Prescriptions are keyed there by rx_ plus the number.
    const list = (await c.get('scripts_all/0/')).body.scripts_all as Record<string, Record<string, unknown>>
    expect(list.rx_7010001).toMatchObject({ status: 'In Process', is_refillable: false })
  })

  it('answers in the session language', async () => {
    await c.post('lang/es/')
    // Both the sentence and the short status 'Not on file' are translated, so code must not
    // compare the status with the English text in a Spanish session.
    expect(entries(await quickRefill(['7010007', '7099999'], { pass_code: 'MO5150' }))).toEqual([
      failed('7010007', /no se puede resurtir/), { rxnbr: '7099999', status: 'No registrada' },
    ])
  })
})

describe('delivery methods of a store', () => {
  // Methods come as a list or, for store 3, as a record with a gap between keys 0 and 2. A caller
  // has to accept both shapes. A position past the list or one that is no number gives an empty
  // list, not an error.
  it.each([
    ['0', ['Pickup', 'Mail', 'Delivery']],
    ['2', ['Pickup', 'Mail']],
    ['3', { 0: 'Pickup', 2: 'Delivery' }],
    ['4', []],
    ['x', []],
  ])('store %s: %j', async (location, methods) => {
    expect((await c.get(`shipping/${location}/`)).body).toEqual({ shipping: methods })
  })
})
