import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { OwnedSteps } from '@/controller'
import type { Store } from '@/app/models'
import type { Fields } from '@/services/api/narrow'
import type { FormReply } from '@/services/api/ApiFormsPosts'
import { FormModel, ordered, type FormSpecs } from './form'
import { FormSender, statusStep, type SendOutcome, type StatusHandling } from './formSender'

/** A value a request form holds: a text, a store position, a tick. */
export type FieldValue = string | number | boolean

/** A request form's view state: the stores, the fields under `postdata`, and the screen's own state `X`. */
export type RequestVal<N extends string, X extends object = object> = { stores: Store[]; postdata: Record<N, FieldValue> } & X

export interface RequestFormSetup<N extends string, X extends object> extends StatusHandling {
  /** The request's fields, in the order they are sent (and the form's order). */
  fields: readonly N[]
  /** Each field's checks; places are checked against the view state. */
  specs: FormSpecs<N, RequestVal<N, X>>
  /** First values other than "" (a store position, tick boxes off). */
  first?: Partial<Record<N, FieldValue>>
  /** State beside the fields: the picked dates, rows shown. */
  extra: X
  /** The request as it leaves; by default the fields in order. */
  request?: (val: RequestVal<N, X>) => Fields
  /** The operation. */
  send: (record: Fields) => Promise<FormReply | undefined>
}

export interface RequestForm<N extends string, X extends object> {
  readonly val: RequestVal<N, X>
  readonly form: FormModel<N, RequestVal<N, X>>
  readonly sender: FormSender<FormReply | undefined>
  /** The submit action. */
  send(): Promise<SendOutcome>
  /** The submit button follows it. */
  valid(): boolean
}

/**
 * What every request form is built from (transfer, new prescription, new patient, contact): its view state,
 * its form (the store picker in its first state) and its sender with the pharmacy's status as success step.
 */
export function requestForm<N extends string, X extends object>(
  ctx: AppContext, owned: OwnedSteps, setup: RequestFormSetup<N, X>,
): RequestForm<N, X> {
  const postdata = Object.fromEntries(setup.fields.map((f) => [f, setup.first?.[f] ?? ''])) as Record<N, FieldValue>
  const val = reactive({ stores: ctx.state.stores, ...setup.extra, postdata }) as RequestVal<N, X>
  // The specs in the fields' order, whatever order they were written in.
  const specs = ordered(setup.specs, setup.fields) as FormSpecs<N, RequestVal<N, X>>
  const form = new FormModel(val, specs, { stores: () => val.stores })
  form.showStorePicker()
  const request = setup.request ?? ((v: RequestVal<N, X>) => ordered(v.postdata, setup.fields))
  const sender = new FormSender(owned, form, {
    request: () => request(val),
    send: setup.send,
    settle: statusStep(ctx, form, setup),
  })
  return { val, form, sender, send: () => sender.send(), valid: () => form.valid() }
}
