// Checked by the type-check (vue-tsc), never run: each `@ts-expect-error` line must fail to compile, and every
// other line must compile. A line marked that compiles fails the type-check as well.
import type { AppContext } from '@/app/context'
import type { ParamsOf, PlainStateName, StateName } from '@/app/states'
import type { Prescription } from '@/services/api/prescription'
import { defineState } from '@/navigation/defineState'
import { screenCode } from '@/controller/defineScreen'
import type { ParamsMap } from '@/navigation/types'

declare const nav: AppContext['nav']
declare const row: Prescription
declare const anyScreen: StateName
declare const plainScreen: PlainStateName

export function stateNames(): void {
  // @ts-expect-error a typo of "app.prescriptions"
  void nav.go('app.prescription')
  // @ts-expect-error a layout state frames screens and cannot be opened
  void nav.go('app.contact')
  void nav.prefetch('app')
}

export function requiredParameters(): void {
  // @ts-expect-error the detail needs its record and profile
  void nav.go('app.script-detail')
  // @ts-expect-error the profile position is missing
  void nav.go('app.script-detail', { script_info: row })
  // @ts-expect-error an address parameter is required as well
  void nav.go('app.contact.map-detail', {}, { root: true })
  void nav.go('app.script-detail', { script_info: row, patient_id: 2 })
  void nav.go('app.contact.map-detail', { id: 3 }, { root: true })
}

export function parameterTypes(): void {
  // @ts-expect-error a store position is a number
  void nav.go('app.contact.map-detail', { id: '3' })
  // @ts-expect-error the record must be a prescription record
  void nav.go('app.script-detail', { script_info: 'Rx 1', patient_id: 2 })
  // @ts-expect-error a flag, not text
  void nav.go('app.quick-refill-result', { refilResults: 'Pass Code Wrong', showSuccess: 'yes' })
  void nav.go('app.quick-refill-result', { refilResults: 'Pass Code Wrong', showSuccess: false })
}

export function unknownParameters(): void {
  // @ts-expect-error the detail takes no `rx`
  void nav.go('app.script-detail', { script_info: row, patient_id: 2, rx: 1 })
  // @ts-expect-error a screen without parameters takes none
  void nav.go('app.home', { id: 1 })
  // @ts-expect-error nor does it with options
  void nav.go('app.prescriptions', { rx: 1 }, { root: true })
}

export function withoutParameters(): void {
  void nav.go('app.home')
  void nav.go('app.home', {}, { root: true, fresh: true })
  // Optional parameters may be left out.
  void nav.go('app.profile', {}, { root: true })
  void nav.go('app.profile', { userId: 4 })
  void nav.go('app.drug-info', { ndc: '0093-7146', drugname: 'Lisinopril' })
}

export function namesNotKnownBeforehand(): void {
  // A name that may be any screen must give what every one of them needs, which no parameters can.
  // @ts-expect-error some screens need parameters
  void nav.go(anyScreen)
  void nav.go(plainScreen, {}, { root: true })
}

export function receivedParameters(detail: ParamsOf<'app.script-detail'>, profile: ParamsOf<'app.profile'>): void {
  const record: Prescription = detail.script_info
  // Left out, an optional parameter arrives as null.
  const userId: string | number | null = profile.userId
  // @ts-expect-error never undefined
  const absent: undefined = profile.userId
  void [record, userId, absent]
}

export function declaredStates() {
  const declared = defineState<{ id: number; rows: string[] }>()({ name: 'x.list', url: '/list/:id', params: ['rows'] })
  // @ts-expect-error `rows` is typed but neither in the address nor among the navigation parameters
  const notListed = defineState<{ id: number; rows: string[] }>()({ name: 'x.a', url: '/a/:id' })
  // @ts-expect-error the address has `:id`, which the type lacks
  const untyped = defineState<{ rows: string[] }>()({ name: 'x.b', url: '/b/:id', params: ['rows'] })
  const params: ParamsMap<typeof declared | { name: 'x.plain'; url: '/plain' }> = { 'x.list': { id: 1, rows: [] }, 'x.plain': {} }
  return [declared, notListed, untyped, params]
}

export function screenCodeOfItsState(): void {
  void screenCode('app.script-detail', () => import('@/other/script-detail/index'))
  void screenCode('app.prescriptions', () => import('@/other/prescriptions/index'))
  // @ts-expect-error the list takes no parameters, the detail needs its record
  void screenCode('app.script-detail', () => import('@/other/prescriptions/index'))
  // @ts-expect-error the detail's screen needs parameters the list's state does not give
  void screenCode('app.prescriptions', () => import('@/other/script-detail/index'))
}
