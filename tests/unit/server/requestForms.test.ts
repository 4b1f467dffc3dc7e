/*
 * Sends the transfer, new prescription, new patient and contact forms to the demo server and
 * checks the answer text of each. A table holds a complete set of fields per request form; the
 * tests send it as it is or with a few fields replaced, and read the status from the reply member
 * belonging to that form. Refusals may contain markup, so the tests also check that text typed by
 * the user is escaped inside them.
 */
import { describe, expect, it } from 'vitest'
import { serverPerTest } from './support'

// The demo pharmacy's answers to the request forms and the contact form, refusals included.
const server = serverPerTest()

/**
 * Fields common to the three request forms. Dates are written month first, and the phone number is
 * ten digits without punctuation.
 */
const person = {
  location: '1', first_name: 'Ann', last_name: 'Lee', email: 'ann.lee@mail.example.com', phone_number: '2175550100', date_birth: '07/04/1980',
}
/**
 * Builds four numbered rows of two fields, with the first row filled. For 'prescription_number'
 * and 'medication_strength' that gives prescription_number_1 '6010001' and medication_strength_1
 * '10 mg, 30 tablets', with rows 2 to 4 empty.
 */
const rows = (prefix: string, second: string) => Object.fromEntries([1, 2, 3, 4].flatMap((n) => [
  [`${prefix}_${n}`, n === 1 ? '6010001' : ''], [`${second}_${n}`, n === 1 ? '10 mg, 30 tablets' : ''],
]))
/**
 * Each entry joins the path, the reply member and a form that is accepted as it stands. The forms
 * with medication names replace the first name by Lisinopril, because rows() puts a prescription
 * number there.
 */
const forms = {
  xferscriptpost: { path: 'xferscriptpost/', member: 'xferscript', fields: {
    ...person, pharmacy_name: 'Corner Drugs', pharmacy_number: '3125550199', ...rows('prescription_number', 'medication_strength'), message: '',
  } },
  newscriptpost: { path: 'newscriptpost/', member: 'newscript', fields: {
    ...person, provider_name: 'Dr. Ruiz', provider_number: '3125550123',
    ...Object.fromEntries(Object.entries(rows('medication_name', 'medication_strength')).map(([k, v]) => [k, k === 'medication_name_1' ? 'Lisinopril' : v])),
    message: '',
  } },
  newpatientpost: { path: 'newpatientpost/', member: 'newpatient', fields: {
    ...person, street_address: '1 Elm St', city: 'Springfield', state: 'IL', zip: '62701',
    alternate_contact_name: '', alternate_contact_phone_number: '', allergies: '',
    auto_refill_scripts: 'Yes', send_text_notifications: 'No', send_email_notifications: 'No',
    pharmacy_name: '', pharmacy_number: '',
    ...Object.fromEntries(Object.entries(rows('medication_name', 'medication_strength')).map(([k, v]) => [k, k === 'medication_name_1' ? 'Lisinopril' : v])),
    message: '',
  } },
} as const
type FormOp = keyof typeof forms

/**
 * The change is spread last, so it wins over the complete form. Acceptance and refusal arrive in
 * the same status member, which lets one helper serve both.
 */
async function send(op: FormOp, change: Record<string, string> = {}) {
  const f = forms[op]
  const { body } = await server.c.post(f.path, { ...f.fields, ...change })
  return (body[f.member] as { status: string }).status
}

describe('request forms', () => {
  // The cases come from the table itself, so a form added there is tested here too. The cast is
  // needed because Object.keys is typed as plain strings.
  it.each(Object.keys(forms) as FormOp[])('%s accepts a complete form', async (op) => {
    expect(await send(op)).toBe('Success')
  })

  // Ten digits alone do not make a phone number: 0125550123 is refused for its leading zero,
  // 217555019 for having nine. Of the birth dates, 2099-01-01 has the wrong shape and 01/01/2999
  // lies in the future. The existing patient is found whatever the case of the name, yet is
  // greeted with the name as typed.
  it.each<[FormOp, Record<string, string>, RegExp]>([
    ['xferscriptpost', { first_name: ' ' }, /fill in every required field/],
    ['xferscriptpost', { location: '' }, /choose a store/],
    ['xferscriptpost', { location: '9' }, /choose a store/],
    ['xferscriptpost', { pharmacy_number: '217555019' }, /ten digits/],
    ['xferscriptpost', { date_birth: '2099-01-01' }, /valid birth date/],
    ['xferscriptpost', { date_birth: '01/01/2999' }, /valid birth date/],
    ['xferscriptpost', { pharmacy_number: '2175550178' }, /^<b>Demo Pharmacy Westside<\/b> is one of our own stores/],
    ['newscriptpost', { provider_number: '0125550123' }, /ten digits/],
    ['newscriptpost', { medication_name_3: 'OxyContin (oxycodone) 10 mg' }, /^Prescriptions for <b>OxyContin \(oxycodone\) 10 mg<\/b> cannot be announced online/],
    ['newpatientpost', { alternate_contact_phone_number: '555' }, /ten digits/],
    ['newpatientpost', { send_text_notifications: 'true' }, /with Yes or No/],
    ['newpatientpost', { first_name: 'linda', last_name: 'MILLER', date_birth: '07/04/1965' }, /^Welcome back, linda! You are <b>already a patient<\/b>/],
  ])('%s refuses %j', async (op, change, text) => {
    expect(await send(op, change)).toMatch(text)
  })

  it('an optional phone left empty passes; the pharmacy\'s own store number is refused only in full', async () => {
    expect(await send('newpatientpost', { alternate_contact_phone_number: '', pharmacy_number: '' })).toBe('Success')
    // This number differs from the store number refused above in its last digit, 9 instead of 8,
    // so a comparison of the leading digits alone would fail here.
    expect(await send('xferscriptpost', { pharmacy_number: '2175550179' })).toBe('Success')
  })

  it('escapes what the user typed inside a refusal with markup', async () => {
    // The entry names codeine, so that the answer is the refusal which quotes the medication in
    // bold. That quoted text is where typed markup could reach the page.
    const status = await send('newscriptpost', { medication_name_1: '<img src=x onerror=alert(1)> codeine' })
    // The angle brackets become entities, while the b tags of the message itself stay real markup.
    // Escaping the finished message as a whole would break this expectation.
    expect(status).toContain('<b>&lt;img src=x onerror=alert(1)&gt; codeine</b>')
    expect(status).not.toContain('<img')
  })

  it('answers in the session language', async () => {
    await server.c.post('lang/es/')
    expect(await send('xferscriptpost', { pharmacy_number: '2175550142' })).toMatch(/^<b>Demo Pharmacy Main Street<\/b> es una de nuestras propias tiendas/)
    // The word Success stays English in a Spanish session. It is a code for the caller and not a
    // sentence for the reader.
    expect(await send('xferscriptpost')).toBe('Success')
  })
})

describe('contact form', () => {
  // The phone number has brackets, a blank and a hyphen on purpose, since this form takes such a
  // spelling.
  const message = { location: '0', first_name: 'Ann', last_name: 'Lee', email: 'ann@mail.example.com', phone_number: '(217) 555-0100', message: 'Do you stock a pill organiser?' }
  const status = async (change: Record<string, string> = {}) =>
    ((await server.c.post('contactpost/', { ...message, ...change })).body.contact as { status: string }).status

  it('thanks the sender by name, the name escaped, for a phone written any way', async () => {
    expect(await status()).toMatch(/^Thank you, Ann! Your message has been sent/)
    // The name is repeated inside a reply that may hold markup, so it has to be escaped in the
    // thanks as well as in refusals.
    expect(await status({ first_name: '<b>Ann</b>' })).toMatch(/^Thank you, &lt;b&gt;Ann&lt;\/b&gt;!/)
  })

  // An address without a scheme, beginning with www, already counts as a link. The length case is
  // one character over the limit; its counterpart with exactly 2000 follows below.
  it.each<[Record<string, string>, RegExp]>([
    [{ message: '' }, /fill in every required field/],
    [{ phone_number: '' }, /fill in every required field/],
    [{ email: 'ann' }, /valid e-mail/],
    [{ message: 'See www.cheap-pills.example' }, /messages with <b>web links<\/b> cannot be sent/],
    [{ message: 'x'.repeat(2001) }, /at most 2000 characters/],
  ])('refuses %j', async (change, text) => {
    expect(await status(change)).toMatch(text)
  })

  it('takes a message of 2000 characters', async () => {
    expect(await status({ message: 'x'.repeat(2000) })).toMatch(/^Thank you/)
  })
})
