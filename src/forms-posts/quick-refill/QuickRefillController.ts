import type { AppContext } from '@/app/context'
import { tagText } from '@/app/inject'
import { ordered, type FormModel, type FormSpecs } from '@/components/form'
import { isBlank, rules } from '@/components/formField'
import type { FormSender, SendOutcome } from '@/components/formSender'
import { requestForm, type RequestVal } from '@/components/formRequest'
import { OwnedSteps, type ScreenController } from '@/controller'
import { PASS_CODE_WRONG, type QuickRefillResults } from '@/services/api'
import { noticeTag } from '@/services/notices'
import { methodChoices, type Choice } from '@/components/choice'

export const RX_FIELDS = ['rxnumber_1', 'rxnumber_2', 'rxnumber_3', 'rxnumber_4', 'rxnumber_5', 'rxnumber_6'] as const
/** The request's fields, in the order they are sent. */
export const QUICK_REFILL_FIELDS = ['location', ...RX_FIELDS, 'delivery_method', 'birth_date', 'pass_code'] as const
type Field = 'location' | (typeof RX_FIELDS)[number] | 'delivery_method' | 'birth_date' | 'pass_code'

type Extra = {
  /** The chosen store's delivery methods; none until they have loaded. */
  shippingMethods: string[]
  birth_date_0: Date | null
}
export type QuickRefillVal = RequestVal<Field, Extra>
/** The store whose methods are offered before any choice. */
const FIRST_STORE = 0

function specs(val: QuickRefillVal): FormSpecs<Field, QuickRefillVal> {
  // The date's range matters only when the date is sent: with a pass code typed it is left out.
  const birthDate = { ...rules.birthDate, passes: (v: unknown) => !isBlank(val.postdata.pass_code) || rules.birthDate.passes(v) }
  return {
    location: { store: true },
    rxnumber_1: { required: true },
    rxnumber_2: {}, rxnumber_3: {}, rxnumber_4: {}, rxnumber_5: {}, rxnumber_6: {},
    delivery_method: { required: true },
    // One proof or the other; while neither is given both say so.
    birth_date: { at: 'birth_date_0', sendAs: 'postdata.birth_date', rules: [birthDate], either: 'pass_code' },
    pass_code: { either: 'birth_date' },
  }
}

/**
 * The request with exactly one proof: the pass code when one is typed (a picked date is then left out),
 * else the birth date.
 */
export function quickRefillRequest(postdata: Readonly<QuickRefillVal['postdata']>): Record<string, unknown> {
  const rec: Record<string, unknown> = ordered(postdata, QUICK_REFILL_FIELDS)
  if (!isBlank(postdata.pass_code)) delete rec.birth_date
  else delete rec.pass_code
  return rec
}

/** Whole success: no entry reports anything but "Success". Part success: at least one does. */
export function outcome(results: Exclude<QuickRefillResults, typeof PASS_CODE_WRONG>): { whole: boolean; part: boolean } {
  const statuses = results.prescriptions.map((e) => e.status)
  return { whole: statuses.every((s) => s === 'Success'), part: statuses.some((s) => s === 'Success') }
}

/** Refills by prescription number without signing in, proven by a pass code or the birth date. */
export class QuickRefillController implements ScreenController<QuickRefillVal> {
  readonly val: QuickRefillVal
  readonly form: FormModel<Field, QuickRefillVal>
  readonly exe = {
    doRefill: () => this.sender.send(),
    fetchShipping: () => this.fetchShipping(),
  }
  readonly show = {
    valid: () => this.form.valid(),
    deliveryChoices: (): Choice[] => methodChoices(this.val.shippingMethods, (k) => tagText(this.ctx, k)),
  }
  private readonly sender: FormSender<QuickRefillResults>
  private readonly owned: OwnedSteps

  constructor(private readonly ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
    const f = requestForm<Field, Extra, 'postdata', QuickRefillResults>(ctx, this.owned, {
      fields: QUICK_REFILL_FIELDS,
      specs,
      first: { location: FIRST_STORE },
      extra: { shippingMethods: [], birth_date_0: null },
      request: (val) => quickRefillRequest(val.postdata),
      send: (record) => ctx.api.formsPosts.quickrefillpost(record),
      settle: (results) => this.settle(results),
    })
    this.val = f.val
    this.form = f.form
    this.sender = f.sender
  }

  init(): void {
    // The first store's methods are offered before any choice; with several stores the picker asks.
    void this.fetchShipping(FIRST_STORE)
  }

  dispose(): void { this.owned.dispose() }

  /** The methods of the store at `location` (the one chosen unless given). */
  async fetchShipping(location: string | number = this.val.postdata.location as string | number): Promise<void> {
    this.val.postdata.delivery_method = ''
    try {
      // A reply without methods offers none.
      this.val.shippingMethods = (await this.ctx.api.other.shipping(location)) ?? []
    } catch {
      // The choice keeps the methods it had.
    }
  }

  /** A wrong pass code keeps the form; any other answer empties it and opens the result screen. */
  private settle(results: QuickRefillResults): SendOutcome {
    if (results === PASS_CODE_WRONG) {
      noticeTag(this.ctx, 'the_pass_code_provided_is_incorrect')
      return 'refused'
    }
    const { whole, part } = outcome(results)
    // The delivery methods already loaded stay: they are not a field.
    this.form.reset()
    // Every other screen is built afresh on its next visit; this emptied form stays, for the way back.
    this.ctx.nav.dropKeptScreens()
    void this.ctx.nav.go('app.quick-refill-result', { refilResults: results, showSuccess: part }, { root: whole })
    return 'success'
  }
}
