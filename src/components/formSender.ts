import type { AppContext } from '@/app/context'
import type { FormModel } from '@/components/form'
import type { Fields } from '@/services/api/narrow'
import type { FormReply } from '@/services/api/ApiFormsPosts'
import { noticeAnswer, noticeTag } from '@/services/notices'
import { TAP_TO_REQUEST_MS, type OwnedSteps } from '@/controller'

/** The one status by which the pharmacy accepts a request form. */
export const SUCCESS = 'Success'

/** `dropped`: the screen went away before the reply came, so nothing followed from it. */
export type SendOutcome = 'success' | 'refused' | 'failed' | 'no-reply' | 'busy' | 'invalid' | 'dropped'

/** What the screen does with a reply that came (a failure never reaches it), and what the reply meant. */
export type SuccessStep<R> = (reply: R) => SendOutcome

export interface FormSending<R> {
  /** The request as it leaves, built after the pause. */
  request(): Fields
  /** The operation, with its reply narrowed. */
  send(record: Fields): Promise<R>
  /** Runs once the reply is in, after the progress indicator is down. */
  settle: SuccessStep<R>
  /** The pause before the request; forms wait `TAP_TO_REQUEST_MS`. */
  delayMs?: number
}

/** What sending needs of a form. */
export type SendableForm = Pick<FormModel, 'valid' | 'touchAll' | 'clearTouched' | 'writeDates' | 'reset'>

/**
 * Sends a form the way every form of the app does: one send at a time, marks cleared, progress indicator,
 * dates written, a short pause, the request; then the screen's own success step with the reply. A failure keeps
 * what was typed.
 */
export class FormSender<R> {
  private sending = false

  constructor(
    private readonly owned: OwnedSteps,
    private readonly form: SendableForm,
    private readonly how: FormSending<R>,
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
      const sent = await this.owned.step(async (step) => {
        this.form.writeDates()
        const pause = this.how.delayMs ?? TAP_TO_REQUEST_MS
        if (pause > 0) await step.pause(pause)
        return this.how.send(this.how.request())
      })
      if (sent.ok) return this.how.settle(sent.value)
      return sent.dropped ? 'dropped' : 'failed'
    } finally {
      this.sending = false
    }
  }
}

export interface StatusHandling {
  /** The tag of the notice for a "Success" status; without it every status is only a message to show. */
  received?: string
  /** A status other than "Success" empties the form too. */
  resetOnRefusal: boolean
}

/**
 * The request forms' success step: the pharmacy's status decides. "Success" gives the form's notice and empties
 * it; any other status, a blank one too, is the pharmacy's answer: shown as it wrote it (a blank one as our
 * neutral text, never as a connection problem). A reply without its member says nothing at all, so nothing is
 * shown and everything typed stays.
 */
export function statusStep(ctx: AppContext, form: Pick<SendableForm, 'reset'>, how: StatusHandling): SuccessStep<FormReply | undefined> {
  return (reply) => {
    if (!reply) return 'no-reply'
    const { status } = reply
    if (how.received !== undefined && status === SUCCESS) {
      noticeTag(ctx, how.received)
      form.reset()
      return 'success'
    }
    noticeAnswer(ctx, status)
    if (how.resetOnRefusal) form.reset()
    return how.received === undefined ? 'success' : 'refused'
  }
}

/** For a form whose reply says nothing: any reply counts as received, and the form is emptied. */
export function receivedStep(ctx: AppContext, form: Pick<SendableForm, 'reset'>, received: string): SuccessStep<unknown> {
  return () => {
    noticeTag(ctx, received)
    form.reset()
    return 'success'
  }
}
