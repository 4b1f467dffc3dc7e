/*
 * Runs a form and its sender against a harness that answers requests by rules set in each test,
 * then checks the outcome, the requests that went out and what is left in the form. One builder
 * makes a valid, filled-in form, and the tests vary only its success step and its pause. Timers
 * are faked, so the pause ends only when a test advances the clock. A send is therefore started
 * first and its outcome awaited after the clock or the pending work has been moved on.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { reactive } from 'vue'
import { harness, settle, type Harness } from '../../fixtures/harness'
import { FormModel, ordered } from '@/components/form'
import { FormSender, receivedStep, statusStep, type SuccessStep } from '@/components/formSender'
import type { FormReply } from '@/services/api/ApiFormsPosts'
import { OwnedSteps, TAP_TO_REQUEST_MS } from '@/controller'
import { rules } from '@/components/formField'

// The sender as a form whose reply says nothing uses it (the fallback refill form): no pause, any reply counts;
// and the success step a screen of its own gives it.
let h: Harness
beforeEach(async () => {
  // Only these four functions are faked; Date and the other scheduling calls stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await harness()
  // The tags must be in place before a send succeeds, since the notice test looks its expected
  // text up in them.
  h.ctx.tags.install(await h.ctx.api.auth.tags())
})
// Real timers come back first, so a timer set while the harness closes can fire by itself.
afterEach(async () => { vi.useRealTimers(); await h.close() })

const RECEIVED = 'we_have_received_your_prescription_request_and_will_be_in_contact_soon'

/**
 * Without a step the form gets the status step, and without delayMs the sender's own default pause
 * applies.
 */
function refillForm(opts: { step?: 'received' | SuccessStep<FormReply | undefined>; delayMs?: number }) {
  const val = reactive({ postdata: { location: '0', email: '', phone_number: '', date_birth: '' }, date_birth_0: null as Date | null })
  const form = new FormModel(val, {
    location: { store: true, mark: false },
    email: { required: true, rules: [rules.email] },
    phone_number: { required: true, rules: [rules.phone] },
    date_birth: { at: 'date_birth_0', required: true, sendAs: 'postdata.date_birth' },
  }, { stores: () => h.ctx.state.stores })
  form.set('email', 'ann@mail.com')
  form.set('phone_number', '2175550100')
  // Months count from 0, so this is 4 July 1980. The Date is held in date_birth_0 and goes out as
  // the text 07/04/1980 under postdata.date_birth.
  form.set('date_birth', new Date(1980, 6, 4))
  const owned = new OwnedSteps(h.ctx)
  const sender = new FormSender(owned, form, {
    // Built by a function, so the values are read when it is called and not when the sender is
    // made. The order matters: the first test compares the sent fields as an ordered list.
    request: () => ({ ...ordered(val.postdata, ['location', 'email', 'phone_number', 'date_birth']), prescription_number_5: '' }),
    send: (r) => h.ctx.api.formsPosts.refillscriptpost(r),
    settle: opts.step === 'received' ? receivedStep(h.ctx, form, RECEIVED)
      : opts.step ?? statusStep(h.ctx, form, { received: RECEIVED, resetOnRefusal: false }),
    delayMs: opts.delayMs,
  })
  return { val, form, sender, owned }
}

describe('form sender options', () => {
  it('without a pause sends at once, and any reply, even one without its member, counts as received', async () => {
    await h.rule({ op: 'refillscriptpost', status: 200, body: {} })
    const { val, sender } = refillForm({ step: 'received', delayMs: 0 })
    const done = sender.send()
    await settle(40)
    expect(await done).toBe('success')
    const [req] = (await h.requests()).filter((r) => r.op === 'refillscriptpost')
    expect(req?.fields).toEqual([['location', '0'], ['email', 'ann@mail.com'], ['phone_number', '2175550100'], ['date_birth', '07/04/1980'], ['prescription_number_5', '']])
    expect(h.overlays.state.notices.map((n) => n.message)).toEqual([h.ctx.state.tags!.check(RECEIVED)])
    // Success empties the form, both the text and the Date behind the birth date.
    expect([val.postdata.email, val.date_birth_0]).toEqual(['', null])
  })

  it('a failure still keeps the form, with any reply counting', async () => {
    await h.rule({ op: 'refillscriptpost', status: 500 })
    const { val, sender } = refillForm({ step: 'received', delayMs: 0 })
    // The send and the settling run side by side, and only the send's outcome is kept.
    expect(await Promise.all([sender.send(), settle(40)]).then(([o]) => o)).toBe('failed')
    expect(val.postdata.email).toBe('ann@mail.com')
  })

  it('by default waits before the request', async () => {
    const { sender } = refillForm({})
    void sender.send()
    await settle(40)
    // Settling alone doesn't end the pause, so no request may be out until the clock is advanced
    // below.
    expect((await h.ops())).not.toContain('refillscriptpost')
    await vi.advanceTimersByTimeAsync(TAP_TO_REQUEST_MS)
    await settle(40)
    expect((await h.ops())).toContain('refillscriptpost')
  })

  it.each([
    ['a reply of its member', { refillscript: { status: 'Queued', extra: 1 } }, { status: 'Queued' }],
    ['a status of a wrong kind', { refillscript: { status: 7 } }, { status: '' }],
    ['no member', { other: {} }, undefined],
  ])('a screen\'s own success step gets %s narrowed, once the indicator is down, and its outcome is the send\'s', async (_n, body, reply) => {
    await h.rule({ op: 'refillscriptpost', status: 200, body })
    const seen: unknown[] = []
    // The indicator is read inside the step, which proves it was already down when the step ran;
    // reading it after the send would not show that.
    const { val, sender } = refillForm({ delayMs: 0, step: (r) => { seen.push([r, h.ctx.progress.shown]); return 'refused' } })
    expect(await Promise.all([sender.send(), settle(40)]).then(([o]) => o)).toBe('refused')
    expect(seen).toEqual([[reply, false]])
    // The step decides what becomes of the form: this one keeps it.
    expect(val.postdata.email).toBe('ann@mail.com')
  })

  // With 0 the screen goes before the request is made; with the full pause the request is already
  // out and only its reply is ignored.
  it.each([
    ['during the pause', 0],
    ['while the reply is out', TAP_TO_REQUEST_MS],
  ])('a form whose screen is dropped %s keeps what was typed and runs no success step', async (_n, before) => {
    const step = vi.fn(() => 'success' as const)
    const { val, sender, owned } = refillForm({ step })
    const outcome = sender.send()
    await vi.advanceTimersByTimeAsync(before)
    owned.dispose()
    // Goes past the moment the request would have left, so its absence in the first row means it
    // was cancelled and not merely late.
    await vi.advanceTimersByTimeAsync(TAP_TO_REQUEST_MS)
    await settle(40)
    expect(await outcome).toBe('dropped')
    expect(step).not.toHaveBeenCalled()
    expect([val.postdata.email, h.ctx.progress.shown, h.overlays.state.notices]).toEqual(['ann@mail.com', false, []])
    expect((await h.ops()).includes('refillscriptpost')).toBe(before > 0)
  })

  it('a failure never reaches the success step', async () => {
    await h.rule({ op: 'refillscriptpost', status: 500 })
    const step = vi.fn(() => 'success' as const)
    const { sender } = refillForm({ delayMs: 0, step })
    expect(await Promise.all([sender.send(), settle(40)]).then(([o]) => o)).toBe('failed')
    expect(step).not.toHaveBeenCalled()
  })

  it('one send at a time; an invalid form sends nothing and shows every problem', async () => {
    const { form, sender } = refillForm({ delayMs: 0, step: 'received' })
    // Both calls are made before either is awaited, so the second finds the first still running
    // and gets busy without queuing.
    const [first, second] = [sender.send(), sender.send()]
    await settle(40)
    expect([await first, await second]).toEqual(['success', 'busy'])
    // The first send emptied the form, so the required fields now fail. Three calls thus lead to a
    // single request.
    expect(await sender.send()).toBe('invalid')
    expect(form.names.filter((n) => form.showsError(n))).toEqual(['email', 'phone_number', 'date_birth'])
    expect((await h.ops()).filter((o) => o === 'refillscriptpost')).toHaveLength(1)
  })
})
