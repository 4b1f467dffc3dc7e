import { failureText, type HttpSvc } from '../http'
import { isRecord, isSet } from './narrow'
import { operations, type Operation, type OperationName } from './urls'

/**
 * Why an operation failed: `transport` when no usable reply came (no connection, a refused or insecure address, a
 * time-out, a status other than success); `unreadable` when a reply came but holds nothing the app can use where
 * it must have something (no tag table sent or stored, a quick refill without results, a build file that is no
 * JSON); `signedOut` when a signed-in operation was answered as if no one were signed in (the server lost the
 * session): the app signs out and says why, so the caller shows nothing of its own.
 */
export type FailureKind = 'transport' | 'unreadable' | 'signedOut'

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

export function isSignedOut(value: unknown): boolean {
  return isApiFailure(value) && value.kind === 'signedOut'
}

/** What the operation groups send through: `HttpSvc.send`, its failures made `ApiFailure`s. */
export type Sender = Pick<HttpSvc, 'send'>

/**
 * The server's plain word that it holds no signed-in session: `is_logged` the text "false" and nothing else that
 * counts (for the profile list: no list).
 */
export function isSignedOutReply(op: OperationName, reply: unknown): boolean {
  if (!isRecord(reply) || reply.is_logged !== 'false') return false
  if (op === 'profiles') return !isSet(reply.profiles)
  return Object.entries(reply).every(([key, value]) => key === 'is_logged' || !isSet(value))
}

/**
 * `http`, with its failures made `ApiFailure`s. A signed-in operation answered as signed out tells `sessionGone`;
 * the profile list's reader gives its own result for that reply, every other such operation fails `signedOut`.
 */
export function failingTyped(http: Sender, sessionGone: () => void = () => undefined): Sender {
  return {
    send: async (op, params, record) => {
      let reply: unknown
      try {
        reply = await http.send(op, params, record)
      } catch (e) {
        throw isApiFailure(e) ? e : new ApiFailure('transport', op, failureText(e), e)
      }
      if ((operations[op] as Operation).signedIn !== true || !isSignedOutReply(op, reply)) return reply
      sessionGone()
      if (op === 'profiles') return reply
      throw new ApiFailure('signedOut', op, 'the server holds no signed-in session', reply)
    },
  }
}

/** A reply without what the app must have: the operation fails with the reason in words. */
export function unreadable(op: OperationName | 'get_configs_main', message: string, detail?: unknown): ApiFailure {
  return new ApiFailure('unreadable', op, message, detail)
}
