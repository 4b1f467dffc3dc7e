/*
 * Runs one set of tests over four request forms: transfer, new prescription, new patient and
 * contact. CASES describes each form as data, from how to build its controller to the exact
 * request expected, and describe.each repeats the shared tests for each entry. Later blocks cover
 * single fields, the extras of the new patient form and refusals by the demo server. A test
 * usually takes a valid form from filled, changes what it is about, and lets sendNow send it and
 * move the clock past TAP_TO_REQUEST_MS. Results are read from the recorded requests, the notices
 * and the form's data.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { harness, settle, type Harness } from '../../fixtures/harness'
import type { Store } from '@/app/models'
import { XferScriptPostController, XFER_FIELDS } from '@/forms-posts/xfer/XferScriptPostController'
import { NewScriptPostController, NEW_SCRIPT_FIELDS } from '@/forms-posts/new-script/NewScriptPostController'
import { NewPatientPostController, NEW_PATIENT_FIELDS } from '@/forms-posts/new-patient/NewPatientPostController'
import { ContactUsController, CONTACT_FIELDS } from '@/contact/contact-us/ContactUsController'
import { TAP_TO_REQUEST_MS } from '@/controller'
import type { FormModel } from '@/components/form'

let h: Harness
let allStores: Store[]

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await harness()
  h.ctx.tags.install(await h.ctx.api.auth.tags())
  allStores = await h.ctx.api.contact.locations()
  h.ctx.state.stores = allStores
})
afterEach(async () => { vi.useRealTimers(); await h.close() })

type AnyController = XferScriptPostController | NewScriptPostController | NewPatientPostController | ContactUsController
/**
 * One form as data. Both make and send are functions because CASES is built when the module loads,
 * before beforeEach has set h. The marked names are in form order and the sent pairs in request
 * order, so both are compared as they stand.
 */
interface FormCase {
  name: string
  op: string
  make: () => AnyController
  send: (c: AnyController) => Promise<unknown>
  fields: readonly string[]
  /** What the user fills in, besides the store and the birth date. */
  typed: Record<string, string | boolean>
  /** The request as the server gets it, for `typed`, store "2" and a birth date of 4 July 1980. */
  sent: [string, string][]
  received?: string
  /**
   * Whether the form is emptied when the pharmacy answers with a refusal or without a usable
   * status. A failed request keeps the input on either kind of form.
   */
  resetOnRefusal: boolean
  /** Labels with the required mark "*", with several stores. */
  marked: string[]
  birthDate: boolean
}

const person = { first_name: 'Ann', last_name: 'Lee', email: 'ann.lee@mail.example.com', phone_number: '2175550100' }

/**
 * Some tests pick entries by position, 0 for transfer and 3 for contact, and others by name, so
 * reordering or renaming breaks them.
 */
const CASES: FormCase[] = [
  {
    name: 'transfer', op: 'xferscriptpost', fields: XFER_FIELDS, birthDate: true, resetOnRefusal: false,
    // Rows 1 and 3 are typed and row 2 is not, so the expected request shows that an empty row
    // keeps its place instead of the next one moving up.
    make: () => new XferScriptPostController(h.ctx),
    send: (c) => (c as XferScriptPostController).exe.savexferscript(),
    received: 'we_have_received_your_prescription_request_and_will_be_in_contact_soon',
    typed: { ...person, pharmacy_name: 'Corner Drugs', pharmacy_number: '3125550199', prescription_number_1: '6010001', medication_strength_1: '10 mg x 30', prescription_number_3: '6010002' },
    sent: [
      ['location', '2'], ['first_name', 'Ann'], ['last_name', 'Lee'], ['email', 'ann.lee@mail.example.com'], ['phone_number', '2175550100'],
      ['date_birth', '07/04/1980'], ['pharmacy_name', 'Corner Drugs'], ['pharmacy_number', '3125550199'],
      ['prescription_number_1', '6010001'], ['medication_strength_1', '10 mg x 30'], ['prescription_number_2', ''], ['medication_strength_2', ''],
      ['prescription_number_3', '6010002'], ['medication_strength_3', ''], ['prescription_number_4', ''], ['medication_strength_4', ''], ['message', ''],
    ],
    marked: ['location', 'first_name', 'last_name', 'email', 'phone_number', 'date_birth', 'pharmacy_name', 'pharmacy_number', 'prescription_number_1', 'medication_strength_1'],
  },
  {
    name: 'new prescription', op: 'newscriptpost', fields: NEW_SCRIPT_FIELDS, birthDate: true, resetOnRefusal: false,
    // The ampersand in the message has to arrive as typed, although it separates fields in a
    // URL-encoded body when left unescaped.
    make: () => new NewScriptPostController(h.ctx),
    send: (c) => (c as NewScriptPostController).exe.savescript(),
    received: 'we_have_recieved_your_new_prescription_request_and_will_be_in_contact_soon',
    typed: { ...person, provider_name: 'Dr. Ruiz', provider_number: '3125550123', medication_name_1: 'Lisinopril', medication_strength_1: '10 mg', message: 'Before Friday & thanks' },
    sent: [
      ['location', '2'], ['first_name', 'Ann'], ['last_name', 'Lee'], ['email', 'ann.lee@mail.example.com'], ['phone_number', '2175550100'],
      ['date_birth', '07/04/1980'], ['provider_name', 'Dr. Ruiz'], ['provider_number', '3125550123'],
      ['medication_name_1', 'Lisinopril'], ['medication_strength_1', '10 mg'], ['medication_name_2', ''], ['medication_strength_2', ''],
      ['medication_name_3', ''], ['medication_strength_3', ''], ['medication_name_4', ''], ['medication_strength_4', ''], ['message', 'Before Friday & thanks'],
    ],
    marked: ['location', 'first_name', 'last_name', 'email', 'phone_number', 'date_birth', 'provider_name', 'provider_number', 'medication_name_1', 'medication_strength_1'],
  },
  {
    name: 'new patient', op: 'newpatientpost', fields: NEW_PATIENT_FIELDS, birthDate: true, resetOnRefusal: true,
    // Tick boxes are booleans in the form and Yes or No in the request: send_text_notifications is
    // true here and goes out as Yes, the two untouched ones as No.
    make: () => new NewPatientPostController(h.ctx),
    send: (c) => (c as NewPatientPostController).exe.savepatient(),
    received: 'we_have_recieved_your_new_patient_request_and_will_be_in_contact_soon',
    typed: {
      ...person, street_address: '1 Elm St', city: 'Springfield', state: 'IL', zip: '62701', alternate_contact_phone_number: '3125550111',
      send_text_notifications: true, medication_name_1: 'Lisinopril', medication_strength_1: '10 mg',
    },
    sent: [
      ['location', '2'], ['first_name', 'Ann'], ['last_name', 'Lee'], ['street_address', '1 Elm St'], ['city', 'Springfield'], ['state', 'IL'], ['zip', '62701'],
      ['email', 'ann.lee@mail.example.com'], ['phone_number', '2175550100'], ['date_birth', '07/04/1980'],
      ['alternate_contact_name', ''], ['alternate_contact_phone_number', '3125550111'], ['allergies', ''],
      ['auto_refill_scripts', 'No'], ['send_text_notifications', 'Yes'], ['send_email_notifications', 'No'],
      ['pharmacy_name', ''], ['pharmacy_number', ''],
      ['medication_name_1', 'Lisinopril'], ['medication_strength_1', '10 mg'], ['medication_name_2', ''], ['medication_strength_2', ''],
      ['medication_name_3', ''], ['medication_strength_3', ''], ['medication_name_4', ''], ['medication_strength_4', ''], ['message', ''],
    ],
    marked: ['location', 'first_name', 'last_name', 'street_address', 'city', 'state', 'zip', 'email', 'phone_number', 'date_birth', 'medication_name_1', 'medication_strength_1'],
  },
  {
    name: 'contact', op: 'contactpost', fields: CONTACT_FIELDS, birthDate: false, resetOnRefusal: true,
    // The phone number is free text here, so brackets and dashes pass and are sent unchanged. The
    // empty list of marks does not make the fields optional: without a phone number or a message
    // the form is still invalid.
    make: () => new ContactUsController(h.ctx),
    send: (c) => (c as ContactUsController).exe.save(),
    typed: { ...person, phone_number: '(217) 555-0100', message: 'Do you stock pill organisers?' },
    sent: [
      ['location', '2'], ['first_name', 'Ann'], ['last_name', 'Lee'], ['email', 'ann.lee@mail.example.com'],
      ['phone_number', '(217) 555-0100'], ['message', 'Do you stock pill organisers?'],
    ],
    marked: [],
  },
]

const formOf = (c: AnyController) => c.form as unknown as FormModel
const postdata = (c: AnyController) => c.val.postdata as Record<string, unknown>

/** A controller whose form the user filled in: store "2", the typed fields and the birth date. */
function filled(fc: FormCase, typed: Record<string, string | boolean> = fc.typed): AnyController {
  // Input goes through form.set, as a user's would, so each field counts as changed. The month 6
  // is July, which gives 07/04/1980 in the request.
  const c = fc.make()
  const form = formOf(c)
  form.set('location', '2')
  for (const [k, v] of Object.entries(typed)) form.set(k, v)
  if (fc.birthDate) form.set('date_birth', new Date(1980, 6, 4))
  return c
}

/**
 * Hands back what the controller's send returned, such as success. The clock has to move before
 * that promise is awaited, because the request waits for a faked timer.
 */
async function sendNow(fc: FormCase, c: AnyController) {
  const done = fc.send(c)
  await vi.advanceTimersByTimeAsync(TAP_TO_REQUEST_MS)
  await settle(40)
  return done
}

const notices = () => h.overlays.state.notices.map((n) => n.message)
const tag = (key: string) => h.ctx.state.tags!.check(key)
const sentOf = async (op: string) => (await h.requests()).filter((r) => r.op === op)

describe.each(CASES)('$name form', (fc) => {
  it('marks exactly the required fields of the table, and sends every field in order with its value', async () => {
    const c = filled(fc)
    expect(formOf(c).names).toEqual([...fc.fields])
    expect(formOf(c).names.filter((n) => formOf(c).field(n).mark)).toEqual(fc.marked)
    expect(c.show.valid()).toBe(true)
    // Not awaited, since the time between tap and request is looked at: the indicator shows at
    // once, one millisecond before the end of the pause nothing is out, and the last millisecond
    // releases the request.
    void fc.send(c)
    expect(h.ctx.progress.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(TAP_TO_REQUEST_MS - 1)
    expect(await sentOf(fc.op)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await settle(40)
    const [req] = await sentOf(fc.op)
    expect(req?.fields).toEqual(fc.sent)
    expect(h.ctx.progress.shown).toBe(false)
  })

  it('shows errors only for changed fields and clears every mark at send', async () => {
    const c = filled(fc)
    const form = formOf(c)
    // Capitals are refused in an email address. The expected names follow the form's order, not
    // that of the changes, so first_name comes before email.
    form.set('email', 'Ann@Mail.com')
    form.set('first_name', '')
    expect(form.names.filter((n) => form.showsError(n))).toEqual(['first_name', 'email'])
    expect(c.show.valid()).toBe(false)
    form.set('email', 'ann@mail.com')
    form.set('first_name', 'Ann')
    await sendNow(fc, c)
    expect(form.names.filter((n) => form.touched[n])).toEqual([])
  })

  it('after a success shows its notice and empties the form, the store picker asking again', async () => {
    const c = filled(fc)
    await sendNow(fc, c)
    const [req] = await sentOf(fc.op)
    expect(req).toBeDefined()
    // The contact form has no tag for success: its text names the sender, so only the start is
    // matched.
    if (fc.received) expect(notices()).toEqual([tag(fc.received)])
    else expect(notices()).toEqual([expect.stringMatching(/^Thank you, Ann!/)])
    const p = postdata(c)
    expect(p.location).toBe('')
    // Tick boxes go back to false, texts to empty. A birth date is held twice, as text in
    // postdata.date_birth and as the picked date in val.date_birth_0, and both must be cleared.
    for (const [k, v] of Object.entries(fc.typed)) expect(p[k], k).toBe(typeof v === 'boolean' ? false : '')
    if (fc.birthDate) expect([p.date_birth, (c.val as { date_birth_0: unknown }).date_birth_0]).toEqual(['', null])
    expect(c.show.valid()).toBe(false)
  })

  it('with one store sends location 0 without a choice, also after a successful send', async () => {
    // The stores are cut down before make, as location is already 0 once the controller is built.
    // After a success the reset must bring back 0, not the empty text used with several stores, or
    // the second request would lack its location.
    h.ctx.state.stores = [allStores[0]!]
    const c = fc.make()
    expect(postdata(c).location).toBe(0)
    const fill = () => {
      for (const [k, v] of Object.entries(fc.typed)) formOf(c).set(k, v)
      if (fc.birthDate) formOf(c).set('date_birth', new Date(1980, 6, 4))
    }
    fill()
    await sendNow(fc, c)
    expect(postdata(c).location).toBe(0)
    fill()
    await sendNow(fc, c)
    expect((await sentOf(fc.op)).map((r) => r.fields[0])).toEqual([['location', '0'], ['location', '0']])
  })

  it(`a refusal is shown verbatim and ${fc.resetOnRefusal ? 'empties' : 'keeps'} the form`, async () => {
    const refusal = 'Sorry, <b>this store</b> cannot take it.<img src=x onerror="alert(1)">'
    // A refusal comes as HTTP 200 with its reason in status. The reply's member is the op without
    // its ending "post", so xferscriptpost is answered under xferscript.
    await h.rule({ op: fc.op, status: 200, body: { [fc.op === 'contactpost' ? 'contact' : fc.op.replace(/post$/, '')]: { status: refusal } } })
    const c = filled(fc)
    await sendNow(fc, c)
    // The overlay shows notices as sanitised formatted text; the text reaches it unchanged.
    expect(notices()).toEqual([refusal])
    expect(postdata(c).first_name).toBe(fc.resetOnRefusal ? '' : 'Ann')
    expect(postdata(c).location).toBe(fc.resetOnRefusal ? '' : '2')
  })

  it.each([
    ['no status', {}], ['an empty status', { status: '' }], ['a status of blanks', { status: '  ' }], ['a status that is not a text', { status: 7 }],
  ])(`%s is the pharmacy's answer, not a connection problem: our neutral text, and the form ${fc.resetOnRefusal ? 'emptied' : 'kept'}`, async (_n, answer) => {
    await h.rule({ op: fc.op, status: 200, body: { [fc.op === 'contactpost' ? 'contact' : fc.op.replace(/post$/, '')]: answer } })
    const c = filled(fc)
    await sendNow(fc, c)
    expect(h.ctx.progress.shown).toBe(false)
    expect(notices()).toEqual(['The pharmacy sent no message.'])
    expect(postdata(c).first_name).toBe(fc.resetOnRefusal ? '' : 'Ann')
  })

  // A status 500 or a dropped connection brings the connection notice, while a 200 reply without
  // the expected content shows no notice at all.
  it.each([
    ['a failure', { status: 500 }, 'connection'],
    ['a lost connection', { drop: true }, 'connection'],
    ['a reply without its member', { status: 200, body: { other: {} } }, 'none'],
    ['a reply that is not JSON', { status: 200, body: 'oops' }, 'none'],
  ] as const)('%s hides the progress indicator and keeps everything typed', async (_n, rule, notice) => {
    await h.rule({ op: fc.op, ...rule })
    const c = filled(fc)
    // Snapshot of everything typed. Sending writes the picked date into postdata.date_birth as
    // text, the one difference allowed below: the empty value becomes 07/04/1980. For contact the
    // replacement changes nothing.
    const before = JSON.stringify(c.val)
    await sendNow(fc, c)
    expect(h.ctx.progress.shown).toBe(false)
    expect(notices()).toEqual(notice === 'connection' ? [tag('we_had_a_problem_connecting_to_our_store')] : [])
    expect(JSON.stringify(c.val)).toBe(before.replace('"date_birth":""', `"date_birth":"${fc.birthDate ? '07/04/1980' : ''}"`))
    // The user can send again as it is.
    expect(c.show.valid()).toBe(true)
  })

  it('sends once while a send is under way', async () => {
    const c = filled(fc)
    const first = fc.send(c)
    // The second call comes while the first still waits in its pause, so the guard has to hold
    // from the tap on, not from the request.
    const second = fc.send(c)
    await vi.advanceTimersByTimeAsync(TAP_TO_REQUEST_MS)
    await settle(40)
    expect([await first, await second]).toEqual(['success', 'busy'])
    expect(await sentOf(fc.op)).toHaveLength(1)
  })

  it('sent from the keyboard while invalid, sends nothing and shows every problem', async () => {
    const c = fc.make()
    // An invalid form is turned down before the pause, so the result is there without moving the
    // clock. The names are checked in part, as the required fields differ between the forms.
    expect(await fc.send(c)).toBe('invalid')
    await vi.advanceTimersByTimeAsync(TAP_TO_REQUEST_MS)
    expect(await sentOf(fc.op)).toEqual([])
    const form = formOf(c)
    expect(form.names.filter((n) => form.showsError(n))).toEqual(expect.arrayContaining(['location', 'first_name', 'email']))
  })
})

describe('field rules per form', () => {
  // [form, field, value, valid]
  it.each<[string, string, string, boolean]>([
    ['transfer', 'phone_number', '217555010', false],
    ['transfer', 'phone_number', '0175550100', false],
    ['transfer', 'phone_number', '(217) 555-0100', false],
    ['transfer', 'phone_number', '217-555-0100', false],
    ['transfer', 'pharmacy_number', '312 555 0199', false],
    ['transfer', 'pharmacy_number', '0125550199', false],
    ['transfer', 'email', 'Ann@mail.com', false],
    ['transfer', 'email', 'ann-lee@mail.com', false],
    ['transfer', 'prescription_number_1', '', false],
    ['transfer', 'medication_strength_1', '', false],
    ['transfer', 'prescription_number_2', '', true],
    ['new prescription', 'provider_number', '31255501', false],
    ['new prescription', 'provider_number', '(312)5550123', false],
    ['new prescription', 'provider_name', ' ', false],
    ['new prescription', 'medication_name_1', '', false],
    ['new prescription', 'medication_name_4', '', true],
    ['new patient', 'alternate_contact_phone_number', '312555011', false],
    ['new patient', 'alternate_contact_phone_number', '', true],
    ['new patient', 'pharmacy_number', '0312555011', false],
    ['new patient', 'pharmacy_number', '', true],
    ['new patient', 'zip', '', false],
    ['new patient', 'allergies', '', true],
    ['contact', 'phone_number', '(217) 555-0100', true],
    ['contact', 'phone_number', '555', true],
    ['contact', 'phone_number', '', false],
    ['contact', 'message', '', false],
    ['contact', 'email', 'ann@mail.c', false],
  ])('%s: %s %j valid %s', (formName, field, value, valid) => {
    // Starts from a valid form and changes one field, so the verdict belongs to that field alone.
    // On transfer a phone number needs ten plain digits without a leading 0: 217555010 has nine,
    // 0175550100 starts with 0. An optional field may be empty but not wrong, as the new patient's
    // pharmacy_number shows with 0312555011. Contact takes even 555 and refuses only an empty
    // phone number.
    const fc = CASES.find((x) => x.name === formName)!
    const c = filled(fc)
    formOf(c).set(field, value)
    expect(c.show.valid()).toBe(valid)
  })

  it.each(CASES.filter((c) => c.birthDate))('$name: clearing the birth date disables the submit again', (fc) => {
    const c = filled(fc)
    formOf(c).set('date_birth', null)
    expect([c.show.valid(), formOf(c).showsError('date_birth')]).toEqual([false, true])
  })

  it.each(CASES)('$name: with several stores the form waits for a choice', (fc) => {
    const c = filled(fc)
    formOf(c).set('location', '')
    expect([c.show.valid(), formOf(c).showsError('location')]).toEqual([false, true])
  })
})

describe('new patient form', () => {
  const fc = CASES.find((x) => x.name === 'new patient')!

  it('shows medication rows one by one, the tick box below the last, none after row 4', () => {
    const c = fc.make() as NewPatientPostController
    // The last row shown is what addAfterRow returns, or undefined once row 4 is out. Three calls
    // of addMedication reach that point, and a fourth has no effect.
    const shown = () => [1, 2, 3, 4].filter((n) => c.show.rowShown(n as 1))
    expect([shown(), c.show.addAfterRow()]).toEqual([[1], 1])
    c.exe.addMedication()
    expect([shown(), c.show.addAfterRow()]).toEqual([[1, 2], 2])
    c.exe.addMedication()
    c.exe.addMedication()
    expect([shown(), c.show.addAfterRow()]).toEqual([[1, 2, 3, 4], undefined])
    c.exe.addMedication()
    expect(shown()).toEqual([1, 2, 3, 4])
  })

  it('keeps the rows shown after a reset, emptied', async () => {
    const c = filled(fc) as NewPatientPostController
    // Opening row 2 sets more2. That is layout, not input, so the reset empties the row's text and
    // leaves the flag.
    c.exe.addMedication()
    c.form.set('medication_name_2', 'Metformin')
    await sendNow(fc, c)
    expect([c.val.more2, c.val.more3, c.val.postdata.medication_name_2]).toEqual([true, false, ''])
  })

  it('sends rows that were never shown empty', async () => {
    const c = filled(fc) as NewPatientPostController
    // Written past the form into a row that was never opened; the request must not carry what the
    // user could not see.
    c.val.postdata.medication_name_3 = 'left from elsewhere'
    await sendNow(fc, c)
    const [req] = await sentOf(fc.op)
    expect(req?.fields).toContainEqual(['medication_name_3', ''])
  })

  it('a failed send with a tick box ticked, then a second send, carry "Yes" both times; the box stays ticked', async () => {
    await h.rule({ op: 'newpatientpost', status: 500, times: 1 })
    // Yes and No are made for the request, while the form keeps its boolean. Were the text written
    // back, the box would hold "Yes" instead of true after the failed send.
    const c = filled(fc, { ...fc.typed, auto_refill_scripts: true }) as NewPatientPostController
    await sendNow(fc, c)
    expect(c.val.postdata.auto_refill_scripts).toBe(true)
    await sendNow(fc, c)
    const sent = (await sentOf(fc.op)).map((r) => r.fields.find(([k]) => k === 'auto_refill_scripts'))
    expect(sent).toEqual([['auto_refill_scripts', 'Yes'], ['auto_refill_scripts', 'Yes']])
    expect(c.val.postdata.auto_refill_scripts).toBe(false)
  })

  it('with no tick box ticked sends "No" three times', async () => {
    const c = filled(fc, { ...fc.typed, send_text_notifications: false })
    await sendNow(fc, c)
    const [req] = await sentOf(fc.op)
    expect(req?.fields.filter(([, v]) => v === 'Yes' || v === 'No').map(([, v]) => v)).toEqual(['No', 'No', 'No'])
  })

  it.each(['alternate_contact_phone_number', 'pharmacy_number'] as const)('a wrong %s holds the submit back without marking any field, even once all are shown', (field) => {
    const c = filled(fc) as NewPatientPostController
    // Nine digits make either field wrong, yet no mark appears, not even after touchAll, so
    // valid() is the sign to go by. Both fields are optional, so emptying the wrong one frees the
    // submit again.
    c.form.set(field, '312555011')
    expect([c.show.valid(), c.form.names.filter((n) => c.form.showsError(n))]).toEqual([false, []])
    c.form.touchAll()
    expect(c.form.names.filter((n) => c.form.showsError(n))).toEqual([])
    c.form.set(field, '')
    expect(c.show.valid()).toBe(true)
  })

  it('with zero stores shows no picker and sends location without a value', async () => {
    // Without stores there is no choice to wait for: location stays empty and the form is valid,
    // whereas with several stores the same empty value holds it back.
    h.ctx.state.stores = []
    const c = fc.make()
    for (const [k, v] of Object.entries(fc.typed)) formOf(c).set(k, v)
    formOf(c).set('date_birth', new Date(1980, 6, 4))
    expect(c.show.valid()).toBe(true)
    await sendNow(fc, c)
    const [req] = await sentOf(fc.op)
    expect(req?.fields[0]).toEqual(['location', ''])
  })

  it('a person already on file is refused with the server\'s text and the form is emptied', async () => {
    const c = filled(fc, { ...fc.typed, first_name: 'Linda', last_name: 'Miller' })
    // Replaces the 1980 date set by filled, so that name and birth date are those of a patient the
    // demo server already has.
    formOf(c).set('date_birth', new Date(1965, 6, 4))
    await sendNow(fc, c)
    expect(notices()).toEqual([expect.stringMatching(/^Welcome back, Linda! You are <b>already a patient<\/b>/)])
    expect(postdata(c).first_name).toBe('')
  })
})

describe('demo refusals reach the user', () => {
  it('a transfer from one of our own stores is refused and the form kept', async () => {
    const fc = CASES[0]!
    // Only the pharmacy number differs from the valid case, and the server refuses it as a store
    // of its own. Transfer keeps its form on a refusal, so the number can be corrected.
    const c = filled(fc, { ...fc.typed, pharmacy_number: '2175550142' })
    await sendNow(fc, c)
    expect(notices()).toEqual([expect.stringMatching(/^<b>Demo Pharmacy Main Street<\/b> is one of our own stores/)])
    expect(postdata(c).pharmacy_number).toBe('2175550142')
  })

  it('a contact message with a link is refused and the form emptied all the same', async () => {
    const fc = CASES[3]!
    // The form itself lets the link through and the refusal is the server's. Contact empties its
    // form on a refusal, so the message has to be typed again.
    const c = filled(fc, { ...fc.typed, message: 'see https://x.example' })
    await sendNow(fc, c)
    expect(notices()).toEqual([expect.stringMatching(/web links/)])
    expect(postdata(c).message).toBe('')
  })
})
