import type { AppContext } from '@/app/context'
import { OwnedSteps, type ScreenController } from '@/controller'
import type { FormSpecs } from '@/components/form'
import { rules } from '@/components/formField'
import { requestForm, type RequestVal } from '@/components/formRequest'

/** The message's fields, in the order they are sent. */
export const CONTACT_FIELDS = ['location', 'first_name', 'last_name', 'email', 'phone_number', 'message'] as const
export type ContactField = (typeof CONTACT_FIELDS)[number]
export type ContactVal = RequestVal<ContactField>

// Every field is required, yet no label here carries the mark; a phone number may be written any way.
const SPECS: FormSpecs<ContactField, ContactVal> = {
  location: { store: true, mark: false },
  first_name: { required: true, mark: false },
  last_name: { required: true, mark: false },
  email: { required: true, mark: false, rules: [rules.email] },
  phone_number: { required: true, mark: false },
  message: { required: true, mark: false },
}

export class ContactUsController implements ScreenController<ContactVal> {
  readonly val
  readonly form
  readonly exe
  readonly show
  private readonly owned: OwnedSteps

  constructor(ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
    // No "Success" to look for: whatever the pharmacy answers is shown, and the form is emptied.
    const f = requestForm<ContactField, object>(ctx, this.owned, {
      fields: CONTACT_FIELDS,
      specs: SPECS,
      first: { location: '0' },
      extra: {},
      send: (record) => ctx.api.contact.contactpost(record),
      resetOnRefusal: true,
    })
    this.val = f.val
    this.form = f.form
    this.exe = { save: f.send }
    this.show = { valid: f.valid }
  }

  dispose(): void { this.owned.dispose() }
}
