/*
 * Sets up the new prescription request by handing its field list, rules and send call to
 * `requestForm`. The controller then exposes the state, form, send action and validity check that
 * come back. One `OwnedSteps` is shared with the form, so it must exist before the form is built,
 * and disposing the controller disposes it.
 */
import type { AppContext } from '@/app/context'
import { OwnedSteps, type ScreenController } from '@/controller'
import type { FormSpecs } from '@/components/form'
import { rules } from '@/components/formField'
import { pairSpecs, patientSpecs } from '@/components/patient'
import { requestForm, type RequestVal } from '@/components/formRequest'

/** The request's fields, in the order they are sent. */
export const NEW_SCRIPT_FIELDS = [
  'location', 'first_name', 'last_name', 'email', 'phone_number', 'date_birth', 'provider_name', 'provider_number',
  'medication_name_1', 'medication_strength_1', 'medication_name_2', 'medication_strength_2',
  'medication_name_3', 'medication_strength_3', 'medication_name_4', 'medication_strength_4', 'message',
] as const
export type NewScriptField = (typeof NEW_SCRIPT_FIELDS)[number]
/**
 * Kept beside the sent fields: `date_birth_0` is not in `NEW_SCRIPT_FIELDS`, while `date_birth`
 * is.
 */
type Extra = { date_birth_0: Date | null }
export type NewScriptVal = RequestVal<NewScriptField, Extra>

export const NEW_SCRIPT_RECEIVED = 'we_have_recieved_your_new_prescription_request_and_will_be_in_contact_soon'

/**
 * Keys after a spread replace same-named ones from it, so the order of entries matters.
 */
const SPECS: FormSpecs<NewScriptField, NewScriptVal> = {
  ...patientSpecs(),
  provider_name: { required: true },
  provider_number: { required: true, rules: [rules.phone] },
  ...pairSpecs('medication_name', 'medication_strength'),
  message: {},
}

export class NewScriptPostController implements ScreenController<NewScriptVal> {
  readonly val
  readonly form
  readonly exe
  readonly show
  private readonly owned: OwnedSteps

  constructor(ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
    const f = requestForm<NewScriptField, Extra>(ctx, this.owned, {
      fields: NEW_SCRIPT_FIELDS,
      specs: SPECS,
      first: { location: '0' },
      extra: { date_birth_0: null },
      send: (record) => ctx.api.formsPosts.newscript(record),
      received: NEW_SCRIPT_RECEIVED,
      resetOnRefusal: false,
    })
    this.val = f.val
    this.form = f.form
    this.exe = { savescript: f.send }
    this.show = { valid: f.valid }
  }

  /**
   * Steps still running on `owned` end as dropped, and their progress indicators come down.
   */
  dispose(): void { this.owned.dispose() }
}
