import { reactive } from 'vue'
import type { Store } from '@/app/models'
import { formatServerDate } from './dates'
import { isBlank, type FieldProblem, type Rule } from './formField'
import { initialLocation, locationValid, storePickerMode } from './storePicker'

// One form's fields, checks and touched marks. Controllers declare their fields once; the field components
// bind to them, so no screen writes its own validation:
//
//   val = reactive({ stores, postdata: { location: '0', email: '', ... }, date_birth_0: null as Date | null })
//   form = new FormModel(this.val, {
//     location: { store: true },
//     email: { required: true, rules: [rules.email] },
//     date_birth: { at: 'date_birth_0', required: true, sendAs: 'postdata.date_birth' },
//   }, { stores: () => this.val.stores })
//   form.showStorePicker()        // once, when the screen is built
//   <TextField :field="form.field('email')" :label="t('email_address')" type="email" />
//   submit: form.clearTouched(); form.writeDates(); ...send...; on success form.reset()

export interface FieldSpec {
  /** Where the value lives in the form's record: "postdata.<name>" unless given ("date_birth_0"). */
  at?: string
  /** A value must be given. */
  required?: boolean
  /** The label's "*"; follows `required` unless a form leaves the marks off. */
  mark?: boolean
  /** Checks of a given value. */
  rules?: readonly Rule[]
  /** The store picker's field: a choice is needed only while there are several stores. */
  store?: boolean
  /** A date picker: `writeDates` puts the picked day at this place as "MM/dd/yyyy". */
  sendAs?: string
}

export interface FormOptions {
  /** The stores the picker offers. */
  stores?: () => readonly Store[] | null | undefined
  /** A check across fields (one of two proofs given, say); the submit button follows it too. */
  valid?: () => boolean
}

/** What a field component needs of its field. */
export interface FieldBinding {
  readonly name: string
  readonly value: unknown
  /** A value must be given (the input says so to readers). */
  readonly required: boolean
  /** The label carries "*". */
  readonly mark: boolean
  /** The field shows the error look and its text: it fails and the user has changed it. */
  readonly error: boolean
  readonly problem: FieldProblem | undefined
  /** The user changed the value. */
  input(value: unknown): void
  /** The user dealt with the field without changing it (a list opened and closed). */
  touch(): void
}

type Bag = Record<string, unknown>

function read(root: Bag, path: string): unknown {
  let at: unknown = root
  for (const key of path.split('.')) at = at !== null && typeof at === 'object' ? (at as Bag)[key] : undefined
  return at
}

function write(root: Bag, path: string, value: unknown): void {
  const keys = path.split('.')
  const last = keys.pop() as string
  let at: Bag = root
  for (const key of keys) {
    const next = at[key]
    if (next === null || typeof next !== 'object') at[key] = {}
    at = at[key] as Bag
  }
  at[last] = value
}

function copy(value: unknown): unknown {
  return value instanceof Date ? new Date(value.getTime()) : value
}

export class FormModel<N extends string = string> {
  /** One flag per field: set when the user changes it, all cleared when the form is sent or reset. */
  readonly touched: Record<N, boolean>
  readonly names: readonly N[]
  private readonly initial = new Map<N, unknown>()
  private readonly bindings = new Map<N, FieldBinding>()

  /** `record` is the screen's reactive view state; the values found there now are the fields' first values. */
  constructor(
    private readonly record: object,
    private readonly specs: Readonly<Record<N, FieldSpec>>,
    private readonly opts: FormOptions = {},
  ) {
    this.names = Object.keys(specs) as N[]
    this.touched = reactive(Object.fromEntries(this.names.map((n) => [n, false]))) as Record<N, boolean>
    for (const n of this.names) this.initial.set(n, copy(this.value(n)))
  }

  private path(name: N): string {
    return this.specs[name].at ?? 'postdata.' + name
  }

  private stores(): readonly Store[] {
    const s = this.opts.stores?.()
    return Array.isArray(s) ? s : []
  }

  value(name: N): unknown {
    return read(this.record as Bag, this.path(name))
  }

  /** The user's change: the value is written and the field counts as touched. */
  set(name: N, value: unknown): void {
    write(this.record as Bag, this.path(name), value)
    this.touched[name] = true
  }

  touch(name: N): void {
    this.touched[name] = true
  }

  /** Every problem shows, as when a form is sent that cannot go yet. */
  touchAll(): void {
    for (const n of this.names) this.touched[n] = true
  }

  clearTouched(): void {
    for (const n of this.names) this.touched[n] = false
  }

  /** Why the field fails now, touched or not; undefined when it passes. */
  problem(name: N): FieldProblem | undefined {
    const spec = this.specs[name]
    const value = this.value(name)
    if (spec.store) {
      return locationValid(this.stores() as Store[], value as string | number | null | undefined) ? undefined : 'location'
    }
    if (isBlank(value)) return spec.required ? (spec.sendAs ? 'date' : 'required') : undefined
    return spec.rules?.find((r) => !r.passes(value))?.problem
  }

  /** The error look: the field fails and the user has changed it since the last send or reset. */
  showsError(name: N): boolean {
    return this.touched[name] && this.problem(name) !== undefined
  }

  /** Every field passes (and the form's own check): the submit button is enabled. */
  valid(): boolean {
    return this.names.every((n) => this.problem(n) === undefined) && (this.opts.valid?.() ?? true)
  }

  /** The store picker as it is first shown: several stores ask for a choice, a single one is chosen. */
  showStorePicker(): void {
    for (const n of this.names) {
      if (!this.specs[n].store) continue
      write(this.record as Bag, this.path(n), initialLocation(this.stores() as Store[], this.value(n) as string | number))
    }
  }

  /** Puts each picked date where the request carries it, as "MM/dd/yyyy" ("" when none is picked). */
  writeDates(): void {
    for (const n of this.names) {
      const to = this.specs[n].sendAs
      if (to !== undefined) write(this.record as Bag, to, formatServerDate(this.value(n) as Date | null))
    }
  }

  /** Back to the first state: first values, no date sent, the store picker as first shown, no marks. */
  reset(): void {
    for (const n of this.names) {
      const spec = this.specs[n]
      const first = copy(this.initial.get(n))
      write(this.record as Bag, this.path(n), spec.store ? initialLocation(this.stores() as Store[], first as string | number) : first)
      if (spec.sendAs !== undefined) write(this.record as Bag, spec.sendAs, '')
    }
    this.clearTouched()
  }

  /** The field as its component binds it (one object per field, reading the live state). */
  field(name: N): FieldBinding {
    let b = this.bindings.get(name)
    if (b) return b
    const spec = this.specs[name]
    const required = () => (spec.store ? storePickerMode(this.stores() as Store[]) === 'many' : !!spec.required)
    const value = () => this.value(name)
    const error = () => this.showsError(name)
    const problem = () => this.problem(name)
    b = {
      name,
      get value() { return value() },
      get required() { return required() },
      get mark() { return (spec.mark ?? true) && required() },
      get error() { return error() },
      get problem() { return problem() },
      input: (v) => this.set(name, v),
      touch: () => this.touch(name),
    }
    this.bindings.set(name, b)
    return b
  }
}

/** The request as sent: the named members of `source`, in this order. */
export function ordered<K extends string>(source: Readonly<Record<K, unknown>>, names: readonly K[]): Record<K, unknown> {
  return Object.fromEntries(names.map((n) => [n, source[n]])) as Record<K, unknown>
}

/** A tick box as the server wants it. */
export function yesNo(ticked: unknown): 'Yes' | 'No' {
  return ticked === true ? 'Yes' : 'No'
}
