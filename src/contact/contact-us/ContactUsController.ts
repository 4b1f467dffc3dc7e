import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/controller'
import { FormModel, ordered, type FieldSpec } from '@/components/form'
import { rules } from '@/components/formField'
import { FormSender } from '@/components/formSender'

/** The message's fields, in the order they are sent. */
export const CONTACT_FIELDS = ['location', 'first_name', 'last_name', 'email', 'phone_number', 'message'] as const
export type ContactField = (typeof CONTACT_FIELDS)[number]

// Every field is required, yet no label here carries the mark; a phone number may be written any way.
const SPECS: Record<ContactField, FieldSpec> = {
  location: { store: true, mark: false },
  first_name: { required: true, mark: false },
  last_name: { required: true, mark: false },
  email: { required: true, mark: false, rules: [rules.email] },
  phone_number: { required: true, mark: false },
  message: { required: true, mark: false },
}

export class ContactUsController implements ScreenController {
  readonly val
  readonly form: FormModel<ContactField>
  private readonly sender: FormSender
  readonly exe = {
    save: () => this.sender.send(),
    valid: () => this.form.valid(),
  }

  constructor(ctx: AppContext) {
    const postdata = Object.fromEntries(CONTACT_FIELDS.map((f) => [f, ''])) as Record<ContactField, string | number>
    postdata.location = '0'
    this.val = reactive({ stores: ctx.state.stores, postdata })
    this.form = new FormModel(this.val, SPECS, { stores: () => this.val.stores })
    this.form.showStorePicker()
    // No "Success" to look for: whatever the pharmacy answers is shown, and the form is emptied.
    this.sender = new FormSender(ctx, this.form, {
      request: () => ordered(this.val.postdata, CONTACT_FIELDS),
      send: (record) => ctx.api.contact.contactpost(record),
      resetOnRefusal: true,
    })
  }
}
