import type { KeyValueStore, Platform } from '@/platform/types'
import type { HttpSvc } from '../http'
import { failingTyped } from './failure'
import { createApiAuth, type ApiAuthStart } from './ApiAuth'
import type { ApiAuthAccount } from './ApiAuthAccount'
import type { ApiContact } from './ApiContact'
import type { ApiFacebook } from './ApiFacebook'
import type { ApiFormsPosts } from './ApiFormsPosts'
import type { ApiHealth } from './ApiHealth'
import { createApiOther, type ApiOtherStart } from './ApiOther'
import type { ApiOtherScreens } from './ApiOtherScreens'
import type { ApiPrescriptions } from './ApiPrescriptions'
import type { ApiProfile } from './ApiProfile'

export type { ApiContact, ApiFacebook, ApiFormsPosts, ApiHealth, ApiPrescriptions, ApiProfile }
export { isSessionGone, type TagsReply, type LoginReply, type SessionGone, type NoRegistration } from './ApiAuth'
export { ApiFailure, isApiFailure, isSignedOut, type FailureKind } from './failure'
export type { StatusReply } from './ApiProfile'
export type { Article, Video, HealthPage } from './ApiHealth'
export type { FbPost, FbEvent, FbAlbum, FbPicture } from './ApiFacebook'
export type { Services } from './ApiOtherScreens'
export type {
  AccountExists, EmailSettings, Recovery, RegisterInfo, RegisterReply, VerifyReply, VerifyReturn,
} from './account'
export { PASS_CODE_WRONG } from './formReply'
export type { QuickRefillEntry, QuickRefillResults } from './ApiFormsPosts'
export type { Fields } from './narrow'
export type { Prescription, PrescriptionList, DrugDetails, DrugEducation, Section, Value } from './prescription'
export { urls, operations, type OperationName } from './urls'

/** The groups whose start-up part loads with the app and whose rest loads with its first call. */
export type ApiAuth = ApiAuthStart & ApiAuthAccount
export type ApiOther = ApiOtherStart & ApiOtherScreens

/** Every server operation, grouped by feature. */
export interface Api {
  auth: ApiAuth
  contact: ApiContact
  facebook: ApiFacebook
  formsPosts: ApiFormsPosts
  health: ApiHealth
  other: ApiOther
  prescriptions: ApiPrescriptions
  profile: ApiProfile
}

type AsyncArea = Record<string, (...args: never[]) => Promise<unknown>>

/**
 * An area whose code (its operations and readers) loads with its first call, so that the welcome screen carries
 * only the areas it calls. Every member of such an area is an async function. A failed load is tried again on
 * the next call. Members are kept on the object once asked for, so a test may still replace one. `eager` members
 * are there from the start, for an area of which the start-up calls a part.
 */
export function lazyArea<T extends AsyncArea, E extends object = object>(load: () => Promise<T>, eager?: E): T & E {
  let area: Promise<T> | undefined
  const loaded = () => (area ??= load().catch((e: unknown) => { area = undefined; throw e }))
  const members: Record<string, unknown> = { ...eager }
  // A member is made on first sight and kept, so the object answers like a plain one (a test spy sees it too).
  const member = (name: string) => (members[name] ??= (...args: never[]) => loaded().then((a) => (a[name] as (...p: never[]) => Promise<unknown>)(...args)))
  // Operations are named in lower case. Not a thenable (an area may be handed out of an async function), and
  // nothing for the names that Object, Vue's reactivity or a test framework look for.
  const real = (name: string | symbol): name is string =>
    typeof name === 'string' && /^[a-z]/.test(name) && name !== 'then' && !(name in Object.prototype)
  return new Proxy(members, {
    get(target, name) { if (real(name)) member(name); return Reflect.get(target, name) },
    has(target, name) { if (real(name)) member(name); return Reflect.has(target, name) },
    getOwnPropertyDescriptor(target, name) { if (real(name)) member(name); return Reflect.getOwnPropertyDescriptor(target, name) },
  }) as T & E
}

export interface ApiDeps {
  http: HttpSvc
  platform: Platform
  local: KeyValueStore
  /** Told when a signed-in operation finds the server holds no signed-in session any more. */
  sessionGone?: () => void
}

export function createApi(deps: ApiDeps): Api {
  const { platform, local } = deps
  const http = failingTyped(deps.http, deps.sessionGone)
  return {
    // The welcome screen's own calls are there from the start; the rest of each group loads with its first call.
    auth: lazyArea(async () => (await import('./ApiAuthAccount')).createApiAuthAccount(http), createApiAuth(http, local)),
    other: lazyArea(async () => (await import('./ApiOtherScreens')).createApiOtherScreens(http), createApiOther(http, platform)),
    formsPosts: lazyArea(async () => (await import('./ApiFormsPosts')).createApiFormsPosts(http)),
    contact: lazyArea(async () => (await import('./ApiContact')).createApiContact(http)),
    facebook: lazyArea(async () => (await import('./ApiFacebook')).createApiFacebook(http)),
    health: lazyArea(async () => (await import('./ApiHealth')).createApiHealth(http)),
    prescriptions: lazyArea(async () => (await import('./ApiPrescriptions')).createApiPrescriptions(http)),
    profile: lazyArea(async () => (await import('./ApiProfile')).createApiProfile(http)),
  }
}
