import type { Store } from '@/app/models'
import { ownText } from '@/services/ownTexts'
import { STORE_HOURS } from '@/services/api/ApiContact'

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
export function todayHours(store: Store, now: Date): string {
  const day = WEEKDAYS[now.getDay()]
  let found: string | undefined
  for (const key of STORE_HOURS) if (store[key].includes(day)) found = store[key]
  return afterFirstBlank(found ?? store.hours1)
}

/** The opening line, in the app's language; nothing when the store gives no hours at all. */
export function openingLine(todayHoursText: string, language?: string): string {
  if (todayHoursText === CLOSED) return ownText('store_closed_today', language)
  return todayHoursText === '' ? '' : ownText('store_open_today', language) + todayHoursText
}

/**
 * The "tel:" address of a phone: the first "(", ")", "-" and blank removed, one of each, in that order, and what
 * is left percent-encoded, so that no text of the store's can add parts or markup to the address.
 */
export function callAddress(phone: string): string {
  return 'tel:' + encodeURIComponent(phone.replace('(', '').replace(')', '').replace('-', '').replace(' ', ''))
}
