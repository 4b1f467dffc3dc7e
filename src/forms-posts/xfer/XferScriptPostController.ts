/*
 * Takes a patient's details, a pharmacy's name and number and up to four prescription and strength
 * pairs, and posts them as one request. The controller hands the shared request form its fields,
 * rules and send call, then passes the parts it gets back on to the view. Steps run through one
 * `owned`, shared with that form and ended on dispose.
 */
import type { AppContext } from '@/app/context'
import { OwnedSteps, type ScreenController } from '@/controller'
import type { FormSpecs } from '@/components/form'
import { rules } from '@/components/formField'
import { pairSpecs, patientSpecs } from '@/components/patient'
import { requestForm, type RequestVal } from '@/components/formRequest'

/** The request's fields, in the order they are sent. */
export const XFER_FIELDS = [
  'location', 'first_name', 'last_name', 'email', 'phone_number', 'date_birth', 'pharmacy_name', 'pharmacy_number',
  'prescription_number_1', 'medication_strength_1', 'prescription_number_2', 'medication_strength_2',
  'prescription_number_3', 'medication_strength_3', 'prescription_number_4', 'medication_strength_4', 'message',
] as const
export type XferField = (typeof XFER_FIELDS)[number]
/**
 * Holds the date as a Date, outside the sent fields, which carry `date_birth` instead; null at
 * first.
 */
type Extra = { date_birth_0: Date | null }
export type XferVal = RequestVal<XferField, Extra>

export const XFER_RECEIVED = 'we_have_received_your_prescription_request_and_will_be_in_contact_soon'

const SPECS: FormSpecs<XferField, XferVal> = {
  ...patientSpecs(),
  pharmacy_name: { required: true },
  pharmacy_number: { required: true, rules: [rules.phone] },
  ...pairSpecs('prescription_number', 'medication_strength'),
  message: {},
}

export class XferScriptPostController implements ScreenController<XferVal> {
  /**
   * These four have no annotations: their types come from the constructor's assignments, so the
   * assignments must stay there.
   */
  readonly val
  readonly form
  readonly exe
  readonly show
  private readonly owned: OwnedSteps

  constructor(ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
    // `owned` has to exist by now, since the form receives it here.
    const f = requestForm<XferField, Extra>(ctx, this.owned, {
      fields: XFER_FIELDS,
      specs: SPECS,
      first: { location: '0' },
      extra: { date_birth_0: null },
      send: (record) => ctx.api.formsPosts.xferscript(record),
      received: XFER_RECEIVED,
      resetOnRefusal: false,
    })
    this.val = f.val
    this.form = f.form
    this.exe = { savexferscript: f.send }
    this.show = { valid: f.valid }
  }

  dispose(): void { this.owned.dispose() }
}
