/*
 * Exercises the form model over small reactive records: what is wrong with a field, when that is
 * shown, what a reset restores and how a picked date becomes request text. A test builds a record,
 * wraps it in a FormModel with one spec per field, changes the record or the form, and reads the
 * verdicts back. Form and test share that record, so a direct write to it changes what the form
 * reports. A picked date is kept apart from its text, which is filled in when writeDates runs. The
 * typed-place tests prove most of their point in the type-check, not at run time.
 */
import { describe, it, expect, expectTypeOf } from 'vitest'
import { reactive } from 'vue'
import { readFileSync } from 'node:fs'
import type { Store } from '@/app/models'
import { storeOf } from '@/services/api/ApiContact'
import { FormModel, ordered, yesNo, type Path } from '@/components/form'
import { patientSpecs } from '@/components/patient'
import { fieldText, isPhoneNumber, passwordToggle, problemText, PROBLEM_TAGS, rules, type FieldProblem } from '@/components/formField'

const store = (ids: number): Store => storeOf({ name: 'Store ' + ids, address: ids + ' Main St', lat: 0, lng: 0 }, ids)
/**
 * The three list lengths are the three cases of the picker: several stores need a choice, one
 * store is chosen already, and with none the field keeps its '0'.
 */
const STORES = { several: [store(0), store(1), store(2)], one: [store(0)], none: [] as Store[] }

/** A form like the request forms: a store, required texts, an e-mail, phones, a date and an optional row. */
function makeForm(stores: Store[], location: number | string = '0') {
  // The picked Date sits outside postdata, in date_birth_0; postdata.date_birth holds the text
  // made from it for the request.
  const val = reactive({
    postdata: { location, first_name: '', email: '', phone_number: '', date_birth: '', alt_phone: '', note: '' },
    date_birth_0: null as Date | null,
  })
  // A spec without `at` means the field lives in postdata under its own name. The stores are
  // passed as a function, not as a list.
  const form = new FormModel(val, {
    location: { store: true },
    first_name: { required: true },
    email: { required: true, rules: [rules.email] },
    phone_number: { required: true, rules: [rules.phone] },
    date_birth: { at: 'date_birth_0', required: true, sendAs: 'postdata.date_birth' },
    alt_phone: { rules: [rules.phone] },
    note: {},
  }, { stores: () => stores })
  // When makeForm returns, the location fits the number of stores: the '0' given here has become
  // '' with several and the number 0 with one.
  form.showStorePicker()
  return { val, form }
}

/**
 * A valid form to start from. The values must be written after makeForm, because setting up the
 * picker changes the location. The '2' differs from the first location of all three store lists,
 * so a reset has something to put back.
 */
function filled(stores: Store[] = STORES.several) {
  const made = makeForm(stores)
  Object.assign(made.val.postdata, { location: '2', first_name: 'Ann', email: 'ann.lee@mail.example.com', phone_number: '2175550142' })
  // Months count from 0 in a Date, so 6 is July and this is sent as 07/04/1980.
  made.val.date_birth_0 = new Date(1980, 6, 4)
  return made
}

describe('field rules', () => {
  type Case = [field: string, value: unknown, problem: FieldProblem | undefined]
  // An empty required e-mail gives 'required', not 'email', so the required check goes before the
  // rules. Blanks count as empty. An optional field skips its rules while empty, as alt_phone
  // shows, but a half-typed number in it still fails. A missing date and an invalid Date share the
  // problem 'date'.
  it.each<Case>([
    ['first_name', '', 'required'],
    ['first_name', '   ', 'required'],
    ['first_name', 'A', undefined],
    ['email', '', 'required'],
    ['email', 'ann@mail.example.com', undefined],
    ['email', 'Ann@mail.example.com', 'email'],
    ['email', 'ann+x@mail.com', 'email'],
    ['email', 'ann@mail.museum', 'email'],
    ['phone_number', '2175550142', undefined],
    ['phone_number', '217555014', 'phone'],
    ['phone_number', '0175550142', 'phone'],
    ['phone_number', '(217) 555-0142', 'phone'],
    ['phone_number', '217 555 0142', 'phone'],
    ['phone_number', '21755501420', 'phone'],
    ['alt_phone', '', undefined],
    ['alt_phone', '217555014', 'phone'],
    ['alt_phone', '9175550142', undefined],
    ['note', '', undefined],
    ['date_birth', null, 'date'],
    ['date_birth', new Date(NaN), 'date'],
    ['location', '', 'location'],
    ['location', '0', undefined],
    ['location', 1, undefined],
  ])('%s = %j: %s', (name, value, problem) => {
    // All other fields are valid, so the verdict on the whole form depends on the one field
    // replaced below.
    const { val, form } = filled()
    if (name === 'date_birth') val.date_birth_0 = value as Date | null
    else (val.postdata as Record<string, unknown>)[name] = value
    // The table holds names as plain strings; the cast to never lets them stand for the typed
    // field names.
    expect(form.problem(name as never)).toBe(problem)
    expect(form.valid()).toBe(problem === undefined)
  })

  // The value must be a string of ten ASCII digits that does not start with 0: full-width digits
  // and a real number both fail.
  it.each([
    ['2175550142', true], ['9999999999', true], ['1000000000', true], ['0000000000', false], ['217555014a', false],
    ['２１７５５５０１４２', false], [2175550142, false], [null, false],
  ])('a ten-digit phone number: %j %s', (value, ok) => expect(isPhoneNumber(value)).toBe(ok))

  it('a form-wide check holds the submit back too', () => {
    const val = reactive({ postdata: { a: 'x', b: '' } })
    // Neither field has a rule of its own, so the false result below can come from nothing but the
    // form-wide check.
    const form = new FormModel(val, { a: {}, b: {} }, { valid: () => val.postdata.a !== '' || val.postdata.b !== '' })
    expect(form.valid()).toBe(true)
    val.postdata.a = ''
    expect(form.valid()).toBe(false)
  })
})

describe('birth dates', () => {
  // setDate rolls over month ends, so an offset of 1 on 31 January gives 1 February.
  const day = (offset: number) => { const d = new Date(); d.setHours(12, 0, 0, 0); d.setDate(d.getDate() + offset); return d }
  // Both ends of the range are allowed: 1 January 1900 passes, and so does today at 23:59 even
  // when that is later than now. The upper limit therefore goes by the day, not the moment. No
  // date gives 'date', a date out of range 'birth_date'.
  it.each<[string, Date | null, FieldProblem | undefined]>([
    ['31 December 1899', new Date(1899, 11, 31), 'birth_date'],
    ['1 January 1900', new Date(1900, 0, 1), undefined],
    ['4 July 1980', new Date(1980, 6, 4), undefined],
    ['today, late in the day', (() => { const d = new Date(); d.setHours(23, 59, 0, 0); return d })(), undefined],
    ['tomorrow', day(1), 'birth_date'],
    ['next year', day(366), 'birth_date'],
    ['none', null, 'date'],
  ])('the patient block takes a birth date of %s: %s', (_when, picked, problem) => {
    // The other patient fields hold valid values, so valid() turns on the date alone.
    const val = reactive({ postdata: { location: 0, first_name: 'A', last_name: 'B', email: 'a@b.cd', phone_number: '2175550142', date_birth: '' }, date_birth_0: picked })
    const form = new FormModel(val, patientSpecs())
    expect(form.problem('date_birth')).toBe(problem)
    expect(form.valid()).toBe(problem === undefined)
  })
})

describe('one of two proofs', () => {
  // pass and born name each other in `either`, so one filled field satisfies both. The rx field is
  // filled from the start and stays out of the failing lists.
  function proofs() {
    const val = reactive({ postdata: { pass: '', rx: '7010001', born: '' }, picked: null as Date | null })
    const form = new FormModel(val, {
      rx: { required: true },
      pass: { either: 'born' },
      born: { at: 'picked', sendAs: 'postdata.born', either: 'pass' },
    })
    return { val, form }
  }

  // When no proof is given both fields fail, not just one. A pass code of blanks counts as not
  // given.
  it.each([
    ['neither', '', null, ['pass', 'born']],
    ['a pass code', 'X1', null, []],
    ['a date', '', new Date(1958, 7, 12), []],
    ['both', 'X1', new Date(1958, 7, 12), []],
    ['blanks only', '  ', null, ['pass', 'born']],
  ] as const)('with %s given, the fields that fail: %j', (_what, pass, picked, failing) => {
    const { val, form } = proofs()
    val.postdata.pass = pass
    val.picked = picked
    // names follows the order of the spec, which is why 'pass' is expected before 'born'.
    expect(form.names.filter((n) => form.problem(n) !== undefined)).toEqual(failing)
    expect(form.valid()).toBe(failing.length === 0)
    // Neither is required alone: no mark, and the input does not say required.
    expect([form.field('pass').required, form.field('pass').mark, form.field('born').mark]).toEqual([false, false, false])
  })

  it('a tap on the disabled submit (touchAll) shows the error look on exactly the fields that fail', () => {
    const { form } = proofs()
    expect(form.names.filter((n) => form.showsError(n))).toEqual([])
    // This touches rx as well, but rx has no problem and so shows none: the error look needs both
    // a touch and a problem.
    form.touchAll()
    expect(form.names.filter((n) => form.showsError(n))).toEqual(['pass', 'born'])
    expect(form.field('born').problem).toBe('proof')
    // Filling one proof also clears the error on the other, although born is still touched and
    // still empty.
    form.set('pass', 'X1')
    expect(form.names.filter((n) => form.showsError(n))).toEqual([])
  })
})

describe('touched marks', () => {
  it('show the error look only after a change, and sending clears every mark', () => {
    const { form } = makeForm(STORES.several)
    expect(form.valid()).toBe(false)
    expect(form.names.filter((n) => form.showsError(n))).toEqual([])
    // The capital A makes this address fail, while the first name set next is touched but valid
    // and must not show up.
    form.set('email', 'Ann@x.com')
    form.set('first_name', 'Ann')
    // Touching changes no value; the location is still '' because there are several stores to
    // choose from.
    form.touch('location')
    // The location comes first although it was touched last, since the list is in spec order.
    expect(form.names.filter((n) => form.showsError(n))).toEqual(['location', 'email'])
    expect(form.field('email').problem).toBe('email')
    form.clearTouched()
    expect(form.names.filter((n) => form.showsError(n))).toEqual([])
    // Clearing the marks hides the errors but does not make the form valid.
    expect(form.valid()).toBe(false)
  })

  it('a binding reads the live state and writes through the form', () => {
    const { val, form } = makeForm(STORES.several)
    const email = form.field('email')
    // Asking twice gives the same binding object, so a caller can hold on to it and still read
    // current values.
    expect(form.field('email')).toBe(email)
    expect([email.required, email.mark, email.error]).toEqual([true, true, false])
    // One call to input writes the record and marks the field touched, so the error shows at once.
    email.input('bad')
    expect([val.postdata.email, email.value, email.error, form.touched.email]).toEqual(['bad', 'bad', true, true])
    expect([form.field('alt_phone').required, form.field('alt_phone').mark]).toEqual([false, false])
  })

  it('a form may leave the required marks off its labels', () => {
    const val = reactive({ postdata: { first_name: '' } })
    const form = new FormModel(val, { first_name: { required: true, mark: false } })
    expect([form.field('first_name').required, form.field('first_name').mark]).toEqual([true, false])
  })
})

describe('store picker field', () => {
  // A single store is preselected by the number 0, while without stores the field keeps the text
  // '0'. Either way the field is neither required nor marked, and it passes untouched.
  it.each([
    ['several', STORES.several, '', true, false],
    ['one', STORES.one, 0, false, true],
    ['no', STORES.none, '0', false, true],
  ] as const)('with %s stores: first location %j, required %s, valid untouched %s', (_n, stores, first, required, validFirst) => {
    const { val, form } = makeForm([...stores])
    expect(val.postdata.location).toBe(first)
    expect(form.field('location').required).toBe(required)
    expect(form.field('location').mark).toBe(required)
    expect(form.problem('location') === undefined).toBe(validFirst)
  })
})

describe('reset', () => {
  it.each([
    ['several stores', STORES.several, ''],
    ['one store', STORES.one, 0],
    ['no store', STORES.none, '0'],
  ] as const)('with %s empties every field, the date and its sent form, and puts the picker back (%j)', (_n, stores, location) => {
    const { val, form } = filled([...stores])
    // The optional fields get values too, one of them invalid, so the reset is tested on every
    // kind of field.
    form.set('note', 'call after 5')
    form.set('alt_phone', '12')
    // The date text has to exist before the reset, or clearing it would prove nothing.
    form.writeDates()
    expect(val.postdata.date_birth).toBe('07/04/1980')
    form.reset()
    expect(val.postdata).toEqual({ location, first_name: '', email: '', phone_number: '', date_birth: '', alt_phone: '', note: '' })
    expect(val.date_birth_0).toBeNull()
    expect(form.names.some((n) => form.touched[n])).toBe(false)
    // The required fields are empty again, so a reset form cannot be sent as it stands.
    expect(form.valid()).toBe(false)
    // The picker's first state: valid without a choice only when none is needed.
    expect(form.problem('location') === undefined).toBe(stores.length < 2)
  })

  it('keeps a first value other than empty, and does not share a first date with the form', () => {
    const start = new Date(2000, 0, 2)
    const val = reactive({ postdata: { kind: 'Pickup' }, picked: start as Date | null })
    const form = new FormModel(val, { kind: {}, picked: { at: 'picked' } })
    // The next line changes the picked Date in place. If the form had kept that same object as its
    // first value, the reset would bring back 1999 instead of 2000.
    form.set('kind', 'Mail')
    ;(val.picked as Date).setFullYear(1999)
    form.reset()
    expect(val.postdata.kind).toBe('Pickup')
    expect((val.picked as Date).getFullYear()).toBe(2000)
  })
})

describe('dates and request helpers', () => {
  it.each([
    [new Date(2026, 6, 4), '07/04/2026'],
    [new Date(1999, 11, 31), '12/31/1999'],
    [null, ''],
  ])('writes the picked %s as %j, month first', (d, text) => {
    const { val, form } = makeForm(STORES.one)
    // Old text in the request must be overwritten even when no date is picked: null gives '', not
    // 'stale'.
    val.postdata.date_birth = 'stale'
    val.date_birth_0 = d
    form.writeDates()
    expect(val.postdata.date_birth).toBe(text)
  })

  it('ordered puts the members in the given order, empty ones included', () => {
    // The entries are compared because toEqual on two objects ignores the order of their members,
    // and the order is the point here.
    const rec = ordered({ b: '2', a: '', c: 3 }, ['a', 'c', 'b'])
    expect(Object.entries(rec)).toEqual([['a', ''], ['c', 3], ['b', '2']])
  })

  // Nothing but true itself becomes Yes; even the text 'Yes' is sent as No.
  it.each([[true, 'Yes'], [false, 'No'], ['Yes', 'No'], [undefined, 'No']])('tick %j is sent as %s', (v, text) => {
    expect(yesNo(v)).toBe(text)
  })
})

describe('problem texts', () => {
  // The tables are read while the tests are being collected, so a missing or malformed file fails
  // this whole test file and not one case.
  const tables = Object.fromEntries(['en', 'es'].map((l) =>
    [l, JSON.parse(readFileSync(new URL(`../../../server/data/tags/${l}.json`, import.meta.url), 'utf8')) as Record<string, string>]))

  // A key missing from either language table fails here under its own name; clear_date is added
  // because it is not one of the problem tags.
  it.each([...Object.values(PROBLEM_TAGS), 'clear_date'])('%s is in both demo tables', (key) => {
    expect(typeof tables.en[key]).toBe('string')
    expect(typeof tables.es[key]).toBe('string')
  })

  it('uses the pharmacy\'s tag, else the app\'s own text in the current language', () => {
    // The lookup function is asked first. An empty answer from it means there is no tag, and the
    // app's own text is used, in English when no language is given.
    expect(problemText('phone', (k) => (k === PROBLEM_TAGS.phone ? 'Ten digits please' : ''), 'en')).toBe('Ten digits please')
    expect(problemText('required', () => '', 'es')).toBe('Este campo es obligatorio.')
    expect(problemText('required', () => '', undefined)).toBe('This field is required.')
    expect([fieldText('clear_date', () => '', 'es'), fieldText('clear_date', (k) => k.toUpperCase(), 'es')]).toEqual(['Borrar fecha', 'CLEAR_DATE'])
    expect([passwordToggle(false, 'es').label, passwordToggle(true, 'en').label]).toEqual(['Mostrar contraseña', 'Hide password'])
  })
})

describe('typed places', () => {
  // expectTypeOf does nothing at run time, so this case can fail only in a type-check. A nested
  // record such as postdata is no place itself, only its members are.
  it('a place is a dotted path to a value of the record; dates, lists and missing values end it', () => {
    expectTypeOf<Path<{ postdata: { email: string; n: number }; picked: Date | null; stores: { name: string }[] }>>()
      .toEqualTypeOf<'postdata.email' | 'postdata.n' | 'picked' | 'stores'>()
  })

  it('a spec names only places of its form\'s record, so a misspelled one fails the type-check', () => {
    const val = reactive({
      postdata: { location: '0', first_name: '', last_name: '', email: '', phone_number: '', date_birth: '' },
      date_birth_0: null as Date | null,
    })
    // @ts-expect-error "date_brith_0" is no place of the record
    const misspelled = new FormModel(val, { email: {}, date_birth: { at: 'date_brith_0' } })
    // @ts-expect-error the picked date goes to a place the request lacks
    void new FormModel(val, { date_birth: { at: 'date_birth_0', sendAs: 'postdata.birth_date' } })
    // @ts-expect-error without `at`, a field lives in "postdata", which has no "emial"
    void new FormModel(val, { emial: {} })
    // @ts-expect-error the patient block kept under another record
    void new FormModel(val, patientSpecs('postdata_refill'))
    expect(new FormModel(val, patientSpecs()).names).toEqual(['location', 'first_name', 'last_name', 'email', 'phone_number', 'date_birth'])
    const right = new FormModel(val, { email: { required: true }, date_birth: { at: 'date_birth_0', sendAs: 'postdata.date_birth' } })
    // The Date goes to date_birth_0 through `at`, and writeDates then puts its text where `sendAs`
    // points.
    right.set('date_birth', new Date(1980, 6, 4))
    right.writeDates()
    expect(val.postdata.date_birth).toBe('07/04/1980')
    // Unchecked, a wrong place reads as nothing: the check is what catches it.
    expect(misspelled.value('date_birth')).toBeUndefined()
  })
})

