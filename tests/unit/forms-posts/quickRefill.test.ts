/*
 * Tests quick refill: which proof of identity a request carries, how a reply turns into result
 * rows, and the screen from filled form to result. The pure functions come first and need no
 * screen. For the rest, screen opens the form, fill types into it, and send starts the refill and
 * moves the clock over its pause of 150 ms. Timers are faked but dates are not, so "in the future"
 * is measured from the real day. Tests then look at the current screen, the recorded requests and
 * the form controller they still hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, settle, until, type Harness } from '../../fixtures/harness'
import { outcome, quickRefillRequest, QUICK_REFILL_FIELDS, type QuickRefillController } from '@/forms-posts/quick-refill/QuickRefillController'
import { resultRow, type QuickRefillResultController } from '@/forms-posts/quick-refill-result/QuickRefillResultController'

let h: Harness
const notices = () => h.overlays.state.notices.map((n) => n.message)
const tag = (k: string) => h.ctx.state.tags![k]

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await harness()
  // Tags and stores must be in the state before a screen opens: expected notices are read from the
  // tags, and the number of stores decides whether a location has to be chosen.
  h.ctx.tags.install(await h.ctx.api.auth.tags())
  h.ctx.state.stores = await h.ctx.api.contact.locations()
})
afterEach(async () => { vi.useRealTimers(); await h.close() })

const blank = () => Object.fromEntries(QUICK_REFILL_FIELDS.map((f) => [f, ''])) as Record<(typeof QUICK_REFILL_FIELDS)[number], string>

describe('the proof sent', () => {
  // The pass code wins over the date, and the losing field is absent from the record rather than
  // empty. Two blanks count as no pass code, so the date goes instead. The first eight keys keep a
  // fixed order, with the proof after them.
  it.each([
    ['a pass code and a date: the pass code only', 'MO5150', '07/04/1958', { pass_code: 'MO5150' }, 'birth_date'],
    ['a date only: the date, month first', '', '07/04/1958', { birth_date: '07/04/1958' }, 'pass_code'],
    ['a pass code of blanks counts as none', '  ', '07/04/1958', { birth_date: '07/04/1958' }, 'pass_code'],
  ])('%s', (_what, pass, date, kept, left) => {
    const rec = quickRefillRequest({ ...blank(), pass_code: pass, birth_date: date })
    expect(rec).toMatchObject(kept)
    expect(rec).not.toHaveProperty(left)
    expect(Object.keys(rec).slice(0, 8)).toEqual(['location', 'rxnumber_1', 'rxnumber_2', 'rxnumber_3', 'rxnumber_4', 'rxnumber_5', 'rxnumber_6', 'delivery_method'])
  })
})

describe('results', () => {
  const e = (status?: string, rfstatus?: string) => ({ rxnbr: '1', status, rfstatus })
  // For whole every entry must be Success, for part at least one, so Success with Failed gives
  // false and true. An entry without a status counts as not accepted.
  it.each([
    [[e('Success'), e('Success')], true, true],
    [[e('Success'), e('Failed')], false, true],
    [[e('Failed')], false, false],
    [[e(undefined)], false, false],
  ])('%j: whole %s, part %s', (prescriptions, whole, part) => {
    expect(outcome({ prescriptions })).toEqual({ whole, part })
  })

  // The text is rfstatus, else status, else empty, while success depends on status alone: Failed
  // with "Too soon" reads "Too soon" and is no success.
  it.each([
    [e('Success', 'Refill accepted'), 'Refill accepted', true],
    [e('Failed', 'Too soon'), 'Too soon', false],
    [e('Not on file'), 'Not on file', false],
    [e(), '', false],
  ])('the row of %j reads %j', (entry, text, success) => {
    expect(resultRow(entry)).toEqual({ rx: 'Rx: 1', text, success })
  })
})

async function screen(): Promise<QuickRefillController> {
  await h.nav.go('app.quick-refill', {}, { root: true })
  await settle()
  return h.nav.current!.controller as QuickRefillController
}

/**
 * Needs an opened screen, as it picks the first of the loaded methods. The location is the store's
 * index as text, and the numbers fill rxnumber_1 onwards, so six is the most. The cast only
 * satisfies the field type.
 */
function fill(c: QuickRefillController, numbers: string[], proof: { pass?: string; date?: Date }) {
  c.form.set('location', '0')
  numbers.forEach((n, i) => c.form.set(`rxnumber_${i + 1}` as 'rxnumber_1', n))
  c.form.set('delivery_method', c.val.shippingMethods[0])
  if (proof.pass) c.form.set('pass_code', proof.pass)
  if (proof.date) c.form.set('birth_date', proof.date)
}

async function send(c: QuickRefillController) {
  const sending = c.exe.doRefill()
  await vi.advanceTimersByTimeAsync(150)
  await sending
  await settle()
}

describe('the quick refill screen', () => {
  it('offers the first store\'s methods at once, then asks for a store among several', async () => {
    const c = await screen()
    expect(c.val.shippingMethods.length).toBeGreaterThan(0)
    expect(c.val.postdata.location).toBe('')
    // One request for store 0 fills the methods while location is still empty, so having methods
    // does not mean a store was chosen.
    expect((await h.requests()).filter((r) => r.op === 'shipping').map((r) => r.path)).toEqual([expect.stringContaining('shipping/0/')])
  })

  it.each([
    ['neither proof', {}, false],
    ['a pass code', { pass: 'X1' }, true],
    ['a birth date', { date: new Date(1958, 6, 4) }, true],
  ])('with %s the button is enabled: %s', async (_what, proof, enabled) => {
    const c = await screen()
    fill(c, ['7010001'], proof)
    expect(c.show.valid()).toBe(enabled)
  })

  it('every number accepted: the result screen as a new root with green rows, the form emptied', async () => {
    const c = await screen()
    fill(c, ['7010001', '7010002'], { pass: 'MO5150' })
    await send(c)
    expect(h.nav.current?.state.name).toBe('app.quick-refill-result')
    expect(h.nav.canGoBack()).toBe(false)
    const result = h.nav.current!.controller as QuickRefillResultController
    expect(result.val.rows.map((r) => r.success)).toEqual([true, true])
    expect(c.val.postdata).toMatchObject({ rxnumber_1: '', pass_code: '', delivery_method: '', location: '' })
  })

  it('part accepted: three rows, two kinds, every other screen dropped, and a way back to the same form, emptied, its methods kept', async () => {
    await h.nav.go('app.services', {}, { root: true })
    const other = h.nav.current!
    const c = await screen()
    const methods = [...c.val.shippingMethods]
    const loads = async () => (await h.ops()).filter((o) => o === 'shipping').length
    const loaded = await loads()
    // Months count from zero, so 7 is August and the request reads 08/12/1958. The first number is
    // accepted and the other two are not; such a partial result keeps the form behind the result
    // screen, unlike a full success.
    fill(c, ['7010011', '7010007', '7099999'], { date: new Date(1958, 7, 12) })
    await send(c)
    expect(h.nav.built).not.toContain(other)
    const sent = (await h.requests()).find((r) => r.op === 'quickrefillpost')!
    expect(sent.fields).toContainEqual(['birth_date', '08/12/1958'])
    expect(sent.fields.map(([k]) => k)).not.toContain('pass_code')
    const result = h.nav.current!.controller as QuickRefillResultController
    expect(result.val.rows.map((r) => r.success)).toEqual([true, false, false])
    expect(result.val.showSuccess).toBe(true)
    expect(h.nav.canGoBack()).toBe(true)
    await h.nav.back()
    await settle()
    expect(h.nav.current!.controller).toBe(c)
    expect([c.val.postdata.rxnumber_1, c.val.birth_date_0, c.val.postdata.delivery_method]).toEqual(['', null, ''])
    // Coming back reuses the same controller with the methods it holds, so no further shipping
    // request may show up.
    expect([c.val.shippingMethods, await loads()]).toEqual([methods, loaded])
  })

  it('without a proof, a tap on the disabled button marks the pass code and the birth date', async () => {
    const c = await screen()
    fill(c, ['7010001'], {})
    // The two proofs depend on each other: with neither, both are marked, and filling one clears
    // the mark on both.
    c.form.touchAll()
    expect(c.form.names.filter((n) => c.form.showsError(n))).toEqual(['birth_date', 'pass_code'])
    c.form.set('pass_code', 'MO5150')
    expect(c.form.names.filter((n) => c.form.showsError(n))).toEqual([])
  })

  it('a birth date in the future fails its field, so it is never sent', async () => {
    const c = await screen()
    const next = new Date()
    next.setFullYear(next.getFullYear() + 1)
    fill(c, ['7010001'], { date: next })
    expect([c.show.valid(), c.form.showsError('birth_date'), c.form.problem('birth_date')]).toEqual([false, true, 'birth_date'])
    // The check comes before the pause, so invalid is returned with the clock standing still. The
    // 150 ms after it show that nothing goes out late.
    expect(await c.exe.doRefill()).toBe('invalid')
    await vi.advanceTimersByTimeAsync(150)
    expect(await h.ops()).not.toContain('quickrefillpost')
  })

  // The table holds functions, so next year is worked out when the test runs. The last day of 1899
  // sits just outside the limit. In the expected fields, slice(1, 8) gives the six numbers and the
  // delivery method.
  it.each([
    ['in the future', () => { const d = new Date(); d.setFullYear(d.getFullYear() + 1); return d }],
    ['before 1900', () => new Date(1899, 11, 31)],
  ])('a birth date %s holds nothing back while a pass code is typed, and is left out of the request', async (_when, date) => {
    const c = await screen()
    fill(c, ['7010001', '7010002'], { pass: 'MO5150', date: date() })
    expect([c.show.valid(), c.form.showsError('birth_date')]).toEqual([true, false])
    await send(c)
    const sent = (await h.requests()).find((r) => r.op === 'quickrefillpost')!
    expect(sent.fields.map(([k]) => k)).toEqual(['location', ...QUICK_REFILL_FIELDS.slice(1, 8), 'pass_code'])
    expect(h.nav.current?.state.name).toBe('app.quick-refill-result')
  })

  it('sent from the keyboard without a number, sends nothing and shows what is missing', async () => {
    const c = await screen()
    fill(c, [''], { pass: 'MO5150' })
    expect(await c.exe.doRefill()).toBe('invalid')
    await vi.advanceTimersByTimeAsync(150)
    expect(await h.ops()).not.toContain('quickrefillpost')
    // Only the first number is compulsory, and the typed pass code makes a birth date unnecessary.
    expect(c.form.names.filter((n) => c.form.showsError(n))).toEqual(['rxnumber_1'])
  })

  it('a wrong pass code shows its notice and keeps the form', async () => {
    const c = await screen()
    fill(c, ['7010001'], { pass: 'WRONG' })
    await send(c)
    expect(notices()).toEqual([tag('the_pass_code_provided_is_incorrect')])
    expect(h.nav.current?.state.name).toBe('app.quick-refill')
    expect(c.val.postdata.pass_code).toBe('WRONG')
  })

  it('a failure shows the connection notice and keeps the form', async () => {
    const c = await screen()
    fill(c, ['7010001'], { pass: 'MO5150' })
    await h.rule({ op: 'quickrefillpost', status: 500 })
    await send(c)
    expect(notices()).toEqual([tag('we_had_a_problem_connecting_to_our_store')])
    expect(c.val.postdata.rxnumber_1).toBe('7010001')
    expect(h.ctx.progress.shown).toBe(false)
  })

  it('with one store sends location 0 without a choice, also the second time', async () => {
    h.ctx.state.stores = h.ctx.state.stores.slice(0, 1)
    for (let round = 0; round < 2; round++) {
      await h.nav.go('app.quick-refill', {}, { root: true })
      await settle()
      const c = h.nav.current!.controller as QuickRefillController
      // A lone store gets the number 0, which is falsy but a real choice, and goes out as the text
      // 0. Each round is partly accepted, which leaves an emptied form behind the result screen;
      // the next round must still start at 0, not at an empty text.
      expect(c.val.postdata.location).toBe(0)
      c.form.set('rxnumber_1', '7010011')
      c.form.set('rxnumber_2', '7099999')
      c.form.set('delivery_method', c.val.shippingMethods[0])
      c.form.set('pass_code', 'MO5150')
      await send(c)
      await until(() => h.nav.current?.state.name === 'app.quick-refill-result')
    }
    const sent = (await h.requests()).filter((r) => r.op === 'quickrefillpost')
    expect(sent.map((r) => r.fields[0])).toEqual([['location', '0'], ['location', '0']])
  })

  it('a failed methods load keeps the methods it had', async () => {
    const c = await screen()
    const before = [...c.val.shippingMethods]
    await h.rule({ op: 'shipping', status: 500 })
    c.form.set('location', '1')
    // The methods of store 1 cannot be fetched, so those already loaded stay instead of an empty
    // list.
    await c.exe.fetchShipping()
    expect(c.val.shippingMethods).toEqual(before)
  })
})
