import type { AppContext } from '@/app/context'
import type { Profile, ProfilePosition } from '@/app/models'
import { TAP_TO_REQUEST_MS, type OwnedSteps } from '@/controller'
import { isRecord } from '@/services/api/narrow'
import { FormModel } from '@/components/form'
import type { Value } from '@/services/api'
import { answerText } from '@/services/notices'

// The refill dialog works on the view state of the screen that opens it; these are its rules.

/** In characters as the server counts them: code points, so an emoji is one, as the user sees it. */
export const MESSAGE_LIMIT = 160

export interface RefillInput {
  message: string
  delivery_method: string
}


/** The message's length in code points (a string's own length counts an emoji as two). */
export function messageLength(message: string): number {
  return [...message].length
}

/** Characters left of the message limit; negative past it. */
export function charactersLeft(message: string): number {
  return MESSAGE_LIMIT - messageLength(message)
}

/** The dialog's fields: a method must be chosen, and the message fit the limit (which no field shows: the counter does). */
export type RefillForm = FormModel<'message' | 'delivery_method', { postdata: RefillInput }>

/** The refill dialog's checks, on the view state of the screen that opens it. */
export function refillForm(dialog: { postdata: RefillInput }): RefillForm {
  return new FormModel(dialog, { message: {}, delivery_method: { required: true } }, {
    valid: () => messageLength(dialog.postdata.message) <= MESSAGE_LIMIT,
  })
}

/** A profile's delivery method values, from a list or a record of texts. */
export function shippingOptions(profile: Profile | undefined): string[] {
  const options: unknown = profile?.Patient_Shipping_Options
  const values = Array.isArray(options) ? options : isRecord(options) ? Object.values(options) : []
  return values.filter((v): v is string => typeof v === 'string')
}

/** The profile's standard method, or the empty text when it has none. */
export function standardMethod(profile: Profile | undefined): string {
  const s = profile?.Patient_Shipping
  return typeof s === 'string' ? s : ''
}

/**
 * Sends a refill request 150 ms after the progress indicator shows and waits until the user has closed the
 * server's answer. Then the dialog is closed, its message emptied, and the response cache and the kept
 * screens dropped; true. A failure leaves the dialog open with its input and says nothing; false.
 */
export async function sendRefill(
  ctx: AppContext, owned: OwnedSteps, form: Pick<RefillForm, 'valid'>, dialog: { postdata: RefillInput; refillOpen: boolean },
  profile: ProfilePosition, rxnbr: Value | string,
): Promise<boolean> {
  const { postdata } = dialog
  if (!form.valid()) return false
  const request = [profile, rxnbr, postdata.message, postdata.delivery_method] as const
  const got = await owned.step(async (step) => {
    await step.pause(TAP_TO_REQUEST_MS)
    return ctx.api.other.scriptrefill(...request)
  }, { quiet: true })
  if (!got.ok) return false
  // An answer without a message still took the refill: the dialog closes either way, so it is not sent twice.
  await ctx.alert.show(undefined, answerText(ctx, got.value))
  dialog.refillOpen = false
  postdata.message = ''
  ctx.apiCache.removeUrl('')
  ctx.nav.dropKeptScreens()
  return true
}
