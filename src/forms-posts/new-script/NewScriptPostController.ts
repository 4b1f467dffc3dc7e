import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/controller'
import { FormModel, ordered, type FieldSpec } from '@/components/form'
import { rules } from '@/components/formField'
import { pairSpecs, patientSpecs } from '@/components/patient'
import { FormSender } from '@/components/formSender'

/** The request's fields, in the order they are sent. */
export const NEW_SCRIPT_FIELDS = [
  'location', 'first_name', 'last_name', 'email', 'phone_number', 'date_birth', 'provider_name', 'provider_number',
  'medication_name_1', 'medication_strength_1', 'medication_name_2', 'medication_strength_2',
  'medication_name_3', 'medication_strength_3', 'medication_name_4', 'medication_strength_4', 'message',
] as const
export type NewScriptField = (typeof NEW_SCRIPT_FIELDS)[number]

export const NEW_SCRIPT_RECEIVED = 'we_have_recieved_your_new_prescription_request_and_will_be_in_contact_soon'

const SPECS: Record<NewScriptField, FieldSpec> = {
  ...patientSpecs(),
  provider_name: { required: true },
  provider_number: { required: true, rules: [rules.phone] },
  ...pairSpecs('medication_name', 'medication_strength'),
  message: {},
}

export class NewScriptPostController implements ScreenController {
  readonly val
  readonly form: FormModel<NewScriptField>
  private readonly sender: FormSender
  readonly exe = {
    savescript: () => this.sender.send(),
    valid: () => this.form.valid(),
  }

  constructor(ctx: AppContext) {
    const postdata = Object.fromEntries(NEW_SCRIPT_FIELDS.map((f) => [f, ''])) as Record<NewScriptField, string | number>
    postdata.location = '0'
    this.val = reactive({ stores: ctx.state.stores, date_birth_0: null as Date | null, postdata })
    this.form = new FormModel(this.val, SPECS, { stores: () => this.val.stores })
    this.form.showStorePicker()
    this.sender = new FormSender(ctx, this.form, {
      request: () => ordered(this.val.postdata, NEW_SCRIPT_FIELDS),
      send: (record) => ctx.api.formsPosts.newscript(record),
      received: NEW_SCRIPT_RECEIVED,
      resetOnRefusal: false,
    })
  }
}
