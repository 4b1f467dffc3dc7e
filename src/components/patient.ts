import type { FieldSpec } from './form'
import { rules } from './formField'

/** The patient block that most request forms open with, in form order. */
export const PATIENT_FIELDS = ['location', 'first_name', 'last_name', 'email', 'phone_number', 'date_birth'] as const
export type PatientField = (typeof PATIENT_FIELDS)[number]

/**
 * The patient block's checks: a store, both names, an e-mail address, a ten-digit phone and the birth date
 * (picked into `date_birth_0`, sent as `date_birth`). `record` names where the form keeps its values.
 */
export function patientSpecs(record = 'postdata', location: FieldSpec = { store: true }): Record<PatientField, FieldSpec> {
  const at = (name: string) => record + '.' + name
  return {
    location: { ...location, at: at('location') },
    first_name: { required: true, at: at('first_name') },
    last_name: { required: true, at: at('last_name') },
    email: { required: true, rules: [rules.email], at: at('email') },
    phone_number: { required: true, rules: [rules.phone], at: at('phone_number') },
    date_birth: { at: 'date_birth_0', required: true, sendAs: at('date_birth') },
  }
}

type Row = 1 | 2 | 3 | 4

/** Four numbered pairs of fields (a name and a strength, say): the first row required, the others not. */
export function pairSpecs<A extends string, B extends string>(a: A, b: B): Record<`${A}_${Row}` | `${B}_${Row}`, FieldSpec> {
  const out: Record<string, FieldSpec> = {}
  for (let n = 1; n <= 4; n++) {
    out[`${a}_${n}`] = n === 1 ? { required: true } : {}
    out[`${b}_${n}`] = n === 1 ? { required: true } : {}
  }
  return out as Record<`${A}_${Row}` | `${B}_${Row}`, FieldSpec>
}
