import type { Store } from '@/app/models'

// Today's opening text and the dialled number of a store.

export const CLOSED = 'Closed'
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const

/** The part of an hours line after its first blank; the whole line without one. */
function afterFirstBlank(line: string): string {
  const i = line.indexOf(' ')
  return i < 0 ? line : line.slice(i + 1)
}

/**
 * Today's hours: the last of `hours1` to `hours7` naming today's English weekday abbreviation, after its first
 * blank; when none names it (a day inside a range such as "Mon-Fri"), the first line's.
 */
export function todayHours(store: Store | undefined, now: Date): string {
  const day = WEEKDAYS[now.getDay()]
  let found: string | undefined
  for (let i = 1; i <= 7; i++) {
    const line = store?.[`hours${i}`]
    if (typeof line === 'string' && line.includes(day)) found = afterFirstBlank(line)
  }
  if (found !== undefined) return found
  const first = store?.hours1
  return afterFirstBlank(typeof first === 'string' ? first : '')
}

/** The opening line; nothing when the store gives no hours at all. */
export function openingLine(todayHoursText: string): string {
  if (todayHoursText === CLOSED) return "Today we're closed!"
  return todayHoursText === '' ? '' : "We're open! Today's hours are " + todayHoursText
}

/** The "tel:" address of a phone: the first "(", ")", "-" and blank removed, one of each, in that order. */
export function callAddress(phone: unknown): string {
  const p = typeof phone === 'string' ? phone : typeof phone === 'number' ? String(phone) : ''
  return 'tel:' + p.replace('(', '').replace(')', '').replace('-', '').replace(' ', '')
}
