import type { AppContext } from '@/app/context'
import { OwnedSteps, type ScreenController } from '@/controller'
import { ordered, yesNo, type FormSpecs } from '@/components/form'
import { rules } from '@/components/formField'
import { pairSpecs, patientSpecs } from '@/components/patient'
import { requestForm, type RequestVal } from '@/components/formRequest'

/** The request's fields, in the order they are sent. */
export const NEW_PATIENT_FIELDS = [
  'location', 'first_name', 'last_name', 'street_address', 'city', 'state', 'zip', 'email', 'phone_number', 'date_birth',
  'alternate_contact_name', 'alternate_contact_phone_number', 'allergies',
  'auto_refill_scripts', 'send_text_notifications', 'send_email_notifications',
  'pharmacy_name', 'pharmacy_number',
  'medication_name_1', 'medication_strength_1', 'medication_name_2', 'medication_strength_2',
  'medication_name_3', 'medication_strength_3', 'medication_name_4', 'medication_strength_4', 'message',
] as const
export type NewPatientField = (typeof NEW_PATIENT_FIELDS)[number]

export const TICK_BOXES = ['auto_refill_scripts', 'send_text_notifications', 'send_email_notifications'] as const
/** Medication rows 2 to 4 appear one by one. */
export const MORE_ROWS = [2, 3, 4] as const
export type MoreRow = (typeof MORE_ROWS)[number]

export const NEW_PATIENT_RECEIVED = 'we_have_recieved_your_new_patient_request_and_will_be_in_contact_soon'

type Extra = { date_birth_0: Date | null; more2: boolean; more3: boolean; more4: boolean }
export type NewPatientVal = RequestVal<NewPatientField, Extra>

// The form puts them in the fields' order: the address comes between the names and the e-mail. The optional
// phone numbers have no error look of their own: a wrong one only keeps the submit button disabled.
const SPECS: FormSpecs<NewPatientField, NewPatientVal> = {
  ...patientSpecs(),
  street_address: { required: true },
  city: { required: true },
  state: { required: true },
  zip: { required: true },
  alternate_contact_name: {},
  alternate_contact_phone_number: { rules: [rules.phone], quiet: true },
  allergies: {},
  auto_refill_scripts: {},
  send_text_notifications: {},
  send_email_notifications: {},
  pharmacy_name: {},
  pharmacy_number: { rules: [rules.phone], quiet: true },
  ...pairSpecs('medication_name', 'medication_strength'),
  message: {},
}

/** The request: tick boxes as "Yes"/"No" (the boxes keep their booleans), rows never shown sent empty. */
export function newPatientRequest(val: NewPatientVal): Record<NewPatientField, unknown> {
  const rec = ordered(val.postdata, NEW_PATIENT_FIELDS)
  for (const box of TICK_BOXES) rec[box] = yesNo(val.postdata[box])
  for (const n of MORE_ROWS) {
    if (val[`more${n}`]) continue
    rec[`medication_name_${n}`] = ''
    rec[`medication_strength_${n}`] = ''
  }
  return rec
}

export class NewPatientPostController implements ScreenController<NewPatientVal> {
  readonly val
  readonly form
  readonly exe
  readonly show
  private readonly owned: OwnedSteps

  constructor(ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
    const f = requestForm<NewPatientField, Extra>(ctx, this.owned, {
      fields: NEW_PATIENT_FIELDS,
      specs: SPECS,
      first: Object.fromEntries(TICK_BOXES.map((box) => [box, false])),
      extra: { date_birth_0: null, more2: false, more3: false, more4: false },
      request: newPatientRequest,
      send: (record) => ctx.api.formsPosts.newpatient(record),
      received: NEW_PATIENT_RECEIVED,
      // Unlike the other request forms, a refusal empties this one too.
      resetOnRefusal: true,
    })
    const val = (this.val = f.val)
    this.form = f.form
    this.exe = {
      savepatient: f.send,
      /** Shows the next medication row; a row once shown stays. */
      addMedication: () => {
        const next = MORE_ROWS.find((n) => !val[`more${n}`])
        if (next !== undefined) val[`more${next}`] = true
      },
    }
    this.show = {
      valid: f.valid,
      /** Row 1 always; rows 2 to 4 once added. */
      rowShown: (n: 1 | MoreRow): boolean => n === 1 || val[`more${n}`],
      /** The row whose tick box adds another: the last one shown, none once row 4 is. */
      addAfterRow: (): number | undefined => {
        const hidden = MORE_ROWS.find((n) => !val[`more${n}`])
        return hidden === undefined ? undefined : hidden - 1
      },
    }
  }

  dispose(): void { this.owned.dispose() }
}
