import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/controller'
import { FormModel, ordered, type FieldSpec } from '@/components/form'
import { rules } from '@/components/formField'
import { pairSpecs, patientSpecs } from '@/components/patient'
import { FormSender } from '@/components/formSender'

/** The request's fields, in the order they are sent. */
export const XFER_FIELDS = [
  'location', 'first_name', 'last_name', 'email', 'phone_number', 'date_birth', 'pharmacy_name', 'pharmacy_number',
  'prescription_number_1', 'medication_strength_1', 'prescription_number_2', 'medication_strength_2',
  'prescription_number_3', 'medication_strength_3', 'prescription_number_4', 'medication_strength_4', 'message',
] as const
export type XferField = (typeof XFER_FIELDS)[number]

export const XFER_RECEIVED = 'we_have_received_your_prescription_request_and_will_be_in_contact_soon'

const SPECS: Record<XferField, FieldSpec> = {
  ...patientSpecs(),
  pharmacy_name: { required: true },
  pharmacy_number: { required: true, rules: [rules.phone] },
  ...pairSpecs('prescription_number', 'medication_strength'),
  message: {},
}

export class XferScriptPostController implements ScreenController {
  readonly val
  readonly form: FormModel<XferField>
  private readonly sender: FormSender
  readonly exe = {
    savexferscript: () => this.sender.send(),
    valid: () => this.form.valid(),
  }

  constructor(ctx: AppContext) {
    const postdata = Object.fromEntries(XFER_FIELDS.map((f) => [f, ''])) as Record<XferField, string | number>
    postdata.location = '0'
    this.val = reactive({ stores: ctx.state.stores, date_birth_0: null as Date | null, postdata })
    this.form = new FormModel(this.val, SPECS, { stores: () => this.val.stores })
    this.form.showStorePicker()
    this.sender = new FormSender(ctx, this.form, {
      request: () => ordered(this.val.postdata, XFER_FIELDS),
      send: (record) => ctx.api.formsPosts.xferscript(record),
      received: XFER_RECEIVED,
      resetOnRefusal: false,
    })
  }
}
