// The form screens as a patient sees them at both phone sizes in both languages: labels, marks, pairs, pickers,
// text sizes, the disabled submit and the birth-date range, measured off the page.
import type { Locator, Page } from '@playwright/test'
import { test, expect, control, startApp, go, input, notice, closeNotice, settled, dateField, typeDate } from './support'
import { PHONES, LANGUAGES, startIn, cutTexts, smallTexts, type Language } from './layout'

test.beforeEach(async ({ request }) => { await control.reset(request) })

type Phone = (typeof PHONES)[number]

const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)

/** The forms anyone can open, each in its own screen. */
const PUBLIC_FORMS = ['app.quick-refill', 'app.xfer-script-post', 'app.new-script-post', 'app.new-patient-post', 'app.contact.contact-us'] as const
const DATED_FORMS = ['app.quick-refill', 'app.xfer-script-post', 'app.new-script-post', 'app.new-patient-post'] as const

async function launch(page: Page, phone: Phone, lang: Language) {
  await page.setViewportSize({ width: phone.width, height: phone.height })
  await startIn(page, lang)
  await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
  await startApp(page)
}

async function openForm(page: Page, state: string): Promise<Locator> {
  await go(page, state)
  const form = screen(page, state).locator('form')
  await expect(form).toBeVisible()
  return form
}

/** Signs in from the home screen; `problem` lands on the fallback refill form behind a notice. */
async function signIn(page: Page, user: 'problem' | 'demo') {
  await go(page, 'app.home')
  await input(page, '[data-testid="home-username"]').fill(user)
  await input(page, '[data-testid="home-password"]').fill('demo1234')
  await input(page, '[data-testid="home-password"]').press('Enter')
  await expect(screen(page, 'app.prescriptions')).toBeVisible()
  if (user === 'problem') {
    await expect(notice(page)).toBeVisible()
    await closeNotice(page)
  }
}

/**
 * Runs `check` on every form, each while it is shown: the public forms, then, signed in as `problem`, the
 * fallback refill form (behind a notice first) and adding a profile.
 */
async function eachForm(page: Page, check: (name: string, form: Locator) => Promise<void>) {
  // Seven forms and a sign-in take longer than one screen's test.
  test.setTimeout(120_000)
  for (const state of PUBLIC_FORMS) await check(state, await openForm(page, state))
  await signIn(page, 'problem')
  const fallback = screen(page, 'app.prescriptions').locator('[data-testid="fallback-form"]')
  await expect(fallback).toBeVisible()
  await check('fallback refill', fallback)
  await check('app.add-profile', await openForm(page, 'app.add-profile'))
}

interface FieldBox {
  name: string
  label: string
  /** Where the label sits against the field's box. */
  placement: 'above' | 'on the border' | 'inside' | 'no label'
  indent: number
  labelBottom: number
  boxTop: number
  boxLeft: number
  boxRight: number
  /** The index of the pair of fields it stands in, -1 for none. */
  pair: number
  error: boolean
}

/**
 * Every visible field of `form` with its label and box: a toolkit element draws its own box, a date input sits
 * in the nearest bordered box around it; the label is the one its input names, else the toolkit's own.
 */
function fields(form: Locator): Promise<FieldBox[]> {
  return form.evaluate((root) => {
    const pairs = Array.from(root.querySelectorAll('.pair'))
    const controls = Array.from(root.querySelectorAll('ion-input, ion-select, ion-textarea, input.date-field-input'))
      .filter((c) => c.getBoundingClientRect().height > 0)
    return controls.map((c) => {
      let box: Element = c
      if (c instanceof HTMLInputElement) {
        for (let p = c.parentElement; p && p !== root; p = p.parentElement) {
          if (parseFloat(getComputedStyle(p).borderTopWidth) > 0) { box = p; break }
        }
      }
      const native = c instanceof HTMLInputElement ? c : c.querySelector('input:not(.cloned-input), textarea')
      let label: Element | null = null
      const by = native?.getAttribute('aria-labelledby')
      if (by) label = document.getElementById(by.split(' ')[0]!)
      if (!label && native instanceof HTMLInputElement) label = Array.from(native.labels ?? []).find((l) => !l.contains(native)) ?? null
      const own = '.label-text-wrapper:not(.label-text-wrapper-hidden)'
      if (!label) label = c.querySelector(own) ?? c.shadowRoot?.querySelector(own) ?? null
      if (!label) label = c.closest('.field')?.querySelector('.field-label') ?? null
      const b = box.getBoundingClientRect()
      const l = label?.getBoundingClientRect()
      const placement = !l || l.height === 0 ? 'no label' : l.bottom <= b.top + 1 ? 'above' : l.top < b.top - 1 ? 'on the border' : 'inside'
      const error = c.classList.contains('ion-invalid') || native?.getAttribute('aria-invalid') === 'true'
      return {
        name: c.getAttribute('data-field') ?? c.getAttribute('name') ?? '',
        label: (label?.textContent ?? '').trim(),
        placement,
        indent: l ? Math.round(l.left - b.left) : NaN,
        labelBottom: l ? Math.round(l.bottom) : NaN,
        boxTop: Math.round(b.top),
        boxLeft: Math.round(b.left),
        boxRight: Math.round(b.right),
        pair: pairs.findIndex((p) => p.contains(c)),
        error,
      } as const
    })
  })
}

interface Mark { label: string; markTop: number; wordTop: number }

/**
 * Each required mark "*" of `scope` (shadow roots too) with the top of its line and of the last letter before
 * it in its label: a mark alone on a line sits below its word.
 */
function requiredMarks(scope: Locator): Promise<Mark[]> {
  return scope.evaluate((root) => {
    const out: { label: string; markTop: number; wordTop: number }[] = []
    const texts = (node: Node): Text[] => {
      const found: Text[] = []
      const walk = (n: Node) => {
        if (n instanceof Element && n.shadowRoot) walk(n.shadowRoot)
        for (const child of Array.from(n.childNodes)) {
          if (child.nodeType === Node.TEXT_NODE) found.push(child as Text)
          else walk(child)
        }
      }
      walk(node)
      return found
    }
    const all = texts(root)
    const box = (node: Text, at: number) => {
      const r = document.createRange()
      r.setStart(node, at)
      r.setEnd(node, at + 1)
      return r.getClientRects()[0]
    }
    for (const [i, node] of all.entries()) {
      const star = node.data.lastIndexOf('*')
      if (star < 0 || !node.parentElement || node.parentElement.getBoundingClientRect().height === 0) continue
      // The last letter before the mark: in this text, else in the texts just before it.
      let word: DOMRect | undefined
      for (let j = i, end = star; j >= 0 && !word; j--, end = all[j]?.data.length ?? 0) {
        const t = all[j]!
        for (let k = end - 1; k >= 0; k--) if (/\S/.test(t.data[k]!) && t.data[k] !== '*') { word = box(t, k); break }
      }
      const mark = box(node, star)
      if (!word || !mark || mark.height === 0) continue
      out.push({ label: (node.parentElement.closest('label, .label-text, .field-label')?.textContent ?? node.data).trim(), markTop: Math.round(mark.top), wordTop: Math.round(word.top) })
    }
    return out
  })
}

/** Picks the entry of a list choice that shows `text`; without one, the first entry that is not its "choose" text. */
async function pick(page: Page, select: Locator, text?: string) {
  // A tap on the choice takes the focus from the field typed in last, whose scrolling (the toolkit keeps a focused
  // field clear of the keyboard) would otherwise move the choice away; the list opens against the choice at rest.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await expect(async () => {
    await select.scrollIntoViewIfNeeded()
    await expect(select).toBeInViewport({ ratio: 1, timeout: 500 })
  }).toPass()
  await select.click()
  const entries = page.locator('ion-popover ion-radio')
  const entry = (text ? entries.filter({ hasText: text }) : entries.filter({ hasNotText: /^(Choose|Elija|Select|Seleccione)/ })).first()
  await expect(entry).toBeInViewport()
  await entry.click()
  await expect(page.locator('ion-popover')).toHaveCount(0)
}

/** A finger on the middle of `target`, wherever the tap lands. */
async function tap(page: Page, target: Locator) {
  await target.scrollIntoViewIfNeeded()
  const b = (await target.boundingBox())!
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2)
}

const submit = (form: Locator) => form.locator('ion-button.submit, ion-button[type="submit"]')

const localDay = (page: Page, yearsOn = 0) => page.evaluate((years) => {
  const d = new Date()
  d.setFullYear(d.getFullYear() + years)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}, yearsOn)

for (const phone of PHONES) for (const lang of LANGUAGES) {
  test.describe(`form layout at ${phone.name} in ${lang}`, () => {
    test('every field of a form has its label in one place, and the two fields of a pair share their top', async ({ page }) => {
      await launch(page, phone, lang)
      await eachForm(page, async (name, form) => {
        const found = await fields(form)
        expect(found.length, name).toBeGreaterThan(3)
        // One label style: the same relation of label to box for every field.
        const styles = [...new Set(found.map((f) => `${f.placement} ${f.indent}`))]
        expect(styles, `${name}: ${JSON.stringify(found.map((f) => [f.name, f.placement, f.indent]))}`).toHaveLength(1)
        expect(styles[0], name).toMatch(/^above/)
        // Long labels wrap: none is cut off.
        expect(await cutTexts(form), name).toEqual([])
        // Side by side, the two boxes of a pair start on one line, each label just above its box however it wraps.
        const paired = [...new Set(found.filter((f) => f.pair >= 0).map((f) => f.pair))]
        for (const p of paired) {
          const [a, b] = found.filter((f) => f.pair === p)
          expect(b, `${name} pair ${p}`).toBeDefined()
          const sideBySide = b!.boxLeft >= a!.boxRight - 1
          if (phone.width >= 360) expect(sideBySide, `${name} pair ${p}`).toBe(true)
          if (!sideBySide) continue
          expect([b!.boxTop, b!.labelBottom], `${name} ${a!.name} and ${b!.name}`).toEqual([a!.boxTop, a!.labelBottom])
        }
      })
    })

    test('a required mark stays on the line of its last word', async ({ page }) => {
      await launch(page, phone, lang)
      await eachForm(page, async (name, form) => {
        const marks = await requiredMarks(form)
        if (name !== 'app.contact.contact-us') expect(marks.length, name).toBeGreaterThan(0)
        for (const m of marks) expect(m.markTop, `${name}: "${m.label}"`).toBe(m.wordTop)
      })
    })

    test('the store picker shows every store whole, its list and its chosen store', async ({ page }) => {
      await launch(page, phone, lang)
      const form = await openForm(page, 'app.xfer-script-post')
      const picker = form.locator('ion-select.store-picker')
      await picker.click()
      const overlay = page.locator('ion-popover, ion-action-sheet, ion-alert').last()
      await expect(overlay.locator('ion-radio, button.action-sheet-button, button.alert-radio-button').first()).toBeVisible()
      await settled(page)
      expect(await cutTexts(overlay)).toEqual([])
      await overlay.locator('ion-radio, button').filter({ hasText: 'Chatham' }).first().click()
      await expect(page.locator('ion-popover, ion-action-sheet, ion-alert')).toHaveCount(0)
      await expect(picker).toHaveJSProperty('value', '2')
      expect(await cutTexts(picker)).toEqual([])
    })

    test('texts on the form screens and the quick refill result are at least 14 px, error texts too', async ({ page }) => {
      await launch(page, phone, lang)
      await eachForm(page, async (name, form) => {
        // Error texts under the fields: a wrong e-mail address, a name typed and taken back.
        const email = input(form, 'ion-input[data-field="email"]')
        if (await email.count()) await email.fill('Not@valid')
        for (const field of ['first_name', 'rxnumber_1']) {
          const typed = input(form, `ion-input[data-field="${field}"]`)
          if (!(await typed.count())) continue
          await typed.fill('x')
          await typed.fill('')
        }
        await expect(form.locator('.error-text, .field-error-text').first(), name).toBeVisible()
        // The whole screen: its intro texts too.
        const whole = name === 'fallback refill' ? form : page.locator(`[data-state="${name}"]`)
        expect(await smallTexts(whole), name).toEqual([])
      })
      const quick = await openForm(page, 'app.quick-refill')
      await pick(page, quick.locator('ion-select.store-picker'), 'Main Street')
      for (const [i, rx] of ['7010011', '7010007', '7099999'].entries()) await input(quick, `ion-input[data-field="rxnumber_${i + 1}"]`).fill(rx)
      await pick(page, quick.locator('ion-select[data-field="delivery_method"]'))
      await typeDate(dateField(quick), '1958-08-12')
      await submit(quick).click()
      const result = screen(page, 'app.quick-refill-result')
      await expect(result.locator('ion-item')).toHaveCount(3)
      expect(await smallTexts(result)).toEqual([])
      expect(await cutTexts(result)).toEqual([])
    })
  })
}

test.describe('choices', () => {
  test('the empty "choose" entries come first, and picking one puts a chosen store or method back to none', async ({ page }) => {
    await launch(page, PHONES[1], 'en')
    const form = await openForm(page, 'app.quick-refill')
    const store = form.locator('ion-select.store-picker')
    const delivery = form.locator('ion-select[data-field="delivery_method"]')
    // The first store's methods are offered before any store is chosen; a store picked reloads them.
    for (const [select, first] of [[delivery, 'Select a delivery method'], [store, 'Choose a Location']] as const) {
      await expect(select).toHaveJSProperty('value', '')
      // Shown in the closed field while nothing is chosen.
      await expect(select.locator('.select-text')).toHaveText(first)
      await select.click()
      const entries = page.locator('ion-popover ion-radio')
      await expect(entries.first()).toHaveText(first)
      await entries.nth(1).click()
      await expect(page.locator('ion-popover')).toHaveCount(0)
      await expect(select).not.toHaveJSProperty('value', '')
      await select.click()
      await page.locator('ion-popover ion-radio').first().click()
      await expect(page.locator('ion-popover')).toHaveCount(0)
      await expect(select).toHaveJSProperty('value', '')
      await expect(select.locator('.select-text')).toHaveText(first)
    }
    const stores = (await (await page.request.get('/api/locations/demo0pharmacy0key00001')).json()).locations.stores as unknown[]
    await store.click()
    await expect(page.locator('ion-popover ion-radio')).toHaveCount(stores.length + 1)
  })
})

test.describe('a disabled submit', () => {
  test('tapped on the contact form, it marks exactly the fields that fail and sends nothing', async ({ page, request }) => {
    await launch(page, PHONES[1], 'en')
    const form = await openForm(page, 'app.contact.contact-us')
    await input(form, 'ion-input[data-field="first_name"]').fill('Ann')
    await input(form, 'ion-input[data-field="email"]').fill('Ann@Example.com')
    // Typing in a field marks it; clear the marks to see the tap alone do it.
    await input(form, 'ion-input[data-field="email"]').fill('')
    await input(form, 'ion-input[data-field="email"]').fill('ann@example')
    const button = submit(form)
    await expect(button).toHaveAttribute('disabled', /.*/)
    await expect(button).toHaveAttribute('aria-disabled', 'true')
    const before = (await fields(form)).filter((f) => f.error).map((f) => f.name)
    expect(before).toEqual(['email'])
    await tap(page, button)
    await expect.poll(async () => (await fields(form)).filter((f) => f.error).map((f) => f.name))
      .toEqual(['location', 'last_name', 'email', 'phone_number', 'message'])
    await expect(button).toHaveAttribute('aria-disabled', 'true')
    // The tap has been handled (the marks show); a send would have put the progress indicator up at once.
    await expect(page.locator('.progress-backdrop')).toHaveCount(0)
    expect((await control.requests(request)).filter((r) => r.op === 'contactpost')).toEqual([])
  })

  test('tapped on quick refill with everything but the proof, it marks the pass code and the birth date', async ({ page, request }) => {
    await launch(page, PHONES[0], 'es')
    const form = await openForm(page, 'app.quick-refill')
    await pick(page, form.locator('ion-select.store-picker'), 'Main Street')
    await input(form, 'ion-input[data-field="rxnumber_1"]').fill('7010011')
    await pick(page, form.locator('ion-select[data-field="delivery_method"]'))
    const button = submit(form)
    await button.scrollIntoViewIfNeeded()
    await tap(page, button)
    await expect.poll(async () => (await fields(form)).filter((f) => f.error).map((f) => f.name)).toEqual(['pass_code', 'birth_date'])
    await expect(form.locator('[data-field="pass_code"]')).toBeInViewport()
    await input(form, 'ion-input[data-field="pass_code"]').fill('MO5150')
    await expect.poll(async () => (await fields(form)).filter((f) => f.error).map((f) => f.name)).toEqual([])
    await expect(button).not.toHaveAttribute('disabled', /.*/)
    expect((await control.requests(request)).filter((r) => r.op === 'quickrefillpost')).toEqual([])
  })
})

test.describe('birth dates', () => {
  for (const lang of LANGUAGES) {
    test(`in ${lang}: 1900 up to today are taken; a day outside typed shows the error and keeps submit disabled`, async ({ page }) => {
      await launch(page, PHONES[1], lang)
      const today = await localDay(page)
      for (const state of DATED_FORMS) {
        const form = await openForm(page, state)
        const date = dateField(form)
        await expect(date, state).toHaveAttribute('placeholder', lang === 'es' ? 'dd/mm/aaaa' : 'mm/dd/yyyy')
        await typeDate(date, await localDay(page, 1))
        await expect.poll(async () => (await fields(form)).filter((f) => f.error).map((f) => f.name), state).toContain(await date.getAttribute('data-field'))
        await expect(form.locator('.field-error-text, .error-text').filter({ hasText: /1900/ }), state).toBeVisible()
        await expect(submit(form), state).toHaveAttribute('disabled', /.*/)
        // The wrong date shows whole beside its clear button: the input is wider than its text.
        const room = await date.evaluate((el) => {
          const c = document.createElement('canvas').getContext('2d')!
          c.font = getComputedStyle(el).font
          return el.clientWidth - c.measureText('00/00/0000').width
        })
        expect(room, state).toBeGreaterThanOrEqual(24)
        // Still focused, the box stays red, and no error mark is drawn under the clear button.
        await expect(date, state).toBeFocused()
        const look = await form.locator('.date-field').evaluate((box) => {
          const b = box.getBoundingClientRect()
          const clear = box.querySelector('.date-field-clear')!.getBoundingClientRect()
          const style = getComputedStyle(box)
          const red = getComputedStyle(box.closest('.field')!.querySelector('.field-error-text')!).color
          return { red: style.borderTopColor === red, underClear: style.backgroundImage.includes('svg') && b.right - 2 - 16 - 20 < clear.right }
        })
        expect(look, state).toEqual({ red: true, underClear: false })
        await typeDate(date, '1899-12-31')
        await expect(form.locator('.field-error-text, .error-text').filter({ hasText: /1900/ }), state).toBeVisible()
        await typeDate(date, '1900-01-01')
        await expect(form.locator('.field-error-text, .error-text').filter({ hasText: /1900/ }), state).toHaveCount(0)
        await typeDate(date, today)
        await expect(form.locator('.field-error-text, .error-text').filter({ hasText: /1900/ }), state).toHaveCount(0)
        // The day shows in the language's order: 4 July is 07/04 in English, 04/07 in Spanish.
        await typeDate(date, '1980-07-04')
        await expect(date, state).toHaveValue(lang === 'es' ? '04/07/1980' : '07/04/1980')
      }
    })
  }

  test('a new patient form with a future birth date cannot be sent, so nothing typed is lost', async ({ page, request }) => {
    await launch(page, PHONES[0], 'es')
    const form = await openForm(page, 'app.new-patient-post')
    await pick(page, form.locator('ion-select.store-picker'), 'Main Street')
    const typed = {
      first_name: 'Ann', last_name: 'Lee', street_address: '1 Elm St', city: 'Springfield', state: 'IL', zip: '62701',
      email: 'ann.lee@mail.example.com', phone_number: '2175550100', medication_name_1: 'Lisinopril', medication_strength_1: '10 mg',
    }
    for (const [name, value] of Object.entries(typed)) await input(form, `ion-input[data-field="${name}"]`).fill(value)
    await typeDate(dateField(form), await localDay(page, 2))
    const button = submit(form)
    await expect(button).toHaveAttribute('disabled', /.*/)
    await button.scrollIntoViewIfNeeded()
    await tap(page, button)
    // The tap's click is handled by the next frames; a send would have put the progress indicator up at once.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
    await expect(page.locator('.progress-backdrop')).toHaveCount(0)
    expect((await control.requests(request)).filter((r) => r.op === 'newpatientpost')).toEqual([])
    await expect(input(form, 'ion-input[data-field="street_address"]')).toHaveValue('1 Elm St')
  })
})

test.describe('the look of a form with errors', () => {
  for (const state of ['app.new-patient-post', 'app.xfer-script-post', 'app.contact.contact-us', 'app.quick-refill']) {
    test(`${state}: each error text under its label and box, a mark on every kind of field, a grey empty date, a flat disabled submit`, async ({ page }) => {
      await launch(page, PHONES[1], 'es')
      const form = await openForm(page, state)
      const button = submit(form)
      await expect(button).toHaveAttribute('aria-disabled', 'true')
      // A disabled submit looks off, not faded: whole opacity, no shadow.
      expect(await button.evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
      await tap(page, button)
      await expect(form.locator('.field.field-error').first()).toBeVisible()
      const faults = await form.locator('.field.field-error').evaluateAll((fields) => fields.flatMap((field) => {
        const name = field.querySelector('[data-field]')?.getAttribute('data-field') ?? field.className
        const left = (el: Element | null) => (el ? Math.round(el.getBoundingClientRect().left) : NaN)
        const label = field.querySelector(':scope > .field-label')
        const box = field.querySelector('.field-box')
        const text = Array.from(field.querySelectorAll('.field-error-text, .error-text')).find((e) => e.getBoundingClientRect().width > 0)
          ?? Array.from(field.querySelectorAll('*')).flatMap((e) => (e.shadowRoot ? Array.from(e.shadowRoot.querySelectorAll('.error-text, [part~="error-text"]')) : [])).find((e) => e.getBoundingClientRect().width > 0)
        const out: string[] = []
        if (text && !(left(text) === left(label) && left(label) === left(box))) out.push(`${name}: error text at ${left(text)}, label at ${left(label)}, box at ${left(box)}`)
        const icon = field.querySelector('.field-error-icon')
        const drawn = [box, field.querySelector('.date-field')].some((b) => b && getComputedStyle(b).backgroundImage.includes('svg'))
        if (!(icon && icon.getBoundingClientRect().width > 0) && !drawn) out.push(`${name}: no error mark`)
        return out
      }))
      expect(faults).toEqual([])
      // An empty date shows its "dd/mm/aaaa" as a placeholder, in its grey, not in the colour of what was typed.
      const typed = await form.locator('ion-input input:not(.cloned-input)').first().evaluate((el) => getComputedStyle(el).color)
      for (const date of await dateField(form).all()) {
        if (await date.inputValue() !== '') continue
        await expect(date).toHaveAttribute('placeholder', 'dd/mm/aaaa')
        expect(await date.evaluate((el) => getComputedStyle(el, '::placeholder').color), 'an empty date reads as a placeholder').not.toBe(typed)
      }
    })
  }
})
