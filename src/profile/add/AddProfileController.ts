import type { AppContext } from '@/app/context'
import { OwnedSteps, type ScreenController } from '@/controller'
import type { FormModel, FormSpecs } from '@/components/form'
import { rules, type Rule } from '@/components/formField'
import type { FormSender, SendOutcome } from '@/components/formSender'
import { requestForm, type RequestVal } from '@/components/formRequest'
import type { AddProfileReply } from '@/services/api/ApiProfile'
import { noticeAnswer, noticeTag } from '@/services/notices'

export const ADDED_STATUS = 'Display Add Profile'
/** The request's fields, in the order the server expects them. */
export const ADD_PROFILE_FIELDS = ['location', 'first_name', 'last_name', 'street_address', 'city', 'state', 'zip', 'birthdate', 'rxnbr', 'gender'] as const
type Field = (typeof ADD_PROFILE_FIELDS)[number]

type Extra = { birthDate: Date | null }
export type AddProfileVal = RequestVal<Field, Extra>

const GENDER: Rule = { problem: 'required', passes: (v) => v === 'M' || v === 'F' }

// In the form's order; the birth date is picked into `birthDate` and sent month first.
const SPECS: FormSpecs<Field, AddProfileVal> = {
  location: { store: true },
  first_name: { required: true },
  last_name: { required: true },
  street_address: { required: true },
  city: { required: true },
  state: { required: true },
  zip: { required: true },
  birthdate: { at: 'birthDate', required: true, rules: [rules.birthDate], sendAs: 'postdata.birthdate' },
  gender: { required: true, rules: [GENDER] },
  rxnbr: { required: true },
}

export class AddProfileController implements ScreenController<AddProfileVal> {
  readonly val: AddProfileVal
  readonly form: FormModel<Field, AddProfileVal>
  readonly exe = {
    save: () => { void this.sender.send() },
  }
  readonly show = {
    valid: () => this.form.valid(),
  }
  private readonly sender: FormSender<AddProfileReply | undefined>
  private readonly owned: OwnedSteps

  constructor(private readonly ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
    const f = requestForm<Field, Extra, 'postdata', AddProfileReply | undefined>(ctx, this.owned, {
      fields: ADD_PROFILE_FIELDS,
      specs: SPECS,
      first: { location: 0, gender: 'M' },
      extra: { birthDate: null },
      send: (record) => ctx.api.profile.addprofile(record),
      settle: (reply) => this.settle(reply),
    })
    this.val = f.val
    this.form = f.form
    this.sender = f.sender
  }

  dispose(): void { this.owned.dispose() }

  /** Any status but the added one, a blank one too, is the server's answer and keeps the form; no member, nothing. */
  private settle(reply: AddProfileReply | undefined): SendOutcome {
    if (!reply) return 'no-reply'
    if (reply.status === ADDED_STATUS) {
      noticeTag(this.ctx, 'your_new_profile_has_been_successfully_added_to_your_account')
      this.added()
      return 'success'
    }
    noticeAnswer(this.ctx, reply.status)
    return 'refused'
  }

  /** The profile list is fetched anew as the new root; the form is as first shown, no field marked. */
  private added(): void {
    const { apiCache, nav } = this.ctx
    apiCache.removeUrl('')
    // Every screen is built afresh on its next visit, this one too.
    void nav.go('app.profile', {}, { root: true, fresh: true })
    // The navigation is not awaited, so the reset does not wait for the list to appear.
    this.form.reset()
  }
}
