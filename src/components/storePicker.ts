import type { Store } from '@/app/models'

export type StorePickerMode = 'many' | 'one' | 'none'
/** A form's `location`: a store position, as a number or as decimal text; "" while none is chosen. */
export type Location = number | string

export interface StoreOption {
  value: string
  label: string
}

type Stores = readonly Store[] | null | undefined

export function storePickerMode(stores: Stores): StorePickerMode {
  const n = (stores ?? []).length
  return n > 1 ? 'many' : n === 1 ? 'one' : 'none'
}

/** Name and address: two stores of the same name are told apart by their addresses. */
export function storeLabel(store: Store | null | undefined): string {
  return (store?.name ?? '') + ' - ' + (store?.address ?? '')
}

/**
 * The list choices: each store with its position as value. While none is chosen (`location` "") the picker shows
 * the "choose" text as its placeholder, which is no entry of the list.
 */
export function storeOptions(stores: Stores): StoreOption[] {
  return (stores ?? []).map((s, position) => ({ value: String(position), label: storeLabel(s) }))
}

/** The `location` a form holds once the picker is first shown. */
export function initialLocation(stores: Stores, current: Location): Location {
  const mode = storePickerMode(stores)
  return mode === 'many' ? '' : mode === 'one' ? 0 : current
}

/** With several stores the user must choose one; otherwise nothing is asked. */
export function locationValid(stores: Stores, location: Location | null | undefined): boolean {
  if (storePickerMode(stores) !== 'many') return true
  return location !== null && location !== undefined && String(location) !== ''
}
