/*
 * Exercises a refill form that is filled in by hand, against a harness that records each request
 * and can be told to fail. Fake timers are installed before the harness is made; then the tags and
 * stores are loaded, since notices are compared by their tag text and the location depends on how
 * many stores there are. Most cases take a form from filled, change or send it, and then read the
 * recorded fields, the notices and the form's own values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, settle, type Harness } from '../../fixtures/harness'
import { FALLBACK_FIELDS, FallbackRefill } from '@/other/prescriptions/FallbackRefill'
import { OwnedSteps } from '@/controller'

let h: Harness
const notices = () => h.overlays.state.notices.map((n) => n.message)
const tag = (k: string) => h.ctx.state.tags![k]

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  h = await harness()
  h.ctx.tags.install(await h.ctx.api.auth.tags())
  h.ctx.state.stores = await h.ctx.api.contact.locations()
})
afterEach(async () => { vi.useRealTimers(); await h.close() })

/**
 * Gives a form that passes validation, so that a case needs to change just the field it is about.
 * A null location leaves that field untouched instead of setting it to null, which the one-store
 * case relies on.
 */
function filled(f = new FallbackRefill(h.ctx, new OwnedSteps(h.ctx)), location: unknown = '1') {
  const values: Record<string, unknown> = {
    ...(location === null ? {} : { location }), first_name: 'Ann', last_name: 'Lee', email: 'ann@example.com', phone_number: '2175550123',
    date_birth: new Date(1970, 6, 4), prescription_number_1: '7010001', prescription_name_1: 'Lisinopril 10 mg',
  }
  for (const [k, v] of Object.entries(values)) f.form.set(k as 'location', v)
  return f
}

describe('the fallback refill form', () => {
  // The first row sets the value already there and is valid, so each false below is owed to its
  // one field. 0175550123 has ten digits and still fails on its leading 0. The second prescription
  // number may be empty, but a first name of two blanks may not.
  it.each([
    ['phone_number', '2175550123', true],
    ['phone_number', '0175550123', false],
    ['phone_number', '217555012', false],
    ['phone_number', '217-555-0123', false],
    ['email', 'ann@example.com', true],
    ['email', 'Ann@Example.com', false],
    ['first_name', '', false],
    ['prescription_number_2', '', true],
    ['prescription_name_1', '  ', false],
    ['location', '', false],
  ] as const)('%s %j: valid %s', (field, value, valid) => {
    const f = filled()
    f.form.set(field, value)
    expect(f.form.valid()).toBe(valid)
  })

  it('shows the error look only after a change, and sending clears the marks', async () => {
    const f = new FallbackRefill(h.ctx, new OwnedSteps(h.ctx))
    expect(f.form.showsError('email')).toBe(false)
    f.form.set('email', 'nope')
    expect(f.form.showsError('email')).toBe(true)
    filled(f)
    await f.doRefillQuick()
    expect(f.form.showsError('email')).toBe(false)
  })

  it('sends the nineteen fields in order at once, the date month first, then empties the form', async () => {
    const f = filled()
    await f.doRefillQuick()
    const sent = (await h.requests()).find((r) => r.op === 'refillscriptpost')!
    expect(sent.fields.map(([k]) => k)).toEqual([...FALLBACK_FIELDS])
    // Months count from zero in the Date constructor: month 6 is July and goes out as 07. Fields
    // that were left alone are still sent, as empty strings.
    expect(Object.fromEntries(sent.fields)).toMatchObject({ location: '1', date_birth: '07/04/1970', prescription_number_5: '', prescription_name_6: '' })
    expect(notices()).toEqual([tag('we_have_received_your_prescription_request_and_will_be_in_contact_soon')])
    expect(f.val.postdata_refill.first_name).toBe('')
    expect(f.val.postdata_refill.location).toBe('')
    expect(f.val.date_birth_0).toBeNull()
  })

  it('a failure shows the connection notice and keeps every value', async () => {
    const f = filled()
    await h.rule({ op: 'refillscriptpost', status: 500 })
    await f.doRefillQuick()
    expect(notices()).toEqual([tag('we_had_a_problem_connecting_to_our_store')])
    expect(f.val.postdata_refill.first_name).toBe('Ann')
    expect(f.val.date_birth_0).toEqual(new Date(1970, 6, 4))
    expect(h.ctx.progress.shown).toBe(false)
  })

  it('with one store sends location 0 without a choice, also after a sent request', async () => {
    // The stores are cut to one before the form is built, so the form meets a single store from
    // its start.
    h.ctx.state.stores = h.ctx.state.stores.slice(0, 1)
    const f = new FallbackRefill(h.ctx, new OwnedSteps(h.ctx))
    // The second round matters because a sent request empties the form: location must be 0 again
    // although filled does not set it.
    for (let round = 0; round < 2; round++) {
      filled(f, null)
      await f.doRefillQuick()
      await settle()
    }
    const sent = (await h.requests()).filter((r) => r.op === 'refillscriptpost')
    expect(sent.map((r) => r.fields[0])).toEqual([['location', '0'], ['location', '0']])
  })
})
