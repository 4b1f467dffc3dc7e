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

/**
 * A request form's view state: the stores, the fields under `postdata` (or the record `K` the screen's rules
 * name), and the screen's own state `X`.
 */
export type RequestVal<N extends string, X extends object = object, K extends string = 'postdata'> =
  { stores: Store[] } & { [P in K]: Record<N, FieldValue> } & X

interface RequestFormBase<N extends string, X extends object, K extends string, R> {
  /** The request's fields, in the order they are sent (and the form's order). */
  fields: readonly N[]
  /** Each field's checks; places are checked against the view state. Given the state, for checks that read it. */
  specs: FormSpecs<N, RequestVal<N, X, K>> | ((val: RequestVal<N, X, K>) => FormSpecs<N, RequestVal<N, X, K>>)
  /** First values other than "" (a store position, tick boxes off). */
  first?: Partial<Record<N, FieldValue>>
  /** State beside the fields: the picked dates, rows shown. */
  extra: X
  /** Where the fields live; `postdata` unless the screen's rules name another record. */
  at?: K
  /** The request as it leaves; by default the fields in order. */
  request?: (val: RequestVal<N, X, K>) => Fields
  /** The operation. */
  send: (record: Fields) => Promise<R>
  /** The pause between the tap and the request; `TAP_TO_REQUEST_MS` unless given. */
  delayMs?: number
}

/** A form whose success step is its own: what the reply means, and what becomes of the form. */
export interface OwnStepSetup<N extends string, X extends object, K extends string, R> extends RequestFormBase<N, X, K, R> {
  settle: (reply: R, form: FormModel<N, RequestVal<N, X, K>>) => SendOutcome
}

/** A form the pharmacy answers with a status (`statusStep`). */
export interface StatusSetup<N extends string, X extends object, K extends string>
  extends RequestFormBase<N, X, K, FormReply | undefined>, StatusHandling {}

export interface RequestForm<N extends string, X extends object, K extends string = 'postdata', R = FormReply | undefined> {
  readonly val: RequestVal<N, X, K>
  readonly form: FormModel<N, RequestVal<N, X, K>>
  readonly sender: FormSender<R>
  /** The submit action. */
  send(): Promise<SendOutcome>
  /** The submit button follows it. */
  valid(): boolean
}

/**
 * What every request form is built from (transfer, new prescription, new patient, contact, quick refill, the
 * fallback refill form, add profile): its view state, its form (the store picker in its first state) and its
 * sender, with the pharmacy's status as success step or the screen's own.
 */
export function requestForm<N extends string, X extends object, K extends string = 'postdata', R = FormReply | undefined>(
  ctx: AppContext, owned: OwnedSteps, setup: OwnStepSetup<N, X, K, R>,
): RequestForm<N, X, K, R>
export function requestForm<N extends string, X extends object, K extends string = 'postdata'>(
  ctx: AppContext, owned: OwnedSteps, setup: StatusSetup<N, X, K>,
): RequestForm<N, X, K>
export function requestForm<N extends string, X extends object, K extends string, R>(
  ctx: AppContext, owned: OwnedSteps, setup: OwnStepSetup<N, X, K, R> | StatusSetup<N, X, K>,
): RequestForm<N, X, K, R> {
  type V = RequestVal<N, X, K>
  const at = (setup.at ?? 'postdata') as K
  const fields = Object.fromEntries(setup.fields.map((f) => [f, setup.first?.[f] ?? ''])) as Record<N, FieldValue>
  const val = reactive({ stores: ctx.state.stores, ...setup.extra, [at]: fields }) as V
  const written = typeof setup.specs === 'function' ? setup.specs(val) : setup.specs
  // The specs in the fields' order, whatever order they were written in.
  const specs = ordered(written, setup.fields) as FormSpecs<N, V>
  const form = new FormModel(val, specs, { stores: () => val.stores })
  form.showStorePicker()
  const request = setup.request ?? ((v: V) => ordered(v[at] as Record<N, FieldValue>, setup.fields))
  const own = 'settle' in setup ? setup.settle : undefined
  const settle = own ? (reply: R) => own(reply, form) : (statusStep(ctx, form, setup as StatusSetup<N, X, K>) as (reply: R) => SendOutcome)
  const sender = new FormSender<R>(owned, form, {
    request: () => request(val),
    send: setup.send as (record: Fields) => Promise<R>,
    settle,
    delayMs: setup.delayMs,
  })
  return { val, form, sender, send: () => sender.send(), valid: () => form.valid() }
}
