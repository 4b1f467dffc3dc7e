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
//   submit: new FormSender(owned, form, { request, send, settle }).send(), the request forms through requestForm
//
// Each `at` and `sendAs` is checked against the record's type (`Path`), so a misspelled place fails the type-check;
// the touched marks live here too, so a reset needs nothing of the view.

/** A value that is one field, however deep it sits: a date, a list or a function is never looked into. */
type Leaf = Date | readonly unknown[] | ((...args: never[]) => unknown)

/**
 * Every dotted place of a value in a record type: `Path<{ postdata: { email: string }; picked: Date | null }>` is
 * "postdata.email" | "picked". A misspelled place in a form's specs fails the type-check.
 */
export type Path<T> = T extends Leaf ? never : T extends object
  ? { [K in keyof T & string]: T[K] extends Leaf ? K : T[K] extends object ? `${K}.${Path<T[K]>}` : K }[keyof T & string]
  : never

export interface FieldSpec<P extends string = string, F extends string = never> {
  /** Where the value lives in the form's record: "postdata.<name>" unless given ("date_birth_0"). */
  at?: P
  /** A value must be given. */
  required?: boolean
  /** The label's "*"; follows `required` unless a form leaves the marks off. */
  mark?: boolean
  /** Checks of a given value. */
  rules?: readonly Rule[]
  /** The store picker's field: a choice is needed only while there are several stores. */
  store?: boolean
  /** A date picker: `writeDates` puts the picked day at this place as "MM/dd/yyyy". */
  sendAs?: P
  /**
   * One of two proofs: neither field is required alone, but while both are empty each fails ('proof'), so the
   * form says what it still needs.
   */
  either?: F
  /** Never shows the error look: a failing value only holds the submit button back. */
  quiet?: boolean
}

/**
 * A form's fields by name, their places checked against its record `R`: a field without `at` lives at
 * "postdata.<name>", so a name that is not there needs an `at` that is.
 */
export type FormSpecs<N extends string, R> = {
  readonly [K in N]: FieldSpec<Path<R>, NoInfer<N>> & (`postdata.${K}` extends Path<R> ? unknown : { at: Path<R> })
}

export interface FormOptions {
  /** The stores the picker offers. */
  stores?: () => readonly Store[] | null | undefined
  /** A check across fields that no field shows; the submit button follows it too. */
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

/** The value at `path`; nothing when a step on the way is not a record. */
function read<R extends object>(root: R, path: Path<R>): unknown {
  let at: unknown = root
  for (const key of path.split('.')) at = at !== null && typeof at === 'object' ? (at as Bag)[key] : undefined
  return at
}

/** Writes the value at `path`, making the records on the way where they are missing. */
function write<R extends object>(root: R, path: Path<R>, value: unknown): void {
  const keys = path.split('.')
  const last = keys.pop() as string
  let at = root as Bag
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

/**
 * `N` names the fields and `R` is the record they live in; both are inferred from the constructor's arguments,
 * so each spec's `at` and `sendAs` (and each default "postdata.<name>") must be a place of `R`.
 */
export class FormModel<N extends string = string, R extends object = object> {
  /** One flag per field: set when the user changes it, all cleared when the form is sent or reset. */
  readonly touched: Record<N, boolean>
  readonly names: readonly N[]
  private readonly initial = new Map<N, unknown>()
  private readonly bindings = new Map<N, FieldBinding>()
  private readonly specs: Readonly<Record<N, FieldSpec<Path<R>, N>>>

  /** `record` is the screen's reactive view state; the values found there now are the fields' first values. */
  constructor(
    private readonly record: R,
    specs: FormSpecs<N, R>,
    private readonly opts: FormOptions = {},
  ) {
    this.specs = specs
    this.names = Object.keys(specs) as N[]
    this.touched = reactive(Object.fromEntries(this.names.map((n) => [n, false]))) as Record<N, boolean>
    for (const n of this.names) this.initial.set(n, copy(this.value(n)))
  }

  /** Where the field's value lives; the specs' type made sure the default place exists. */
  private path(name: N): Path<R> {
    return this.specs[name].at ?? ('postdata.' + name) as Path<R>
  }

  private stores(): readonly Store[] {
    return this.opts.stores?.() ?? []
  }

  value(name: N): unknown {
    return read(this.record, this.path(name))
  }

  /** The user's change: the value is written and the field counts as touched. */
  set(name: N, value: unknown): void {
    write(this.record, this.path(name), value)
    this.touched[name] = true
  }

  touch(name: N): void {
    this.touched[name] = true
  }

  /** Every problem shows, as when a form is sent that cannot go yet (or its disabled submit is tapped). */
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
      return locationValid(this.stores(), value as string | number | null | undefined) ? undefined : 'location'
    }
    if (isBlank(value)) {
      if (spec.required) return spec.sendAs ? 'date' : 'required'
      return spec.either !== undefined && isBlank(this.value(spec.either)) ? 'proof' : undefined
    }
    return spec.rules?.find((r) => !r.passes(value))?.problem
  }

  /** The error look: the field fails and the user has changed it since the last send or reset (never a quiet one). */
  showsError(name: N): boolean {
    return !this.specs[name].quiet && this.touched[name] && this.problem(name) !== undefined
  }

  /** Every field passes (and the form's own check): the submit button is enabled. */
  valid(): boolean {
    return this.names.every((n) => this.problem(n) === undefined) && (this.opts.valid?.() ?? true)
  }

  /** The store picker as it is first shown: several stores ask for a choice, a single one is chosen. */
  showStorePicker(): void {
    for (const n of this.names) {
      if (!this.specs[n].store) continue
      write(this.record, this.path(n), initialLocation(this.stores(), this.value(n) as string | number))
    }
  }

  /** Puts each picked date where the request carries it, as "MM/dd/yyyy" ("" when none is picked). */
  writeDates(): void {
    for (const n of this.names) {
      const to = this.specs[n].sendAs
      if (to !== undefined) write(this.record, to, formatServerDate(this.value(n) as Date | null))
    }
  }

  /** Back to the first state: first values, no date sent, the store picker as first shown, no marks. */
  reset(): void {
    for (const n of this.names) {
      const spec = this.specs[n]
      const first = copy(this.initial.get(n))
      write(this.record, this.path(n), spec.store ? initialLocation(this.stores(), first as string | number) : first)
      if (spec.sendAs !== undefined) write(this.record, spec.sendAs, '')
    }
    this.clearTouched()
  }

  /** The field as its component binds it (one object per field, reading the live state). */
  field(name: N): FieldBinding {
    let b = this.bindings.get(name)
    if (b) return b
    const spec = this.specs[name]
    const required = () => (spec.store ? storePickerMode(this.stores()) === 'many' : !!spec.required)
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
