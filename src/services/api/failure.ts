import { failureText, type HttpSvc } from '../http'
import type { OperationName } from './urls'

/**
 * Why an operation failed: `transport` when no usable reply came (no connection, a refused or insecure address, a
 * time-out, a status other than success); `unreadable` when a reply came but holds nothing the app can use where
 * it must have something (no tag table sent or stored, a quick refill without results, a build file that is no
 * JSON).
 */
export type FailureKind = 'transport' | 'unreadable'

/**
 * The one failure of the server operations. A caller turns it into a notice or ignores it; `detail` is what the
 * transport failed with (the reply body as received on the web, the native client's failure record on a device),
 * and `message` its text.
 */
export class ApiFailure extends Error {
  override readonly name = 'ApiFailure'

  constructor(
    readonly kind: FailureKind,
    readonly operation: OperationName | 'get_configs_main',
    message: string,
    readonly detail?: unknown,
  ) {
    super(message)
  }
}

export function isApiFailure(value: unknown): value is ApiFailure {
  return value instanceof ApiFailure
}

/** What the operation groups send through: `HttpSvc.send`, its failures made `ApiFailure`s. */
export type Sender = Pick<HttpSvc, 'send'>

export function failingTyped(http: Sender): Sender {
  return {
    send: async (op, params, record) => {
      try {
        return await http.send(op, params, record)
      } catch (e) {
        throw isApiFailure(e) ? e : new ApiFailure('transport', op, failureText(e), e)
      }
    },
  }
}

/** A reply without what the app must have: the operation fails with the reason in words. */
export function unreadable(op: OperationName | 'get_configs_main', message: string, detail?: unknown): ApiFailure {
  return new ApiFailure('unreadable', op, message, detail)
}
