import type { FieldSpec } from './form'
import { rules } from './formField'

/** The patient block that most request forms open with, in form order. */
export const PATIENT_FIELDS = ['location', 'first_name', 'last_name', 'email', 'phone_number', 'date_birth'] as const
export type PatientField = (typeof PATIENT_FIELDS)[number]

/** A field with its place given. */
export type PlacedSpec<P extends string> = FieldSpec<P> & { at: P }

/** The patient block's places in a record kept under `P`; the birth date is picked into `date_birth_0`. */
export type PatientSpecs<P extends string> = { [K in Exclude<PatientField, 'date_birth'>]: PlacedSpec<`${P}.${K}`> } & {
  date_birth: PlacedSpec<'date_birth_0' | `${P}.date_birth`>
}

/**
 * The patient block's checks: a store, both names, an e-mail address, a ten-digit phone and the birth date
 * (picked into `date_birth_0`, from 1900 up to today, sent as `date_birth`). `record` names where the form keeps its values.
 */
export function patientSpecs<P extends string = 'postdata'>(
  record: P = 'postdata' as P,
  location: FieldSpec<never> = { store: true },
): PatientSpecs<P> {
  const at = <K extends PatientField>(name: K) => `${record}.${name}` as const
  return {
    location: { ...location, at: at('location') },
    first_name: { required: true, at: at('first_name') },
    last_name: { required: true, at: at('last_name') },
    email: { required: true, rules: [rules.email], at: at('email') },
    phone_number: { required: true, rules: [rules.phone], at: at('phone_number') },
    date_birth: { at: 'date_birth_0', required: true, rules: [rules.birthDate], sendAs: at('date_birth') },
  }
}

type Row = 1 | 2 | 3 | 4

/** Four numbered pairs of fields (a name and a strength, say), kept under "postdata": the first row required. */
export function pairSpecs<A extends string, B extends string>(a: A, b: B): Record<`${A}_${Row}` | `${B}_${Row}`, FieldSpec<never>> {
  const out: Record<string, FieldSpec<never>> = {}
  for (let n = 1; n <= 4; n++) {
    out[`${a}_${n}`] = n === 1 ? { required: true } : {}
    out[`${b}_${n}`] = n === 1 ? { required: true } : {}
  }
  return out as Record<`${A}_${Row}` | `${B}_${Row}`, FieldSpec<never>>
}

/** Fields kept under `P` ("postdata_refill", say), each with its checks: `{ name: { at: "P.name", ...checks } }`. */
export function placed<P extends string, N extends string>(
  record: P,
  names: readonly N[],
  checks: Partial<Record<N, FieldSpec<never>>> = {},
): { [K in N]: PlacedSpec<`${P}.${K}`> } {
  const out: Partial<Record<N, FieldSpec>> = {}
  for (const n of names) out[n] = { ...checks[n], at: `${record}.${n}` }
  return out as { [K in N]: PlacedSpec<`${P}.${K}`> }
}
