// The answer of a request form, read alike by every area that sends one; apart, so no area loads another for it.
import { asRecord, noteDefault, text } from './narrow'

/** The quick refill's answer to a pass code that belongs to no account. */
export const PASS_CODE_WRONG = 'Pass Code Wrong'

/** A request form's answer: the pharmacy's status text, "" when it sent none or something else. */
export interface FormReply { status: string }

/** The reply's member read as a form answer; nothing when the member is missing or not a record. */
export function formReply(value: unknown): FormReply | undefined {
  const rec = asRecord(value)
  if (rec && typeof rec.status !== 'string') noteDefault('status', rec.status === undefined ? 'missing' : 'wrong type')
  return rec ? { status: text(rec.status) } : undefined
}
