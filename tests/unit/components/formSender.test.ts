import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { reactive } from 'vue'
import { harness, settle, type Harness } from '../../fixtures/harness'
import { FormModel, ordered } from '@/components/form'
import { FormSender } from '@/components/formSender'
import { TAP_TO_REQUEST_MS } from '@/controller'
import { rules } from '@/components/formField'

// The sender as a form whose reply says nothing uses it (the fallback refill form): no pause, any reply counts.
let h: Harness
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await harness()
  h.ctx.tags.install(await h.ctx.api.auth.tags())
})
afterEach(async () => { vi.useRealTimers(); await h.close() })

function refillForm(opts: { anyReply?: boolean; delayMs?: number }) {
  const val = reactive({ postdata: { location: '0', email: '', phone_number: '', date_birth: '' }, date_birth_0: null as Date | null })
  const form = new FormModel(val, {
    location: { store: true, mark: false },
    email: { required: true, rules: [rules.email] },
    phone_number: { required: true, rules: [rules.phone] },
    date_birth: { at: 'date_birth_0', required: true, sendAs: 'postdata.date_birth' },
  }, { stores: () => h.ctx.state.stores })
  form.set('email', 'ann@mail.com')
  form.set('phone_number', '2175550100')
  form.set('date_birth', new Date(1980, 6, 4))
  const sender = new FormSender(h.ctx, form, {
    request: () => ({ ...ordered(val.postdata, ['location', 'email', 'phone_number', 'date_birth']), prescription_number_5: '' }),
    send: (r) => h.ctx.api.formsPosts.refillscriptpost(r),
    received: 'we_have_received_your_prescription_request_and_will_be_in_contact_soon',
    resetOnRefusal: false,
    ...opts,
  })
  return { val, sender }
}

describe('form sender options', () => {
  it('without a pause sends at once, and any reply, even one without its member, counts as received', async () => {
    await h.rule({ op: 'refillscriptpost', status: 200, body: {} })
    const { val, sender } = refillForm({ anyReply: true, delayMs: 0 })
    const done = sender.send()
    await settle(40)
    expect(await done).toBe('success')
    const [req] = (await h.requests()).filter((r) => r.op === 'refillscriptpost')
    expect(req?.fields).toEqual([['location', '0'], ['email', 'ann@mail.com'], ['phone_number', '2175550100'], ['date_birth', '07/04/1980'], ['prescription_number_5', '']])
    expect(h.overlays.state.notices.map((n) => n.message)).toEqual([h.ctx.state.tags!.check('we_have_received_your_prescription_request_and_will_be_in_contact_soon')])
    expect([val.postdata.email, val.date_birth_0]).toEqual(['', null])
  })

  it('a failure still keeps the form, with any reply counting', async () => {
    await h.rule({ op: 'refillscriptpost', status: 500 })
    const { val, sender } = refillForm({ anyReply: true, delayMs: 0 })
    expect(await Promise.all([sender.send(), settle(40)]).then(([o]) => o)).toBe('failed')
    expect(val.postdata.email).toBe('ann@mail.com')
  })

  it('by default waits before the request', async () => {
    const { sender } = refillForm({})
    void sender.send()
    await settle(40)
    expect((await h.ops())).not.toContain('refillscriptpost')
    await vi.advanceTimersByTimeAsync(TAP_TO_REQUEST_MS)
    await settle(40)
    expect((await h.ops())).toContain('refillscriptpost')
  })
})
