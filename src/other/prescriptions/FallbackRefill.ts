import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { Store } from '@/app/models'
import { FormModel, ordered, type FormSpecs } from '@/components/form'
import { patientSpecs, placed } from '@/components/patient'
import { FormSender, receivedStep } from '@/components/formSender'
import type { FormReply } from '@/services/api/ApiFormsPosts'
import type { OwnedSteps } from '@/controller'

/** The request's nineteen fields, in the order they are sent. */
export const FALLBACK_FIELDS = [
  'location', 'first_name', 'last_name', 'email', 'phone_number', 'date_birth',
  'prescription_number_1', 'prescription_number_2', 'prescription_number_3', 'prescription_number_4', 'prescription_number_5', 'prescription_number_6',
  'prescription_name_1', 'prescription_name_2', 'prescription_name_3', 'prescription_name_4', 'prescription_name_5', 'prescription_name_6',
  'message',
] as const
export type FallbackField = (typeof FALLBACK_FIELDS)[number]
/** The form shows four number-and-name pairs; pairs 5 and 6 are always sent empty. */
export const SHOWN_PAIRS = [1, 2, 3, 4] as const
export const FALLBACK_RECEIVED = 'we_have_received_your_prescription_request_and_will_be_in_contact_soon'

export interface FallbackVal {
  stores: Store[]
  date_birth_0: Date | null
  postdata_refill: Record<FallbackField, string | number>
}

// Every value lives in `postdata_refill` but the picked date. Fields 5 and 6 have no control.
const SPECS: FormSpecs<FallbackField, FallbackVal> = {
  ...placed('postdata_refill', FALLBACK_FIELDS, {
    prescription_number_1: { required: true },
    prescription_name_1: { required: true },
  }),
  // Its store picker has no required mark.
  ...patientSpecs('postdata_refill', { store: true, mark: false }),
}

/**
 * The refill request the prescriptions screen offers when the store's prescription system cannot be
 * reached: the patient and up to four prescriptions by number and name, sent without a look-up.
 */
export class FallbackRefill {
  readonly val: FallbackVal
  readonly form: FormModel<FallbackField, FallbackVal>
  private readonly sender: FormSender<FormReply | undefined>

  /** `owned`: the steps of the screen the form is on. */
  constructor(ctx: AppContext, owned: OwnedSteps) {
    this.val = reactive({
      stores: ctx.state.stores,
      date_birth_0: null,
      postdata_refill: Object.fromEntries(FALLBACK_FIELDS.map((f) => [f, ''])) as Record<FallbackField, string | number>,
    }) as FallbackVal
    this.form = new FormModel(this.val, SPECS, { stores: () => this.val.stores })
    this.form.showStorePicker()
    // Sent at once; any answer counts as received, then the form is as first shown.
    this.sender = new FormSender(owned, this.form, {
      request: () => ordered(this.val.postdata_refill, FALLBACK_FIELDS),
      send: (record) => ctx.api.formsPosts.refillscriptpost(record),
      settle: receivedStep(ctx, this.form, FALLBACK_RECEIVED),
      delayMs: 0,
    })
  }

  async doRefillQuick(): Promise<void> {
    await this.sender.send()
  }
}
