/*
 * Drives the request forms and the help screen in a real browser, with the `control` helper
 * steering the server's answers and reading back what was sent. One table of form cases feeds a
 * loop that tests each form with several stores and with one; the later tests reuse rows of that
 * table for refusals, failures, validation, markup in store names and accessibility. A typical
 * test sets its rules, opens a screen, fills it, submits, reads the notice and then looks at the
 * logged request. Rules and init scripts have to be in place before the page load or submit they
 * are meant to affect.
 */
import type { Locator, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, control, startApp, notice, closeNotice, go, input, dateField, typeDate } from './support'

// Tests here install their own rules and read the first logged request of a kind, so each has to
// start from a reset control.
test.beforeEach(async ({ request }) => { await control.reset(request) })

/**
 * Scoping by state name keeps a lookup such as `form.request-form` to one screen. It is the same
 * name that is passed to `go`.
 */
const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)
/**
 * An init script runs before the page's own scripts on a load, so this only takes effect when
 * called ahead of `startApp`.
 */
const disclaimerAccepted = (page: Page) => page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))

/**
 * The type decides the handling: a string is typed into a field, a boolean stands for a tick box
 * and is expected in the log as "Yes" or "No".
 */
type Value = string | boolean
/**
 * One row of the table. The keys of `fields` serve twice, as the `data-field` attribute to fill
 * and as the field name expected in the logged request, so both must stay the same word. `op` is
 * the name under which rules are set and requests are logged.
 */
interface FormCase {
  name: string
  state: string
  op: string
  fields: Record<string, Value>
  /**
   * Kept apart from `fields` because a date goes in through `typeDate`, not `fill`, and is not
   * compared with its typed value in the log.
   */
  birthDate: boolean
  /** The notice after a success: a fixed text, or the pharmacy's own. */
  success: RegExp
}

/**
 * Spread first in each row, so a key repeated after it wins: the contact row replaces the plain
 * phone number with a punctuated one.
 */
const person = { first_name: 'Ann', last_name: 'Lee', email: 'ann.lee@mail.example.com', phone_number: '2175550100' }
/**
 * Order matters: tests below take the transfer form as `FORMS[0]` and the new patient form as
 * `FORMS[2]`, so add new rows at the end.
 */
const FORMS: FormCase[] = [
  {
    name: 'transfer', state: 'app.xfer-script-post', op: 'xferscriptpost', birthDate: true, success: /received your prescription request/,
    fields: { ...person, pharmacy_name: 'Corner Drugs', pharmacy_number: '3125550199', prescription_number_1: '6010001', medication_strength_1: '10 mg, 30', prescription_number_2: '6010002' },
  },
  {
    name: 'new prescription', state: 'app.new-script-post', op: 'newscriptpost', birthDate: true, success: /new prescription request/,
    fields: { ...person, provider_name: 'Dr. Ruiz', provider_number: '3125550123', medication_name_1: 'Lisinopril', medication_strength_1: '10 mg', message: 'Before Friday' },
  },
  {
    name: 'new patient', state: 'app.new-patient-post', op: 'newpatientpost', birthDate: true, success: /new patient request/,
    fields: {
      ...person, street_address: '1 Elm St', city: 'Springfield', state: 'IL', zip: '62701', auto_refill_scripts: true,
      medication_name_1: 'Lisinopril', medication_strength_1: '10 mg',
    },
  },
  {
    name: 'contact', state: 'app.contact.contact-us', op: 'contactpost', birthDate: false, success: /^Thank you, Ann!/,
    fields: { ...person, phone_number: '(217) 555-0100', message: 'Do you stock pill organisers?' },
  },
]

/**
 * Fills one field after another in the order the keys are written. It touches neither the store
 * nor the birth date; callers do those themselves.
 */
async function fill(form: Locator, fields: Record<string, Value>) {
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'boolean') {
      // A click toggles, so this relies on the box being unticked beforehand. A false value leaves
      // the box alone, and filling the same form twice would untick a true one.
      if (value) await form.locator(`ion-checkbox[data-field="${name}"]`).click()
    } else if (name === 'message') {
      // The message is a multi-line field, so its native `textarea` is filled instead of an
      // `ion-input`.
      await form.locator('ion-textarea[data-field="message"] textarea').fill(value)
    } else {
      await input(form, `ion-input[data-field="${name}"]`).fill(value)
    }
  }
}

/**
 * The label is matched as a part of the entry's text, so "Demo Pharmacy Westside" is enough
 * without the address. It must fit exactly one entry, since a click on several matches fails.
 */
async function chooseStore(page: Page, form: Locator, label: string) {
  await form.locator('ion-select.store-picker').click()
  await page.locator('ion-popover ion-radio', { hasText: label }).click()
  // Waits for the popover to go, as it could otherwise still catch the next click meant for the
  // form.
  await expect(page.locator('ion-popover')).toHaveCount(0)
}

const submit = (form: Locator) => form.locator('ion-button.submit')

/**
 * Loads the app, moves to the given state and returns its form once visible. A test that needs
 * another store list must set that rule before calling this.
 */
async function open(page: Page, state: string) {
  await disclaimerAccepted(page)
  await startApp(page)
  await go(page, state)
  await expect(screen(page, state).locator('form.request-form')).toBeVisible()
  return screen(page, state).locator('form.request-form')
}

/**
 * Filtering keeps the log's order, so index 0 is the earliest request of that kind and repeated
 * attempts stay separate entries. The parameter type is taken from `control.requests`, so the two
 * cannot drift apart.
 */
async function sent(request: Parameters<typeof control.requests>[0], op: string) {
  return (await control.requests(request)).filter((r) => r.op === op)
}

// The loop runs while the file is loaded and registers two tests for each row, so a new row is
// covered without writing a test.
for (const fc of FORMS) {
  test.describe(`${fc.name} form`, () => {
    test('filled and sent with several stores: every field in order, then a notice and an empty form', async ({ page, request }) => {
      const form = await open(page, fc.state)
      // With nothing chosen or typed the button must already be disabled. The attribute is present
      // with an empty value, hence the comparison with ''.
      await expect(submit(form)).toHaveAttribute('disabled', '')
      await chooseStore(page, form, 'Demo Pharmacy Chatham - 401 North Main Street')
      await fill(form, fc.fields)
      if (fc.birthDate) await typeDate(dateField(form), '1980-07-04')
      await expect(submit(form)).not.toHaveAttribute('disabled', '')
      await submit(form).click()
      await expect(notice(page)).toContainText(fc.success)
      // The progress cover must be gone along with the answer, or it would go on blocking the form
      // after the notice is closed.
      await expect(page.locator('.progress-backdrop')).toHaveCount(0)
      const [req] = await sent(request, fc.op)
      // The log holds name and value pairs. The array is used to check that the location comes
      // first, the map to look the others up by name.
      const fields = new Map(req!.fields)
      expect(req!.fields[0]).toEqual(['location', '2'])
      // Text must arrive just as typed: the contact form's "(217) 555-0100" keeps its brackets,
      // blank and dash. The key is passed as the message, so a failure names its field.
      for (const [k, v] of Object.entries(fc.fields)) expect(fields.get(k), k).toBe(typeof v === 'boolean' ? (v ? 'Yes' : 'No') : v)
      // The log keeps only a birth date's separators; the welcome-back test below proves the month-first order.
      if (fc.birthDate) expect(fields.get('date_birth')).toBe('##/##/####')
      await closeNotice(page)
      // Emptied: the store asks again, every field and the date are blank, nothing marked, submit disabled.
      await expect(form.locator('ion-select.store-picker')).toHaveJSProperty('value', '')
      await expect(input(form, 'ion-input[data-field="first_name"]')).toHaveValue('')
      if (fc.birthDate) await expect(form.locator('input.date-field-input')).toHaveValue('')
      // Emptying the form changes its fields too, and that must not count as the user leaving them
      // wrong.
      await expect(form.locator('.ion-invalid')).toHaveCount(0)
      await expect(submit(form)).toHaveAttribute('disabled', '')
    })

    test('filled and sent with one store: its read-only field, location 0 without a choice', async ({ page, request }) => {
      // Real stores are fetched before the rule below replaces the list, so the shortened answer
      // keeps their true shape.
      const all = (await (await request.get('/api/locations/demo0pharmacy0key00001')).json()).locations.stores
      // The second store of the full list is left as the only one, so the expected location 0
      // below is its place in this answer and not in the full list.
      await control.rule(request, { op: 'locations', status: 200, body: { locations: { stores: [all[1]] } } })
      const form = await open(page, fc.state)
      await expect(form.locator('ion-select')).toHaveCount(0)
      // With one store the `store-picker` class sits on an `ion-input` showing name and address,
      // and there is no select to open.
      await expect(input(form, 'ion-input.store-picker')).toHaveValue('Demo Pharmacy Westside - 2840 Wabash Avenue')
      await fill(form, fc.fields)
      if (fc.birthDate) await typeDate(dateField(form), '1980-07-04')
      await submit(form).click()
      await expect(notice(page)).toContainText(fc.success)
      expect((await sent(request, fc.op))[0]!.fields[0]).toEqual(['location', '0'])
    })
  })
}

test.describe('request form answers', () => {
  test('a refusal is shown verbatim, its markup sanitised, and the transfer form keeps its input', async ({ page, request }) => {
    // A refusal is an ordinary 200 answer whose text lies in `xferscript.status`, not an HTTP
    // failure. The image has a broken source, so its handler would set `window.hacked` if it were
    // inserted as it stands.
    await control.rule(request, { op: 'xferscriptpost', status: 200, body: { xferscript: { status: 'We cannot take <b>this</b> transfer.<img src=x onerror="window.hacked=1">' } } })
    const form = await open(page, 'app.xfer-script-post')
    const fc = FORMS[0]!
    await chooseStore(page, form, 'Demo Pharmacy Westside')
    await fill(form, fc.fields)
    await typeDate(dateField(form), '1980-07-04')
    await submit(form).click()
    await expect(notice(page)).toContainText('We cannot take this transfer.')
    await expect(notice(page).locator('b')).toHaveText('this')
    // `count` does not wait, so it has to come after the awaited notice text; earlier it could
    // pass before anything was shown.
    expect(await notice(page).locator('img[onerror]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    await closeNotice(page)
    await expect(input(form, 'ion-input[data-field="pharmacy_name"]')).toHaveValue('Corner Drugs')
    // Typed as 1980-07-04, the date is displayed month first, as 07/04/1980.
    await expect(form.locator('input.date-field-input')).toHaveValue('07/04/1980')
  })

  test('the demo pharmacy welcomes back a patient on file and the new patient form is emptied all the same', async ({ page }) => {
    const form = await open(page, 'app.new-patient-post')
    const fc = FORMS[2]!
    await chooseStore(page, form, 'Demo Pharmacy Main Street')
    // Later keys win, so only the two names change and the rest of the row stays valid.
    await fill(form, { ...fc.fields, first_name: 'Linda', last_name: 'Miller' })
    // July 4 sent in the wrong order would read as 7 April, so the welcome below depends on the
    // month going first.
    await typeDate(dateField(form), '1965-07-04')
    await submit(form).click()
    await expect(notice(page)).toContainText('Welcome back, Linda!')
    await expect(notice(page).locator('b')).toHaveText('already a patient')
    await closeNotice(page)
    await expect(input(form, 'ion-input[data-field="first_name"]')).toHaveValue('')
    await expect(form.locator('ion-checkbox[data-field="auto_refill_scripts"]')).toHaveJSProperty('checked', false)
  })

  // Two kinds of failure, an error status and a dropped connection, must end in the same notice
  // and the same kept input.
  for (const [name, rule] of [['a server failure', { status: 500 }], ['a lost connection', { drop: true }]] as const) {
    test(`${name} keeps everything typed, tick boxes included`, async ({ page, request }) => {
      // Every request fails until the form is sent again (a browser may retry a dropped request by itself).
      await control.rule(request, { op: 'newpatientpost', ...rule })
      const form = await open(page, 'app.new-patient-post')
      const fc = FORMS[2]!
      await chooseStore(page, form, 'Demo Pharmacy Main Street')
      await fill(form, fc.fields)
      await typeDate(dateField(form), '1980-07-04')
      await submit(form).click()
      await expect(notice(page)).toContainText(/problem connecting/i)
      await expect(page.locator('.progress-backdrop')).toHaveCount(0)
      await closeNotice(page)
      await expect(input(form, 'ion-input[data-field="street_address"]')).toHaveValue('1 Elm St')
      await expect(form.locator('input.date-field-input')).toHaveValue('07/04/1980')
      await expect(form.locator('ion-checkbox[data-field="auto_refill_scripts"]')).toHaveJSProperty('checked', true)
      // Sent again as it is, the tick box still goes as "Yes".
      await control.rule(request, { op: 'newpatientpost', delay: 0 })
      await submit(form).click()
      await expect(notice(page)).toContainText(/new patient request/)
      // Failed attempts are logged as well, so there is at least one before the resend. A retry by
      // the browser can add more, hence "at least 2". The set must shrink to "Yes" alone, which
      // covers every attempt.
      const auto = (await sent(request, 'newpatientpost')).map((r) => new Map(r.fields).get('auto_refill_scripts'))
      expect(auto.length).toBeGreaterThanOrEqual(2)
      expect(new Set(auto)).toEqual(new Set(['Yes']))
    })
  }

  test('a wrong field shows its text after the change, and only then', async ({ page }) => {
    const form = await open(page, 'app.xfer-script-post')
    const phone = form.locator('ion-input[data-field="pharmacy_number"]')
    await expect(phone.locator('.error-text')).toHaveCount(0)
    // Nine digits, one short of the ten required; the later value adds the last digit and clears
    // the mark.
    await input(form, 'ion-input[data-field="pharmacy_number"]').fill('312555019')
    await expect(phone.locator('.error-text')).toHaveText('Please enter 10 digits, without blanks or dashes, not starting with 0.')
    await expect(phone).toHaveClass(/ion-invalid/)
    await input(form, 'ion-input[data-field="pharmacy_number"]').fill('3125550199')
    await expect(phone).not.toHaveClass(/ion-invalid/)
  })

  test('the new patient\'s optional phone numbers, checked only when given, hold the submit back without an error look', async ({ page }) => {
    const fc = FORMS.find((f) => f.name === 'new patient')!
    const form = await open(page, fc.state)
    await chooseStore(page, form, 'Demo Pharmacy Chatham - 401 North Main Street')
    await fill(form, fc.fields)
    await typeDate(dateField(form), '1980-07-04')
    await expect(submit(form)).not.toHaveAttribute('disabled', '')
    for (const name of ['alternate_contact_phone_number', 'pharmacy_number']) {
      const field = input(form, `ion-input[data-field="${name}"]`)
      await field.fill('55501')
      await expect(submit(form)).toHaveAttribute('disabled', '')
      // `:visible` is needed for the error text because an element may exist while hidden, and
      // only what the user sees counts here.
      await expect(form.locator('.ion-invalid, .field-error, .error-text:visible')).toHaveCount(0)
      // Emptying the field makes it valid again, which also gives the next turn of the loop an
      // enabled button to start from.
      await field.fill('')
      await expect(submit(form)).not.toHaveAttribute('disabled', '')
    }
  })

  test('new patient medication rows grow one by one under a moving tick box', async ({ page }) => {
    const form = await open(page, 'app.new-patient-post')
    await expect(form.locator('.medication-row')).toHaveCount(1)
    // Each click on the box adds one row, from 1 up to 4, and after the fourth the box is gone.
    // Waiting for the count makes sure the next click finds the box in its new place.
    for (const rows of [2, 3, 4]) {
      await form.locator('ion-checkbox.add-medication').click()
      await expect(form.locator('.medication-row')).toHaveCount(rows)
    }
    await expect(form.locator('ion-checkbox.add-medication')).toHaveCount(0)
  })

  test('store names with markup stay text in the picker and its list', async ({ page, request }) => {
    const all = (await (await request.get('/api/locations/demo0pharmacy0key00001')).json()).locations.stores
    const poison = '<img src=x onerror="window.hacked=1">'
    // One store carries the markup in its name and the other in its address, so both halves of the
    // "name - address" label are tried.
    await control.rule(request, { op: 'locations', status: 200, body: { locations: { stores: [{ ...all[0], name: poison }, { ...all[1], address: poison }] } } })
    const form = await open(page, 'app.xfer-script-post')
    // The "choose" entry first, with the empty value, then one entry per store.
    const options = form.locator('ion-select-option')
    await expect(options).toHaveCount(3)
    await expect(options.nth(1)).toHaveText(`${poison} - ${all[0].address}`)
    await expect(options.nth(2)).toHaveText(`${all[1].name} - ${poison}`)
    await form.locator('ion-select.store-picker').click()
    await expect(page.locator('ion-popover ion-radio')).toHaveCount(3)
    await expect(page.locator('ion-popover ion-radio').nth(1)).toContainText(poison)
    // Index 2 is the second store, since index 0 is the "choose" entry.
    await page.locator('ion-popover ion-radio').nth(2).click()
    await expect(page.locator('ion-popover')).toHaveCount(0)
    await expect(form.locator('ion-select.store-picker .select-text')).toHaveText(`${all[1].name} - ${poison}`)
    expect(await page.locator('img[src="x"]').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
  })

  test('the contact form sits in the contact tab, with no required marks', async ({ page }) => {
    await disclaimerAccepted(page)
    await startApp(page)
    await page.locator('.tab-bar .tab').first().click()
    const contact = screen(page, 'app.contact.contact-us')
    await expect(contact.locator('form.request-form')).toBeVisible()
    await expect(page.locator('.tab-bar .tab').first()).toHaveAttribute('aria-current', 'page')
    // The asterisk is taken as the required mark, so no text of this form may contain one.
    expect(await contact.locator('form').innerText()).not.toContain('*')
  })
})

test.describe('help topics', () => {
  test('digit-only keys first in numeric order, answers open on their own and are closed again after leaving', async ({ page, request }) => {
    // JavaScript lists a key like '10' ahead of the others but treats '02' as plain text, so
    // walking this object gives '10', 'Using the app', '02'. The expected 02, 10, 'Using the app'
    // therefore needs a sort by the app.
    await control.rule(request, { op: 'help', status: 200, body: { help: { topics: {
      'Using the app': { 'How do I sign in?': 'Tap Log In.', '02': 'Second', '01': 'First' },
      '10': { 'Ten?': 'Yes' },
      '02': { 'Two?': 'Yes' },
    } } } })
    await disclaimerAccepted(page)
    await startApp(page)
    await go(page, 'app.help')
    const help = screen(page, 'app.help')
    await expect(help.locator('.help-topic-title')).toHaveText(['02', '10', 'Using the app'])
    await expect(help.locator('.help-topic').nth(2).locator('.help-question')).toHaveText(['01', '02', 'How do I sign in?'])
    // The questions are counted across all topics: 0 is under '02', 1 under '10', and 2 to 4 are
    // '01', '02' and the sign-in question. So cards 2 and 4 open "First" and "Tap Log In."
    const cards = help.locator('.help-question')
    await cards.nth(2).click()
    await cards.nth(4).click()
    await expect(help.locator('.help-answer:visible')).toHaveText(['First', 'Tap Log In.'])
    await expect(cards.nth(2)).toHaveAttribute('aria-expanded', 'true')
    await cards.nth(4).click()
    await expect(help.locator('.help-answer:visible')).toHaveText(['First'])
    // Going to another screen and back must give all five questions again, with no answer left
    // open.
    await go(page, 'app.xfer-script-post')
    await go(page, 'app.help')
    await expect(screen(page, 'app.help').locator('.help-question')).toHaveCount(5)
    await expect(screen(page, 'app.help').locator('.help-answer:visible')).toHaveCount(0)
  })

  test('the demo topics come with the emergency number first, in Spanish too', async ({ page }) => {
    await disclaimerAccepted(page)
    await page.addInitScript(() => localStorage.setItem('language', 'es'))
    await startApp(page)
    await go(page, 'app.help')
    const help = screen(page, 'app.help')
    await expect(help.locator('.help-topic-title')).toHaveText(['911', 'Primeros pasos', 'Recetas y resurtidos', 'Números útiles', 'Perfiles familiares'])
    // The order is by number, not by text: compared as text, 18002221222 would come before 211.
    await expect(help.locator('.help-topic').nth(3).locator('.help-question')).toHaveText(['211', '988', '18002221222', '¿A qué número debo llamar?'])
  })
})

test('the forms and the help screen have no serious accessibility faults, error texts shown', async ({ page }) => {
  // Scans only the screen the app currently names as its state. Findings are reduced to those of
  // serious or critical impact and turned into text with the rule and up to three elements, so a
  // failed comparison with an empty list says what is wrong.
  const serious = async () => (await new AxeBuilder({ page }).include(`[data-state="${await page.evaluate(() =>
    (window as unknown as { __nav: { current: { state: { name: string } } } }).__nav.current.state.name)}"]`).analyze()).violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`)
  for (const fc of FORMS) {
    // Only the first form loads the app; the others are reached by navigating inside the same
    // page.
    const form = await (fc === FORMS[0] ? open(page, fc.state) : go(page, fc.state).then(() => screen(page, fc.state).locator('form.request-form')))
    await input(form, 'ion-input[data-field="email"]').fill('Not@valid')
    // Typing and then clearing marks the required name as changed, so the scan sees its error
    // state as well as the email's.
    await input(form, 'ion-input[data-field="first_name"]').fill('x')
    await input(form, 'ion-input[data-field="first_name"]').fill('')
    await expect(form.locator('ion-input[data-field="email"] .error-text')).not.toHaveText('')
    expect(await serious(), fc.name).toEqual([])
  }
  await go(page, 'app.help')
  // An answer is opened first so that its text is part of the scan.
  await screen(page, 'app.help').locator('.help-question').first().click()
  expect(await serious()).toEqual([])
})
