import type { AppContext } from '@/app/context'
import type { FormModel, FormSpecs } from '@/components/form'
import { patientSpecs, placed } from '@/components/patient'
import { receivedStep, type FormSender } from '@/components/formSender'
import { requestForm, type RequestVal } from '@/components/formRequest'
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

type Extra = { date_birth_0: Date | null }
export type FallbackVal = RequestVal<FallbackField, Extra, 'postdata_refill'>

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
    // Sent at once; any answer counts as received, then the form is as first shown.
    const f = requestForm<FallbackField, Extra, 'postdata_refill', FormReply | undefined>(ctx, owned, {
      fields: FALLBACK_FIELDS,
      specs: SPECS,
      extra: { date_birth_0: null },
      at: 'postdata_refill',
      send: (record) => ctx.api.formsPosts.refillscriptpost(record),
      settle: (reply, form) => receivedStep(ctx, form, FALLBACK_RECEIVED)(reply),
      delayMs: 0,
    })
    this.val = f.val
    this.form = f.form
    this.sender = f.sender
  }

  async doRefillQuick(): Promise<void> {
    await this.sender.send()
  }
}
