import type { KeyValueStore, Platform } from '@/platform/types'
import type { HttpSvc } from '../http'
import { failingTyped } from './failure'
import { createApiAuth, type ApiAuth } from './ApiAuth'
import { createApiContact, type ApiContact } from './ApiContact'
import { createApiFacebook, type ApiFacebook } from './ApiFacebook'
import { createApiFormsPosts, type ApiFormsPosts } from './ApiFormsPosts'
import { createApiHealth, type ApiHealth } from './ApiHealth'
import { createApiOther, type ApiOther } from './ApiOther'
import { createApiPrescriptions, type ApiPrescriptions } from './ApiPrescriptions'
import { createApiProfile, type ApiProfile } from './ApiProfile'

export type { ApiAuth, ApiContact, ApiFacebook, ApiFormsPosts, ApiHealth, ApiOther, ApiPrescriptions, ApiProfile }
export { isSessionGone, type TagsReply, type LoginReply, type SessionGone, type NoRegistration } from './ApiAuth'
export { ApiFailure, isApiFailure, type FailureKind } from './failure'
export type { StatusReply } from './ApiProfile'
export { PASS_CODE_WRONG, type QuickRefillEntry, type QuickRefillResults } from './ApiFormsPosts'
export type { Fields } from './narrow'
export type { Prescription, PrescriptionList, DrugDetails, DrugEducation, Section, Value } from './prescription'
export { urls, operations, type OperationName } from './urls'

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

export function createApi(deps: { http: HttpSvc; platform: Platform; local: KeyValueStore }): Api {
  const { platform, local } = deps
  const http = failingTyped(deps.http)
  return {
    auth: createApiAuth(http, local),
    contact: createApiContact(http),
    facebook: createApiFacebook(http),
    formsPosts: createApiFormsPosts(http),
    health: createApiHealth(http),
    other: createApiOther(http, platform),
    prescriptions: createApiPrescriptions(http),
    profile: createApiProfile(http),
  }
}
