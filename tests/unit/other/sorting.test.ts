/*
 * Pins down how prescription rows are read from a server reply, ordered and offered for action,
 * and when a refill message may be sent. The sorting and row-rule cases build their rows through
 * prescriptionOf, so they see members already narrowed the way the reading cases describe. Refill
 * choices run through a chain: shippingOptions extracts the values, methodChoices labels them, and
 * withEmptyEntry puts the "nothing chosen" entry first. The cases share no changing state, so they
 * can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { bin2hex, compareValues, sortScripts, swipeButtons, stripeOf } from '@/other/prescriptions/sorting'
import { defaultSortings } from '@/other/prescriptions/PrescriptionController'
import { prescriptionListOf, prescriptionOf, type Prescription } from '@/services/api/prescription'
import { charactersLeft, refillForm, shippingOptions, standardMethod } from '@/other/refill'
import { methodChoices, withEmptyEntry } from '@/components/choice'

/**
 * The members are spread after the id, so a case that passes its own id would override the
 * argument.
 */
const row = (id: string, members: Record<string, unknown>): Prescription => prescriptionOf({ id, ...members })
const ids = (rows: Prescription[]) => rows.map((r) => r.id)

describe('comparing values', () => {
  it.each([
    ['texts without regard to case', 'apple', 'Banana', -1],
    ['texts character by character: "10" before "9"', '10', '9', -1],
    ['numbers by value: 9 before 10', 9, 10, -1],
    ['equal texts of different case', 'Ready', 'ready', 0],
    ['a number before a text', 5, '1', -1],
    ['a missing value after a text', undefined, 'a', 1],
    ['a missing value after a number', undefined, 0, 1],
    ['two missing values are equal', undefined, undefined, 0],
  ] as const)('%s', (_what, a, b, sign) => {
    // Only the sign counts, so the comparator is free to return any magnitude.
    expect(Math.sign(compareValues(a, b))).toBe(sign)
    // Swapping the operands must flip the sign, or a sort could give different orders for the same
    // rows. For equal values -sign is -0, which toBe tells apart from 0, hence the "|| 0".
    expect(Math.sign(compareValues(b, a))).toBe(-sign || 0)
  })
})

describe('sorting the rows', () => {
  // Equal keys on purpose: the reply's order must survive among them.
  const rows = [
    row('a', { lastfill_datesort: '20261201', drugname: 'Zoloft', status: 'Active', rxnbr: '200' }),
    row('b', { lastfill_datesort: '20261115', drugname: 'aspirin', status: 'Ready', rxnbr: 31 }),
    row('c', { lastfill_datesort: '20261201', drugname: 'Atenolol', status: 'active', rxnbr: '1000' }),
    row('d', { lastfill_datesort: '20261201', drugname: 'atenolol', status: 'Ready', rxnbr: 4 }),
    row('e', { drugname: 'Metformin', status: 'Active' }),
  ]

  // Key '0' compares dates first: b (20261115) leads, and e, which has no date, goes last. The tie
  // on 20261201 comes out c, d, a, as the drug names order it, and c stays before d because their
  // names differ only in case. Key '1' leaves its ties in reply order: a, c, e are all active,
  // then b, d. Key '2' puts the numbers 4 and 31 before the texts '1000' and '200'.
  it.each([
    ['0', false, ['b', 'c', 'd', 'a', 'e']],
    ['0', true, ['e', 'a', 'd', 'c', 'b']],
    ['1', false, ['a', 'c', 'e', 'b', 'd']],
    ['2', false, ['d', 'b', 'c', 'a', 'e']],
    ['3', false, ['b', 'c', 'd', 'e', 'a']],
    ['3', true, ['a', 'e', 'd', 'c', 'b']],
  ] as const)('key %s reversing %s', (key, reversing, expected) => {
    expect(ids(sortScripts(rows, key, reversing))).toEqual(expected)
  })

  it.each(['0', '1', '2', '3'])('descending by key %s is the exact mirror of ascending, ties included', (key) => {
    // A stable sort with a negated comparator would fail here, because it keeps tied rows in reply
    // order. By key '1' it would give b, d, a, c, e, while the mirror of a, c, e, b, d is d, b, e,
    // c, a.
    expect(ids(sortScripts(rows, key, true))).toEqual(ids(sortScripts(rows, key, false)).reverse())
  })

  it('keeps the reply order for an unknown key and leaves the reply untouched', () => {
    // A second array over the same row objects, enough to notice if sorting reorders its input in
    // place.
    const copy = [...rows]
    expect(ids(sortScripts(rows, '9', false))).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(rows).toEqual(copy)
  })
})

describe('rows from a reply', () => {
  it('takes every record member but the named ones, in order, and narrows what the screen reads', () => {
    // The key 'status' is skipped because the caller names it, and y because a text is not a
    // record. That leaves x and z as rows.
    const list = prescriptionListOf({
      status: 'ok', x: { rxnbr: 7, drugname: { bad: 1 }, is_refillable: 'yes', ndc_image_medi_url: 'javascript:alert(1)' },
      y: 'not a row', z: { rxnbr: '8', ndc_image_medi_url: 'https://img.example/p.png', video: 1 },
    }, ['status'])!
    expect(list.problem).toBe(false)
    // The prescription number keeps its type, 7 or '8'. An object is no drug name and becomes
    // undefined, 'yes' does not count as refillable, and a video value of 1 becomes true. Absent
    // flags and refused picture addresses end as false, not undefined.
    expect(list.rows.map((r) => [r.rxnbr, r.drugname, r.is_refillable, r.ndc_image_medi_url, r.video])).toEqual([
      [7, undefined, false, false, false], ['8', undefined, false, 'https://img.example/p.png', true],
    ])
  })

  // Plain http passes only for this machine, and an address without a scheme is refused although a
  // browser would complete it.
  it.each([
    ['http://img.example/p.png', false],
    ['//img.example/p.png', false],
    ['http://127.0.0.1:8100/demo-img/p.svg', 'http://127.0.0.1:8100/demo-img/p.svg'],
  ])('keeps a pill picture only under the address rule: %s', (url, kept) => {
    expect(prescriptionOf({ rxnbr: '1', ndc_image_medi_url: url }).ndc_image_medi_url).toBe(kept)
  })

  // The match on 'Problem' is case-sensitive, and a problem reply still delivers the rows it
  // carries.
  it.each([
    [{ status: 'Problem' }, true, 0],
    [{ status: 'problem' }, false, 0],
    [{ status: 'Problem', a: { rxnbr: '1' } }, true, 1],
  ])('%j: problem %s with %i rows', (reply, problem, count) => {
    expect(prescriptionListOf(reply, ['status'])).toMatchObject({ problem, rows: { length: count } })
  })

  it('has no list for a reply that is not a record', () => {
    expect(prescriptionListOf('error', ['status'])).toBeUndefined()
  })
})

describe('row rules', () => {
  // Each character becomes two hex digits of its code: '1' is 0x31, so '123' gives '313233'. A
  // line feed shows the padding, '0a' and not 'a'. A number is converted to text first.
  it.each([
    ['123', '313233'], [123, '313233'], ['', ''], ['A1', '4131'], ['\n', '0a'],
  ])('the number %j is sent as %j', (rx, hex) => expect(bin2hex(rx)).toBe(hex))

  // Button order does not depend on which route names the action: in the third case the star's
  // 'unhide' comes before the eyeball's 'display'. Refill comes last and needs the flag to be
  // true.
  it.each([
    [{ eyeball_route: 'hiderx', star_route: 'unhiderx', is_refillable: true }, ['hide', 'unhide', 'refill']],
    [{ eyeball_route: 'displayrx', star_route: 'undisplayrx', is_refillable: false }, ['display', 'undisplay']],
    [{ eyeball_route: 'displayrx', star_route: 'unhiderx' }, ['unhide', 'display']],
    [{}, []],
  ])('routes %j offer %j', (members, buttons) => expect(swipeButtons(row('r', members))).toEqual(buttons))

  // 'error' is drawn grey, while an unknown or absent colour gives no stripe.
  it.each([['green', 'green'], ['yellow', 'yellow'], ['red', 'red'], ['error', 'grey'], ['blue', ''], [undefined, '']])(
    'status colour %s gives the stripe %j', (color, stripe) => expect(stripeOf(row('r', { status_value_color: color }))).toBe(stripe))
})

describe('default list settings', () => {
  const sel = (v: unknown) => ({ selected: v })
  // A setting present with selected false yields the defaults '2', '0' and reversing, whereas an
  // absent setting adds no member at all. 'toString' guards the lookup: a plain object indexed
  // with it would return an inherited function. A bare 'DESC' that is not wrapped in a record is
  // ignored.
  it.each([
    [undefined, {}],
    [{}, {}],
    [{ scripts_view_type: sel(false), scripts_sort_by: sel(false), scripts_sort_order: sel(false) }, { type: '2', sortby: '0', reversing: true }],
    [{ scripts_view_type: sel('hidden'), scripts_sort_by: sel('rxnumber'), scripts_sort_order: sel('ASC') }, { type: '1', sortby: '2', reversing: false }],
    [{ scripts_view_type: sel('all'), scripts_sort_by: sel('status'), scripts_sort_order: sel('DESC') }, { type: '0', sortby: '1', reversing: true }],
    [{ scripts_view_type: sel('active'), scripts_sort_by: sel('drugname') }, { type: '2', sortby: '3' }],
    [{ scripts_view_type: sel('other'), scripts_sort_by: sel('toString'), scripts_sort_order: 'DESC' }, {}],
  ])('%j gives %j', (settings, expected) => expect(defaultSortings(settings)).toEqual(expected))
})

describe('the refill dialog', () => {
  // The limit is 160. 80 emoji and 81 letters make 161, so -1 is left and sending is barred. An
  // accent written as its own code point counts too: 80 pairs use up all 160. An empty message may
  // be sent, but a missing delivery method bars even a short one.
  it.each([
    ['', 'Mail', 160, true],
    ['x'.repeat(160), 'Mail', 0, true],
    ['x'.repeat(161), 'Mail', -1, false],
    ['hello', '', 155, false],
    // Counted in code points, as the server counts: an emoji is one character, not two.
    ['\u{1F48A}'.repeat(160), 'Mail', 0, true],
    ['\u{1F48A}'.repeat(80) + 'x'.repeat(81), 'Mail', -1, false],
    ['e\u0301'.repeat(80), 'Mail', 0, true],
  ])('message case %#: characters left and whether it may be sent', (message, method, left, ok) => {
    expect(charactersLeft(message)).toBe(left)
    expect(refillForm({ postdata: { message, delivery_method: method } }).valid()).toBe(ok)
  })

  it('offers the profile methods from a list or a record, labelled by their lower-case tag, values unchanged', () => {
    const tags: Record<string, string> = { select_delivery_method: 'Select', pickup: 'Pick up', mail: 'By mail' }
    // An unknown tag gives an empty text, which is why 'Drone' keeps its value but has no label.
    const tag = (k: string) => tags[k] ?? ''
    const expected = [{ value: '', label: 'Select' }, { value: 'Pickup', label: 'Pick up' }, { value: 'MAIL', label: 'By mail' }, { value: 'Drone', label: '' }]
    const choices = (o: unknown) => withEmptyEntry(tag('select_delivery_method'), methodChoices(shippingOptions({ Patient_Shipping_Options: o as never }), tag))
    expect(choices(['Pickup', 'MAIL', 'Drone'])).toEqual(expected)
    expect(choices({ a: 'Pickup', b: 'MAIL', c: 'Drone' })).toEqual(expected)
    // A bare text is neither list nor record, and must not be taken apart into characters.
    expect(shippingOptions({ Patient_Shipping_Options: 'Pickup' as never })).toEqual([])
  })

  it('offers no method with the empty value, which is the "select" entry\'s: no method chosen', () => {
    const tag = (k: string) => (k === 'select_delivery_method' ? 'Select' : k.toUpperCase())
    const options = shippingOptions({ Patient_Shipping_Options: ['', 'Mail', ''] })
    // Both blank entries are gone before the select entry is added, so the value '' occurs once in
    // the final list.
    expect(methodChoices(options, tag)).toEqual([{ value: 'Mail', label: 'MAIL' }])
    expect(withEmptyEntry('Select', methodChoices(options, tag))).toEqual([{ value: '', label: 'Select' }, { value: 'Mail', label: 'MAIL' }])
  })

  // False and undefined both become '', the value with which the form above refuses to be sent.
  it.each([['Mail', 'Mail'], [false, ''], ['', ''], [undefined, '']])('standard method %j preselects %j', (shipping, method) => {
    expect(standardMethod({ Patient_Shipping: shipping as string | false })).toBe(method)
  })
})
