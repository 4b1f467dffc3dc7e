import type { AppContext } from '@/app/context'
import type { FormModel } from '@/components/form'
import type { Fields } from '@/services/api/narrow'
import { noticeTag } from '@/services/notices'
import { CONNECTION_NOTICE, delay, serverStep, TAP_TO_REQUEST_MS } from '@/controller'

/** The pause between the tap on submit and the request. */
/** The one status by which the pharmacy accepts a request form. */
export const SUCCESS = 'Success'

export interface FormSending {
  /** The request as it leaves, built after the pause. */
  request(): Fields
  /** The operation; its unwrapped member, nothing when the reply lacks it. */
  send(record: Fields): Promise<Fields | undefined>
  /** The tag of the notice for a "Success" status; without it every status is only a message to show. */
  received?: string
  /** A status other than "Success" empties the form too. */
  resetOnRefusal: boolean
  /** Any reply counts as received, whatever it holds (a form whose reply says nothing). */
  anyReply?: boolean
  /** The pause before the request; the request forms wait `TAP_TO_REQUEST_MS`. */
  delayMs?: number
}

/** What sending needs of a form. */
export type SendableForm = Pick<FormModel, 'valid' | 'touchAll' | 'clearTouched' | 'writeDates' | 'reset'>

export type SendOutcome = 'success' | 'refused' | 'failed' | 'no-reply' | 'busy' | 'invalid'

/**
 * Sends a form the way every request form does: marks cleared, progress indicator, dates written, a short
 * pause, the request; then the pharmacy's status. A failure or an unreadable reply keeps what was typed.
 */
export class FormSender {
  private sending = false

  constructor(
    private readonly ctx: AppContext,
    private readonly form: SendableForm,
    private readonly how: FormSending,
  ) {}

  get busy(): boolean {
    return this.sending
  }

  async send(): Promise<SendOutcome> {
    // The progress indicator covers the screen meanwhile; this also holds off a second call made in code.
    if (this.sending) return 'busy'
    // Sent from the keyboard while the button is disabled: show every problem instead.
    if (!this.form.valid()) {
      this.form.touchAll()
      return 'invalid'
    }
    this.sending = true
    this.form.clearTouched()
    try {
      const sent = await serverStep(this.ctx, async () => {
        this.form.writeDates()
        const pause = this.how.delayMs ?? TAP_TO_REQUEST_MS
        if (pause > 0) await delay(pause)
        return this.how.send(this.how.request())
      })
      if (!sent.ok) return 'failed'
      return this.settle(sent.value)
    } finally {
      this.sending = false
    }
  }

  private settle(reply: Fields | undefined): SendOutcome {
    if (this.how.anyReply && this.how.received !== undefined) {
      noticeTag(this.ctx, this.how.received)
      this.form.reset()
      return 'success'
    }
    if (!reply) return 'no-reply'
    const status = reply.status
    if (this.how.received !== undefined && status === SUCCESS) {
      noticeTag(this.ctx, this.how.received)
      this.form.reset()
      return 'success'
    }
    // A member without a readable status says nothing about whether the pharmacy has the form: keep it.
    if (typeof status !== 'string' || status.trim() === '') {
      noticeTag(this.ctx, CONNECTION_NOTICE)
      return 'no-reply'
    }
    void this.ctx.alert.show(undefined, status)
    if (this.how.resetOnRefusal) this.form.reset()
    return this.how.received === undefined ? 'success' : 'refused'
  }
}
