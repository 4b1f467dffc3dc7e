import type { Prescription, Value } from '@/services/api'

export type SortKey = '0' | '1' | '2' | '3'
export type ListType = '0' | '1' | '2'

/**
 * Two values by the kind in which they arrived: texts character by character without regard to case, numbers
 * by value. Where kinds differ, numbers come before texts; a missing value comes after both.
 */
export function compareValues(a: Value, b: Value): number {
  if (a === undefined || b === undefined) return a === b ? 0 : a === undefined ? 1 : -1
  if (typeof a === 'number' && typeof b === 'number') return a - b
  if (typeof a === 'number') return -1
  if (typeof b === 'number') return 1
  const x = a.toLowerCase(), y = b.toLowerCase()
  return x < y ? -1 : x > y ? 1 : 0
}

const byMember = (name: 'lastfill_datesort' | 'status' | 'rxnbr' | 'drugname') =>
  (a: Prescription, b: Prescription) => compareValues(a[name], b[name])

/**
 * The rows in the order of a sort key (stable: equal keys keep the reply's order); `reversing` mirrors the
 * whole result, ties included. Key "0" is by drug name, then stably by last fill date.
 */
export function sortScripts(rows: readonly Prescription[], sortby: string, reversing: boolean): Prescription[] {
  const out = [...rows]
  switch (sortby) {
    case '0': out.sort(byMember('drugname')).sort(byMember('lastfill_datesort')); break
    case '1': out.sort(byMember('status')); break
    case '2': out.sort(byMember('rxnbr')); break
    case '3': out.sort(byMember('drugname')); break
  }
  return reversing ? out.reverse() : out
}

/** The prescription number as lower-case hexadecimal character codes, at least two digits each: "123" is "313233". */
export function bin2hex(text: unknown): string {
  const s = text === undefined || text === null ? '' : String(text)
  let out = ''
  for (let i = 0; i < s.length; i++) out += s.charCodeAt(i).toString(16).padStart(2, '0')
  return out
}

export interface SortEntry { tag: string; sortby: SortKey; reversing: boolean; mark: string }

/** The sort menu, in its order; digits mark number-like keys, letters the others. */
export const SORT_ENTRIES: readonly SortEntry[] = [
  { tag: 'last_filled', sortby: '0', reversing: false, mark: '0→9' },
  { tag: 'last_filled', sortby: '0', reversing: true, mark: '9→0' },
  { tag: 'rx_status', sortby: '1', reversing: false, mark: 'A→Z' },
  { tag: 'rx_status', sortby: '1', reversing: true, mark: 'Z→A' },
  { tag: 'rx_number', sortby: '2', reversing: false, mark: '0→9' },
  { tag: 'rx_number', sortby: '2', reversing: true, mark: '9→0' },
  { tag: 'drug_name', sortby: '3', reversing: false, mark: 'A→Z' },
  { tag: 'drug_name', sortby: '3', reversing: true, mark: 'Z→A' },
]

export const VIEW_ENTRIES: readonly { tag: string; type: ListType }[] = [
  { tag: 'all_prescriptions', type: '0' },
  { tag: 'hidden_prescriptions', type: '1' },
  { tag: 'active_prescriptions', type: '2' },
]

export type SwipeAction = 'hide' | 'unhide' | 'display' | 'undisplay' | 'refill'

/** A row's swipe buttons, in their order, each only when the row's routes or refill flag allow it. */
export function swipeButtons(row: Prescription): SwipeAction[] {
  const out: SwipeAction[] = []
  if (row.eyeball_route === 'hiderx') out.push('hide')
  if (row.star_route === 'unhiderx') out.push('unhide')
  if (row.eyeball_route === 'displayrx') out.push('display')
  if (row.star_route === 'undisplayrx') out.push('undisplay')
  if (row.is_refillable) out.push('refill')
  return out
}

const STRIPES: Record<string, string> = { green: 'green', yellow: 'yellow', red: 'red', error: 'grey' }

/** The row's status stripe colour; none for any other value. */
export function stripeOf(row: Prescription): string {
  return typeof row.status_value_color === 'string' ? STRIPES[row.status_value_color] ?? '' : ''
}
