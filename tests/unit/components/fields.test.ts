// @vitest-environment jsdom
import { describe, it, expect, vi, afterEach } from 'vitest'
import { createApp, h, nextTick, reactive, type App, type Component } from 'vue'
import { CTX } from '@/app/inject'
import type { AppContext } from '@/app/context'
import type { Store } from '@/app/models'
import PasswordField from '@/components/PasswordField.vue'
import TextField from '@/components/TextField.vue'
import DateField from '@/components/DateField.vue'
import StorePicker from '@/components/StorePicker.vue'
import RichText from '@/components/RichText.vue'
import TextAreaField from '@/components/TextAreaField.vue'
import CheckField from '@/components/CheckField.vue'
import ChoiceField from '@/components/ChoiceField.vue'
import ToggleField from '@/components/ToggleField.vue'
import FormSubmit from '@/components/FormSubmit.vue'
import { FormModel } from '@/components/form'
import { rules } from '@/components/formField'
import { eyeOffOutline, eyeOutline } from 'ionicons/icons'

// Real toolkit components in jsdom: what the fields show and emit as a user works them.

let apps: App[] = []
// Unmounting comes before the body is emptied, so that components clean up while their elements
// are still in the document. The list is then reset, or the next test would unmount the same apps
// again.
afterEach(() => {
  apps.forEach((a) => a.unmount())
  apps = []
  document.body.innerHTML = ''
})

// The toolkit re-renders its elements on a later frame, not on Vue's tick.
const settle = async () => {
  // The first tick lets Vue write its changes to the toolkit elements, the 40 ms give those
  // elements time to render, and the last tick flushes what their events changed in Vue.
  await nextTick()
  await new Promise((r) => setTimeout(r, 40))
  await nextTick()
}

/**
 * Holds just the parts of the app context these tests need: stores, tags and the in-app browser's
 * open, which is returned as a spy. The state is reactive, so a change made after mounting, such
 * as another language, reaches the fields. The cast hides that the rest is absent.
 */
function makeCtx(stores: Partial<Store>[] = []) {
  const open = vi.fn()
  const state = reactive({ stores, tags: { location: 'Location', choose_location: 'Choose a location' } })
  return { ctx: { state, platform: { browser: { open } } } as unknown as AppContext, open }
}

/** Mounts `children` (a render of one or more fields) with a v-model-like record and an event log. */
async function mount(render: (model: Record<string, unknown>, log: unknown[][]) => ReturnType<typeof h>[], model: Record<string, unknown>, ctx = makeCtx().ctx) {
  const el = document.createElement('div')
  document.body.append(el)
  // Tests must change the returned model, not the object they passed in: only writes through the
  // reactive wrapper make the fields render again.
  const m = reactive(model)
  const log: unknown[][] = []
  // The fields sit in a real form element, so a submit event has somewhere to go; the FormSubmit
  // test listens for it.
  const app = createApp({ render: () => h('form', render(m, log)) })
  app.provide(CTX, ctx)
  app.mount(el)
  apps.push(app)
  await settle()
  return { el, model: m, log }
}

/**
 * Does by hand what v-model does: hands down the current value and writes each update back,
 * logging [key, value] as it goes. The extra props are spread first, so they cannot replace the
 * value or its listener. It must be called inside the render function, where reading model[key]
 * makes the view depend on it.
 */
function vmodel(comp: Component, model: Record<string, unknown>, key: string, log: unknown[][], props: Record<string, unknown> = {}) {
  return h(comp, {
    ...props,
    modelValue: model[key],
    'onUpdate:modelValue': (v: unknown) => { log.push([key, v]); model[key] = v },
  })
}

/**
 * Assigning value fires no event by itself, so the input event is sent by hand, as a browser does
 * after a keystroke. It bubbles, so a listener on the surrounding toolkit element hears it too.
 */
async function typeInto(input: HTMLInputElement, value: string) {
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

/**
 * Both classes are needed, since the toolkit shows a field as wrong only when it is invalid and
 * touched.
 */
const hasErrorLook = (host: Element) => host.classList.contains('ion-invalid') && host.classList.contains('ion-touched')

describe('PasswordField', () => {
  // Two fields, so that a test can tell a change in one from a change in both. The inputs and
  // buttons are looked up once and reused after a tap, which means the toggle has to change the
  // type of the same input element, not replace it. The icons are read anew through a function.
  async function twoFields() {
    const r = await mount((m, log) => [
      vmodel(PasswordField, m, 'a', log, { label: 'Password', onEnter: () => log.push(['enter']) }),
      vmodel(PasswordField, m, 'b', log, { label: 'Confirm password' }),
    ], { a: 'secret1', b: 'secret2' })
    const containers = [...r.el.querySelectorAll('.show-hide-container')]
    const native = containers.map((c) => c.querySelector('input') as HTMLInputElement)
    const toggles = containers.map((c) => c.querySelector('button.show-hide-toggle') as HTMLButtonElement)
    const icons = () => toggles.map((t) => (t.querySelector('ion-icon') as unknown as { icon: string }).icon)
    return { ...r, native, toggles, icons }
  }

  it('starts hidden, with automatic capitalisation and correction off', async () => {
    const { native, toggles, icons } = await twoFields()
    // The icon shows the present state while the label names what a tap will do: a hidden password
    // has the crossed-out eye and 'Show password'.
    expect(icons()).toEqual([eyeOffOutline, eyeOffOutline])
    expect(native.map((i) => i.type)).toEqual(['password', 'password'])
    expect(toggles.map((t) => [t.getAttribute('aria-label'), t.getAttribute('aria-pressed')])).toEqual([['Show password', 'false'], ['Show password', 'false']])
    expect([native[0].getAttribute('autocapitalize'), native[0].getAttribute('autocorrect')]).toEqual(['off', 'off'])
  })

  it('a tap on one toggle reveals only its own field, keeps what was typed, and goes no further', async () => {
    const { el, native, toggles, icons, model, log } = await twoFields()
    const seen = vi.fn()
    // The listener sits on an ancestor, so it hears the tap only if the toggle lets it bubble. The
    // event below is made cancelable because preventDefault has no effect on one that is not.
    el.addEventListener('click', seen)
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    toggles[0].dispatchEvent(tap)
    await settle()
    expect(tap.defaultPrevented).toBe(true)
    expect(seen).not.toHaveBeenCalled()
    expect(native.map((i) => i.type)).toEqual(['text', 'password'])
    expect(icons()).toEqual([eyeOutline, eyeOffOutline])
    expect([toggles[0].getAttribute('aria-label'), toggles[0].getAttribute('aria-pressed')]).toEqual(['Hide password', 'true'])
    // The empty log shows that revealing a password is not an edit: no update goes out.
    expect([native[0].value, model.a, log]).toEqual(['secret1', 'secret1', []])
    toggles[0].click()
    await settle()
    expect(native.map((i) => i.type)).toEqual(['password', 'password'])
  })

  it('reports typing and the Enter key', async () => {
    const { native, log } = await twoFields()
    await typeInto(native[1], 'n3w')
    // The field listens to keyup. The second event, for the key 'a', must leave no trace, so the
    // log ends with a single 'enter'.
    native[0].dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
    native[0].dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }))
    expect(log).toEqual([['b', 'n3w'], ['enter']])
  })

  it('shows the error look while the form says so', async () => {
    const r = await mount((m, log) => [vmodel(PasswordField, m, 'p', log, { label: 'Password', error: m.err })], { p: '', err: false })
    const host = r.el.querySelector('ion-input') as Element
    // Less the class the toolkit holds only while it places the label, which goes at a frame of its own.
    const own = [...host.classList].filter((c) => c !== 'skip-label-transition')
    expect(own).toContain('input-fill-outline')
    expect(hasErrorLook(host)).toBe(false)
    r.model.err = true
    await settle()
    expect(hasErrorLook(host)).toBe(true)
    // Switching the look leaves the classes the toolkit gave the field itself.
    r.model.err = false
    await settle()
    expect(hasErrorLook(host)).toBe(false)
    // arrayContaining allows additional classes but fails if a recorded one is gone, as it would
    // be if an update overwrote the whole class attribute.
    expect([...host.classList]).toEqual(expect.arrayContaining(own))
  })
})

describe('TextField', () => {
  async function field(props: Record<string, unknown>, value = '') {
    // m.invalid is read during the render, so a test can switch the screen's check through
    // model.invalid. The props of the test come last and win over the defaults given here.
    const r = await mount((m, log) => [vmodel(TextField, m, 'v', log, { label: 'First name', name: 'first_name', invalid: m.invalid, ...props })], { v: value, invalid: false })
    const host = r.el.querySelector('ion-input') as Element
    return { ...r, host, input: host.querySelector('input') as HTMLInputElement }
  }

  // The required mark is joined with a no-break space, so the star cannot wrap onto a line of its
  // own.
  it.each([
    [true, 'First name\u00a0*'],
    [false, 'First name'],
  ])('required %s: label %j above the box, tied to the input', async (required, label) => {
    const { el, input, host } = await field({ required })
    const labelId = input.getAttribute('aria-labelledby') as string
    const shown = el.querySelector('#' + labelId)
    expect(shown?.textContent).toBe(label)
    // Above the box, not the toolkit's own label inside its outline.
    expect([shown?.classList.contains('field-label'), host.contains(shown ?? null), host.querySelector('.label-text')]).toEqual([true, false, null])
    expect(input.required).toBe(required)
  })

  it('marks a required field emptied by the user, not before', async () => {
    const { host, input, log } = await field({ required: true })
    expect(hasErrorLook(host)).toBe(false)
    await typeInto(input, 'Ann')
    expect(hasErrorLook(host)).toBe(false)
    // The value is '' again, just as at the start, yet now it is marked: what differs is that the
    // user has changed the field.
    await typeInto(input, '')
    expect([hasErrorLook(host), input.getAttribute('aria-invalid')]).toEqual([true, 'true'])
    expect(host.querySelector('.field-error-icon')).not.toBeNull()
    expect(log).toEqual([['v', 'Ann'], ['v', '']])
  })

  it('shows the screen\'s own check only after the user changed the field', async () => {
    const { host, input, model } = await field({}, 'Jane@x.com')
    // The check already fails here, but nothing has been typed, so the look must stay away. After
    // the next keystroke the same flag brings it out, and clearing the flag takes it away though
    // the field stays changed.
    model.invalid = true
    await settle()
    expect(hasErrorLook(host)).toBe(false)
    await typeInto(input, 'Jane@x.co')
    expect(hasErrorLook(host)).toBe(true)
    model.invalid = false
    await settle()
    expect(hasErrorLook(host)).toBe(false)
  })
})

describe('DateField', () => {
  async function field(value: Date | null, required = true, language = 'en') {
    // Each field gets a context of its own, so the language set here does not reach a field
    // mounted earlier in the same test.
    const ctx = makeCtx().ctx
    ;(ctx.state as { language?: string }).language = language
    const r = await mount((m, log) => [vmodel(DateField, m, 'd', log, { label: 'Birth date', required })], { d: value }, ctx)
    const input = r.el.querySelector('input.date-field-input') as HTMLInputElement
    // The clear button is looked up at each call because it exists only while the field holds a
    // day.
    return { ...r, ctx, input, clearButton: () => r.el.querySelector('button.date-field-clear') as HTMLButtonElement | null, root: r.el.querySelector('.date-field') as Element }
  }
  // Reads local parts with the hour included, so a day shifted through UTC or one that kept a time
  // of day fails the comparison.
  const parts = (d: unknown) => [(d as Date).getFullYear(), (d as Date).getMonth(), (d as Date).getDate(), (d as Date).getHours()]

  it('has its label tied to the input, with the required mark, and a placeholder in the app\'s language', async () => {
    const { el, input } = await field(null)
    expect(el.querySelector(`label[for="${input.id}"]`)?.textContent).toBe('Birth date\u00a0*')
    expect([input.type, input.value, input.placeholder]).toEqual(['text', '', 'mm/dd/yyyy'])
    expect((await field(null, true, 'es')).input.placeholder).toBe('dd/mm/aaaa')
  })

  // Months in the expected parts count from 0. The same text '04/07/2026' is 7 April in English
  // and 4 July in Spanish. '04072026' gains its slashes and '4/7/2026' its zeros by the time the
  // field has lost focus.
  it.each([
    ['en', '04/07/2026', [2026, 3, 7, 0], '04/07/2026'],
    ['es', '04/07/2026', [2026, 6, 4, 0], '04/07/2026'],
    ['en', '04072026', [2026, 3, 7, 0], '04/07/2026'],
    ['en', '4/7/2026', [2026, 3, 7, 0], '04/07/2026'],
    ['es', '31/12/1999', [1999, 11, 31, 0], '31/12/1999'],
  ])('in %s, "%s" typed gives the local day %j, shown as "%s", and the clear button', async (language, typed, day, shown) => {
    const { input, model, clearButton } = await field(null, true, language)
    expect(clearButton()).toBeNull()
    await typeInto(input, typed)
    input.dispatchEvent(new Event('blur'))
    await settle()
    expect(parts(model.d)).toEqual(day)
    expect(input.value).toBe(shown)
    expect(clearButton()).not.toBeNull()
  })

  it.each([
    ['a half-typed date', '04/07/20', false],
    ['an impossible day', '02/30/2026', false],
    ['the day before 1900', '12/31/1899', true],
  ])('%s reads as no day and keeps what was typed', async (_, typed, wrong) => {
    // The field is optional here, so a missing day is no error in itself and the mark can come
    // only from the range of allowed days.
    const { input, model, root } = await field(null, false)
    await typeInto(input, typed)
    expect(input.value).toBe(typed)
    // 31 December 1899 is a real day, so the model holds it and the field marks it as out of
    // range. The other two texts give no day, and null and undefined are both accepted for that.
    if (wrong) expect(parts(model.d)).toEqual([1899, 11, 31, 0])
    else expect(model.d ?? null).toBeNull()
    expect(root.classList.contains('date-field-error')).toBe(wrong)
  })

  it('a day after today is wrong, today is right', async () => {
    const { input, root } = await field(null)
    // The clock is not faked, so the limit is the real current day. The wrong date is the same
    // month and day one year on, written month first because the field is in English.
    const d = new Date()
    const two = (n: number) => String(n).padStart(2, '0')
    await typeInto(input, `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear() + 1}`)
    expect([root.classList.contains('date-field-error'), input.getAttribute('aria-invalid')]).toEqual([true, 'true'])
    await typeInto(input, `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`)
    expect(root.classList.contains('date-field-error')).toBe(false)
  })

  it('a picked day is shown anew when the app\'s language changes', async () => {
    const { input, ctx } = await field(new Date(1980, 6, 4))
    expect(input.value).toBe('07/04/1980')
    ;(ctx.state as { language?: string }).language = 'es'
    // The model is not touched between the two checks. The shown text must therefore be formatted
    // again from the same Date, and a text kept from the first render would fail.
    await settle()
    expect([input.value, input.placeholder]).toEqual(['04/07/1980', 'dd/mm/aaaa'])
  })

  it('clearing empties it, and a required field then shows the error', async () => {
    const { input, model, clearButton, root } = await field(new Date(2026, 3, 7))
    expect(input.value).toBe('04/07/2026')
    expect(root.classList.contains('date-field-error')).toBe(false)
    clearButton()?.click()
    await settle()
    // Clearing writes null, not undefined or '', and the button goes away along with the day.
    expect([model.d, input.value, clearButton()]).toEqual([null, '', null])
    expect([root.classList.contains('date-field-error'), input.getAttribute('aria-invalid')]).toEqual([true, 'true'])
  })

  it('an optional field emptied by the user shows no error', async () => {
    // The same steps as for the required field above; only the missing requirement keeps the error
    // away.
    const { clearButton, root } = await field(new Date(2026, 3, 7), false)
    clearButton()?.click()
    await settle()
    expect(root.classList.contains('date-field-error')).toBe(false)
  })
})

describe('StorePicker', () => {
  // Two stores share a name on purpose, so the entries can be told apart only if the address is
  // part of their text.
  const stores = [
    { ids: 0, name: 'Main St Pharmacy', address: '1 Main St' },
    { ids: 1, name: 'Riverside', address: '9 River Rd' },
    { ids: 2, name: 'Riverside', address: '40 Oak Ave' },
  ]
  async function picker(list: Partial<Store>[], initial: unknown = 0, required = true) {
    const { ctx } = makeCtx(list)
    // Model updates and change events go to one log, so the tests can check their order: the
    // update comes first, then the change.
    const r = await mount((m, log) => [vmodel(StorePicker, m, 'location', log, { required, onChange: (v: string) => log.push(['change', v]) })], { location: initial }, ctx)
    return { ...r, select: r.el.querySelector('ion-select') as HTMLElement | null, readOnly: r.el.querySelector('ion-input') as (HTMLElement & { value?: string }) | null }
  }

  it('with several stores asks for a choice: location "", the choose entry first with the empty value, then every store by position', async () => {
    const { el, select, model, log } = await picker(stores)
    // The picker was mounted with location 0, which would mean the first store. With several
    // stores it puts this back to '', so that no store is taken without the user choosing it.
    expect(model.location).toBe('')
    // The reset is sent as a model update without a change event, because a change stands for
    // something the user did.
    expect(log).toEqual([['location', '']])
    expect(el.querySelector('.field-label')?.textContent).toBe('Location\u00a0*')
    expect((select as unknown as { placeholder: string }).placeholder).toBe('Choose a location')
    // Named for readers by its label, then what it shows.
    expect(select?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Location, Choose a location')
    // The value is read as a DOM property of the toolkit's option element. It is the position in
    // the list as text, with '' for the choose entry.
    const options = [...(select as HTMLElement).querySelectorAll('ion-select-option')].map((o) => [(o as unknown as { value: string }).value, o.textContent])
    expect(options).toEqual([
      ['', 'Choose a location'],
      ['0', 'Main St Pharmacy - 1 Main St'],
      ['1', 'Riverside - 9 River Rd'],
      ['2', 'Riverside - 40 Oak Ave'],
    ])
  })

  it('puts a chosen store back to none when its choose entry is picked, and marks it once touched', async () => {
    const { select, model, log } = await picker(stores)
    const host = select as HTMLElement
    // The toolkit's event is raised by hand with the detail the picker reads, so the list of
    // choices never has to open.
    host.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }))
    await settle()
    host.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '' } }))
    await settle()
    expect(model.location).toBe('')
    expect(log.filter((e) => e[0] === 'change')).toEqual([['change', '1'], ['change', '']])
    expect(hasErrorLook(host)).toBe(true)
  })

  it('sends the picked position as text and marks an empty choice only after the user touched it', async () => {
    const { select, model, log } = await picker(stores)
    const host = select as HTMLElement
    expect(hasErrorLook(host)).toBe(false)
    // Closing the list without a pick counts as touching the field. The location is still '', so
    // from now on it shows as an error.
    host.dispatchEvent(new CustomEvent('ionDismiss', { detail: {} }))
    await settle()
    expect(hasErrorLook(host)).toBe(true)
    host.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2' } }))
    await settle()
    expect([model.location, hasErrorLook(host)]).toEqual(['2', false])
    // slice(1) skips the reset made at mounting. That the pick follows directly shows that the
    // dismissal sent neither an update nor a change.
    expect(log.slice(1)).toEqual([['location', '2'], ['change', '2']])
    host.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '' } }))
    await settle()
    expect(hasErrorLook(host)).toBe(true)
  })

  it('without the required mark the label is the plain tag', async () => {
    const { el } = await picker(stores, 0, false)
    expect(el.querySelector('.field-label')?.textContent).toBe('Location')
  })

  it('with one store shows it read-only and sets location 0', async () => {
    // Starting from '' means that the 0 can only have come from the picker. The store's own ids is
    // 1, but it stands first in this list, and the position is what counts.
    const { readOnly, select, model } = await picker([stores[1]], '')
    expect(select).toBeNull()
    // This is the number 0, while a choice made from the list arrives as text such as '1'. Code
    // that reads location has to take both.
    expect(model.location).toBe(0)
    const input = readOnly?.querySelector('input') as HTMLInputElement
    expect([input.readOnly, input.value]).toEqual([true, 'Riverside - 9 River Rd'])
    expect(document.getElementById(input.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('Location')
  })

  it('with no store shows nothing and leaves location alone', async () => {
    const { el, model, log } = await picker([], 0)
    // The log is checked as well as the value, since an update that wrote the same 0 again would
    // leave the value looking untouched.
    expect([el.querySelector('ion-select, ion-input'), model.location, log]).toEqual([null, 0, []])
  })
})

describe('RichText', () => {
  // Builds its own context instead of using the default of mount, because the test needs the open
  // spy that belongs to the context the component gets.
  async function rich(html: unknown) {
    const made = makeCtx()
    const r = await mount(() => [h(RichText, { html })], {}, made.ctx)
    return { ...r, open: made.open, root: r.el.querySelector('.rich-text') as HTMLElement }
  }

  it('shows server markup sanitised', async () => {
    const { root } = await rich('<p onclick="x()">Hi <b>there</b></p><script>window.bad = 1</script><img src="x" onerror="window.bad = 1">')
    // The script goes together with its content, and the handlers go while their elements stay.
    // The image loses its src as well, so it has nothing to load.
    expect(root.innerHTML).toBe('<p>Hi <b>there</b></p><img>')
  })

  it.each([
    ['https://x.test/article?id=1', 'https://x.test/article?id=1'],
    ['tel:5551234567', 'tel:5551234567'],
  ])('a tap on a link to %s opens it in the in-app browser, not in the app page', async (href, url) => {
    const { root, open } = await rich(`<p>Read <a href="${href}"><em>more</em></a></p>`)
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The tap lands on the em inside the link, so the component has to search upwards from the
    // target for the link; looking at the target alone would miss it.
    root.querySelector('em')?.dispatchEvent(tap)
    expect(tap.defaultPrevented).toBe(true)
    expect(open).toHaveBeenCalledWith(url, '_blank', 'location=yes')
  })

  it('a tap outside links does nothing', async () => {
    // An anchor without an href is not treated as a link: the tap keeps its default action and no
    // browser opens.
    const { root, open } = await rich('<p>Plain <a>anchor</a></p>')
    const tap = new MouseEvent('click', { bubbles: true, cancelable: true })
    root.querySelector('a')?.dispatchEvent(tap)
    expect([tap.defaultPrevented, open.mock.calls.length]).toEqual([false, 0])
  })

  // The object row makes sure that a value which is not text is dropped, not turned into '[object
  // Object]' on the page.
  it.each([[undefined], [null], [{ body: '<p>x</p>' }]])('shows nothing for %j', async (html) => {
    const { root } = await rich(html)
    expect(root.innerHTML).toBe('')
  })
})

describe('fields bound to a form', () => {
  const stores = [
    { ids: 0, name: 'Main St Pharmacy', address: '1 Main St' },
    { ids: 1, name: 'Riverside', address: '9 River Rd' },
  ]

  async function boundForm(list: Partial<Store>[] = stores) {
    // The birth date has two places: the Date that the field edits in date_birth_0, and the text
    // in postdata that is meant for the server.
    const val = reactive({
      postdata: { location: '0', email: '', message: '', auto: false, date_birth: '' },
      date_birth_0: new Date(1980, 6, 4) as Date | null,
    })
    // A field lives in postdata under its own name unless `at` says otherwise, as it does for the
    // date. The stores are passed as a function, so the form can ask for the list when it needs
    // it.
    const form = new FormModel(val, {
      location: { store: true },
      email: { required: true, rules: [rules.email] },
      date_birth: { at: 'date_birth_0', required: true, sendAs: 'postdata.date_birth' },
      message: { required: true },
      auto: {},
    }, { stores: () => list as Store[] })
    // Called before mounting, because a picker bound to a form does not set the first state
    // itself. With the two stores, location is then '' instead of the '0' given above.
    form.showStorePicker()
    const { ctx } = makeCtx(list)
    // The model and log of mount are not used in this suite; value, marks and error texts all come
    // from the form through the `field` prop.
    const r = await mount(() => [
      h(StorePicker, { field: form.field('location') }),
      h(TextField, { field: form.field('email'), label: 'E-mail', type: 'email' }),
      h(DateField, { field: form.field('date_birth'), label: 'Birth date' }),
      h(TextAreaField, { field: form.field('message'), label: 'Message' }),
      h(CheckField, { field: form.field('auto'), label: 'Auto refill' }),
    ], {}, ctx)
    const q = <T extends Element>(sel: string) => r.el.querySelector(sel) as T
    return { ...r, val, form, q }
  }

  it('shows the form\'s rule as an error look and a text only after a change, until the marks are cleared', async () => {
    const { form, val, q } = await boundForm()
    const host = q<HTMLElement>('ion-input[data-field="email"]')
    expect(q(`label[for="${q('input.date-field-input').id}"]`).textContent).toBe('Birth date\u00a0*')
    expect(hasErrorLook(host)).toBe(false)
    // The address is well formed except for its capital A, which is enough to fail, as the error
    // text about lower case explains.
    await typeInto(host.querySelector('input') as HTMLInputElement, 'Ann@mail.com')
    expect([val.postdata.email, form.touched.email]).toEqual(['Ann@mail.com', true])
    expect(hasErrorLook(host)).toBe(true)
    expect(host.querySelector('.error-text')?.textContent).toBe('Please enter a valid e-mail address, in lower case.')
    // This forgets that the user changed the field, not what was typed: the address is still there
    // and still fails, but the field no longer says so.
    form.clearTouched()
    await settle()
    expect(hasErrorLook(host)).toBe(false)
    expect(host.querySelector('.error-text')?.textContent ?? '').toBe('')
  })

  it('the clear button empties the date and the field says a date is needed', async () => {
    const { val, q, el } = await boundForm()
    q<HTMLButtonElement>('button.date-field-clear').click()
    await settle()
    expect(val.date_birth_0).toBeNull()
    const text = el.querySelector('.date-field-wrap .field-error-text')
    expect(text?.textContent).toBe('Please pick a date.')
    // The error text is tied to the input by its id, so a screen reader reads it out together with
    // the field.
    expect(q<HTMLInputElement>('input.date-field-input').getAttribute('aria-describedby')).toBe(text?.id)
  })

  it('the store picker leaves the first state to its form and writes the user\'s choice through it', async () => {
    const { val, form, q } = await boundForm()
    expect(val.postdata.location).toBe('')
    const select = q<HTMLElement>('ion-select.store-picker')
    expect(select.closest('.field')?.querySelector('.field-label')?.textContent).toBe('Location\u00a0*')
    // Dismissing the list marks the field as touched in the form, where the unbound picker keeps
    // this to itself.
    select.dispatchEvent(new CustomEvent('ionDismiss', { detail: {} }))
    await settle()
    expect([form.touched.location, hasErrorLook(select)]).toEqual([true, true])
    expect((select as unknown as { errorText: string }).errorText).toBe('Please choose a location.')
    select.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1' } }))
    await settle()
    expect([val.postdata.location, hasErrorLook(select)]).toEqual(['1', false])
    // A reset goes back to '' and not to the '0' the record was built with. It also forgets the
    // touch, or the empty choice would show as an error at once.
    form.reset()
    await settle()
    expect([val.postdata.location, hasErrorLook(select)]).toEqual(['', false])
  })

  it('the text area and the tick box write through their form', async () => {
    const { val, form, q } = await boundForm()
    const area = q<HTMLElement>('ion-textarea')
    const native = area.querySelector('textarea') as HTMLTextAreaElement
    // The message starts out empty, so it is filled first and emptied afterwards; that way the
    // field goes through a real change before it fails.
    native.value = 'x'
    native.dispatchEvent(new Event('input', { bubbles: true }))
    await settle()
    native.value = ''
    native.dispatchEvent(new Event('input', { bubbles: true }))
    await settle()
    expect([val.postdata.message, form.showsError('message'), hasErrorLook(area)]).toEqual(['', true, true])
    // The tick box takes its state from the detail of the event, and the form stores it as a
    // boolean.
    q<HTMLElement>('ion-checkbox').dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }))
    await settle()
    expect(val.postdata.auto).toBe(true)
  })
})

describe('the error look of every field component', () => {
  const stores = [
    { ids: 0, name: 'Main St Pharmacy', address: '1 Main St' },
    { ids: 1, name: 'Riverside', address: '9 River Rd' },
  ]

  // In contrast to boundForm above, each field starts with a value that passes. A case can then
  // begin without the error look and fail just the field it sets.
  async function allFields() {
    const val = reactive({
      postdata: { location: '0', email: 'ann@mail.com', message: 'Hi', method: 'Mail', date_birth: '' },
      date_birth_0: new Date(1980, 6, 4) as Date | null,
    })
    const form = new FormModel(val, {
      location: { store: true },
      email: { required: true, rules: [rules.email] },
      message: { required: true },
      method: { required: true },
      date_birth: { at: 'date_birth_0', required: true, sendAs: 'postdata.date_birth' },
    }, { stores: () => stores as Store[] })
    const { ctx } = makeCtx(stores)
    const r = await mount(() => [
      h(StorePicker, { field: form.field('location') }),
      h(TextField, { field: form.field('email'), label: 'E-mail' }),
      h(TextAreaField, { field: form.field('message'), label: 'Message' }),
      h(ChoiceField, { field: form.field('method'), label: 'Delivery', emptyLabel: 'Choose', options: [{ value: 'Mail', label: 'By mail' }] }),
      h(DateField, { field: form.field('date_birth'), label: 'Birth date' }),
    ], {}, ctx)
    await classesSettled(r.el)
    return { ...r, form }
  }

  // Under load the toolkit's first render (which may carry a passing "undefined" class) can outlast one settle:
  // wait until the class lists hold still, so "its own classes" are the settled ones.
  async function classesSettled(root: Element) {
    // Joins the class lists of all elements below the root into one text, so a late change in any
    // of the fields counts as movement, not only one in the field under test.
    const snapshot = () => [...root.querySelectorAll('*')].map((e) => e.className).join('|')
    // Two equal snapshots one settle apart end the wait. After 50 rounds it gives up without an
    // error, and the test goes on with the classes as they are.
    for (let before = snapshot(), i = 0; i < 50; i++) {
      await settle()
      const now = snapshot()
      if (now === before) return
      before = now
    }
  }

  // The date field is not built on a toolkit input with its pair of classes; it marks errors with
  // one class of its own.
  const dateLook = (host: Element) => host.classList.contains('date-field-error')
  // [field, host, a value that fails, the field's own class, the error look]
  it.each<[string, string, unknown, string, (host: Element) => boolean]>([
    ['location', 'ion-select.store-picker', '', 'select-fill-outline', hasErrorLook],
    ['email', 'ion-input[data-field="email"]', 'Ann@mail.com', 'input-fill-outline', hasErrorLook],
    ['message', 'ion-textarea[data-field="message"]', '', 'textarea-fill-outline', hasErrorLook],
    ['method', 'ion-select.choice-field', '', 'select-fill-outline', hasErrorLook],
    ['date_birth', '.date-field', null, 'date-field', dateLook],
  ])('%s: the look comes with a failing change and goes with a reset, the field keeping its own classes', async (name, sel, bad, ownClass, look) => {
    const { el, form } = await allFields()
    const host = el.querySelector(sel) as Element
    // The classes a field has whatever its value (its look, its kind), not those following the value.
    const own = [...host.classList].filter((c) => !/^(has-|label-floating$|ion-)/.test(c))
    expect(own).toContain(ownClass)
    expect(look(host)).toBe(false)
    // The cast only satisfies the type of set; at run time each of the names in the table is
    // passed. Setting a value through the form counts as a change, so the look appears without any
    // event from the field.
    form.set(name as 'email', bad)
    await settle()
    expect(look(host)).toBe(true)
    expect([...host.classList]).toEqual(expect.arrayContaining(own))
    // A reset forgets the change: no counter for the view to watch.
    form.reset()
    await settle()
    expect(look(host)).toBe(false)
    expect([...host.classList]).toEqual(expect.arrayContaining(own))
  })
})

describe('FormSubmit', () => {
  // jsdom has no scrollIntoView, so the test puts one on the prototype. Deleting it afterwards
  // brings back the state that other tests expect.
  afterEach(() => { delete (Element.prototype as Partial<Element>).scrollIntoView })

  it('is disabled while the form fails; a tap on it then marks exactly the failing fields and brings the first into view', async () => {
    const scrolled = vi.fn()
    // A plain function and not an arrow, because `this` is the element being scrolled, and the spy
    // records it as its argument.
    Element.prototype.scrollIntoView = function (this: Element) { scrolled(this) }
    // Only the middle field is filled, so the failing ones are not neighbours. Marking everything,
    // or just the first, would show up as a wrong list below.
    const val = reactive({ postdata: { a: '', b: 'kept', c: '' } })
    const form = new FormModel(val, { a: { required: true }, b: { required: true }, c: { required: true } })
    // preventDefault keeps jsdom from attempting a real form submission, which it does not
    // implement, should a submit get through.
    const submitted = vi.fn((e: Event) => e.preventDefault())
    const { el } = await mount(() => [
      h(TextField, { field: form.field('a'), label: 'A' }),
      h(TextField, { field: form.field('b'), label: 'B' }),
      h(TextField, { field: form.field('c'), label: 'C' }),
      h(FormSubmit, { form, label: 'Send', 'data-testid': 'send' }),
    ], {})
    el.querySelector('form')?.addEventListener('submit', submitted)
    const button = el.querySelector('ion-button[data-testid="send"]') as HTMLElement & { disabled: boolean }
    expect([button.disabled, button.textContent]).toEqual([true, 'Send'])
    // The disabled button lets the tap through to its box.
    ;(el.querySelector('.form-submit') as HTMLElement).click()
    await settle()
    // Neither a nor c has been edited; the tap alone makes them show their errors. b passes and
    // stays unmarked.
    expect(form.names.filter((n) => form.showsError(n))).toEqual(['a', 'c'])
    expect(scrolled).toHaveBeenCalledTimes(1)
    // What is scrolled is the whole .field box around the input, so its label comes into view too.
    expect(scrolled.mock.calls[0]![0]).toBe(el.querySelector('ion-input[data-field="a"]')?.closest('.field'))
    expect(submitted).not.toHaveBeenCalled()
    form.set('a', 'x')
    form.set('c', 'y')
    await settle()
    expect(button.disabled).toBe(false)
    ;(el.querySelector('.form-submit') as HTMLElement).click()
    await settle()
    // Now that the form passes, a tap on the box has nothing to point out, so the count stays at
    // the one scroll from before.
    expect(scrolled).toHaveBeenCalledTimes(1)
  })
})

describe('texts given to the fields stay text', () => {
  // Parsed as HTML this would produce an img element, while as text it stays visible as it is.
  // Counting img elements therefore finds any field that inserts it as markup.
  const POISON = '<img src=x onerror="window.__poisoned=1">'

  it('labels, choices, tick boxes and store names never become markup', async () => {
    // One store carries the text in its name and the other in its address, because the picker
    // joins both into one entry.
    const { ctx } = makeCtx([{ ids: 0, name: POISON, address: 'A' }, { ids: 1, name: 'B', address: POISON }])
    ;(ctx.state.tags as Record<string, string>).choose_location = POISON
    const val = reactive({ postdata: { location: '0', note: '', kind: '', tick: false, day: '' }, day_0: null as Date | null })
    const form = new FormModel(val, {
      location: { store: true }, note: { required: true }, kind: {}, tick: {},
      day: { at: 'day_0', sendAs: 'postdata.day' },
    }, { stores: () => ctx.state.stores as Store[] })
    // The note field is bound twice, to a text field and a text area, so both kinds of label are
    // tried with the required mark.
    const { el } = await mount(() => [
      h(StorePicker, { field: form.field('location') }),
      h(TextField, { field: form.field('note'), label: POISON }),
      h(TextAreaField, { field: form.field('note'), label: POISON }),
      h(ChoiceField, { field: form.field('kind'), label: POISON, emptyLabel: POISON, options: [{ value: 'a', label: POISON }] }),
      h(CheckField, { field: form.field('tick'), label: POISON }),
      h(DateField, { field: form.field('day'), label: POISON }),
    ], {}, ctx)
    expect(el.querySelectorAll('img')).toHaveLength(0)
    // Expected are the picker's choose entry, the two stores and the single option of the choice
    // field. The empty label of the choice field is not among them, as it was not made pickable.
    const options = [...el.querySelectorAll('ion-select-option')].map((o) => o.textContent)
    // The store picker's choose entry is the pharmacy's tag too.
    expect(options).toEqual([POISON, POISON + ' - A', 'B - ' + POISON, POISON])
    // The choose texts are placeholders: the toolkit writes them as text.
    expect([...el.querySelectorAll('ion-select')].map((s) => (s as unknown as { placeholder: string }).placeholder)).toEqual([POISON, POISON])
    // The tick box carries its text inside the toolkit element, so it is checked here and is
    // missing from the list of .field-label texts below.
    expect(el.querySelector('ion-checkbox')?.textContent?.trim()).toBe(POISON)
    expect([...el.querySelectorAll('.field-label')].map((l) => l.textContent)).toEqual(['Location\u00a0*', POISON + '\u00a0*', POISON + '\u00a0*', POISON, POISON])
  })
})

describe('toggles, choices with a pickable empty entry, bound password fields', () => {
  // The seven hidden kinds hold the kind's name while on, the empty text once turned off and null at first;
  // the notification flags are booleans, and a server's text "true" is on.
  const KIND = { on: 'expired', off: '' }

  async function toggles() {
    // One field for each starting form: null for a kind not set yet, the text 'true' as a server
    // sends it, and a plain boolean. The casts widen the types so that the tests can write other
    // forms later.
    const val = reactive({ postdata: { kind: null as string | null, flag: 'true' as unknown, plain: false as unknown } })
    const form = new FormModel(val, { kind: {}, flag: {}, plain: {} })
    // Only the first toggle is given `values`; the other two have none and so write booleans.
    const r = await mount(() => [
      h(ToggleField, { field: form.field('kind'), label: 'Expired', values: KIND }),
      h(ToggleField, { field: form.field('flag'), label: 'Reminders' }),
      h(ToggleField, { field: form.field('plain'), label: 'Details' }),
    ], {})
    const els = [...r.el.querySelectorAll('ion-toggle')] as (HTMLElement & { checked: boolean })[]
    return { ...r, val, form, els }
  }

  it('shows each toggle from what its field holds and writes back the field\'s own values', async () => {
    const { val, form, els } = await toggles()
    expect(els.map((t) => t.checked)).toEqual([false, true, false])
    els[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: true } }))
    await settle()
    expect([val.postdata.kind, els[0].checked, form.touched.kind]).toEqual(['expired', true, true])
    els[0].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }))
    els[1].dispatchEvent(new CustomEvent('ionChange', { detail: { checked: false } }))
    await settle()
    // What is written back is the toggle's own pair, not what was there before: the kind goes to
    // '' instead of its first null, and the flag, which began as the text 'true', becomes the
    // boolean false.
    expect([val.postdata.kind, val.postdata.flag]).toEqual(['', false])
    // 'false' is a non-empty string and so truthy in JavaScript. The toggle has to look at the
    // text itself, or it would show as on.
    val.postdata.plain = 'false'
    await settle()
    expect(els[2].checked).toBe(false)
    val.postdata.plain = 'true'
    await settle()
    expect(els[2].checked).toBe(true)
  })

  it('offers the empty entry first when it can be picked, and picking it puts the choice back to none', async () => {
    // Only the first field has emptyPickable. For the second, 'Any' is no entry in the list, so
    // its options hold just the real choice.
    const { el, model, log } = await mount((m, lg) => [
      vmodel(ChoiceField, m, 'method', lg, { label: 'Delivery', emptyLabel: 'Select', emptyPickable: true, options: [{ value: 'Mail', label: 'By mail' }] }),
      vmodel(ChoiceField, m, 'other', lg, { label: 'Other', emptyLabel: 'Any', options: [{ value: 'a', label: 'A' }] }),
    ], { method: 'Mail', other: '' })
    const [pickable, plain] = [...el.querySelectorAll('ion-select')] as HTMLElement[]
    const entries = (s: HTMLElement) => [...s.querySelectorAll('ion-select-option')].map((o) => [(o as unknown as { value: string }).value, o.textContent])
    expect(entries(pickable)).toEqual([['', 'Select'], ['Mail', 'By mail']])
    expect(entries(plain)).toEqual([['a', 'A']])
    pickable.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '' } }))
    await settle()
    expect([model.method, log]).toEqual(['', [['method', '']]])
  })

  it('binds a password field to its form: value, required mark, error look and the hint it is given', async () => {
    const val = reactive({ postdata: { password: '' } })
    const form = new FormModel(val, { password: { required: true } })
    // The hint is kept outside the form because it is handed to the field as a prop. It is
    // reactive, so changing the text renders the field again.
    const hint = reactive({ text: '' })
    const { el } = await mount(() => [h(PasswordField, { field: form.field('password'), label: 'New password', hint: hint.text })], {})
    const host = el.querySelector('ion-input') as HTMLElement & { label: string }
    // The password field hands its label to the toolkit element, where TextField puts it in a box
    // above the input. The required mark is added in the same way.
    expect(host.label).toBe('New password\u00a0*')
    await typeInto(host.querySelector('input') as HTMLInputElement, 'abc')
    // The field is touched but shows no error, since being required is its only rule and 'abc'
    // meets it.
    expect([val.postdata.password, form.touched.password, hasErrorLook(host)]).toEqual(['abc', true, false])
    hint.text = 'Ensure 8 characters'
    await settle()
    const shown = el.querySelector('.password-hint')
    expect(shown?.textContent).toBe('Ensure 8 characters')
    // The hint is linked by its id like an error text, so it is read out with the input.
    expect(host.getAttribute('aria-describedby')).toBe(shown?.id)
    await typeInto(host.querySelector('input') as HTMLInputElement, '')
    expect(hasErrorLook(host)).toBe(true)
  })
})
