import { lightFormat as format } from 'date-fns'

function isValidDate(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime())
}

/** A picked date as the server wants it: "MM/dd/yyyy"; "" for no date or an invalid one. */
export function formatServerDate(d: Date | null | undefined): string {
  return isValidDate(d) ? format(d, 'MM/dd/yyyy') : ''
}

/** The local day at midnight of year, month (1-12) and day; null for impossible dates such as 30 February. */
function localDay(year: number, month: number, day: number): Date | null {
  const d = new Date(2000, 0, 1)
  // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx).
  d.setFullYear(year, month - 1, day)
  // Reject dates the Date object rolled over, such as 2026-02-30.
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null
}

/**
 * A day given as "yyyy-MM-dd" as a local date at midnight, so that the day the user picked is the day sent
 * whatever the time zone; null for empty or impossible dates.
 */
export function parseInputDate(text: string | null | undefined): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null
  return m ? localDay(Number(m[1]), Number(m[2]), Number(m[3])) : null
}

/** How a date field shows and reads a day in each of the app's languages: month first in English, day first in Spanish. */
const SHOWN_DATES = {
  en: { pattern: 'MM/dd/yyyy', placeholder: 'mm/dd/yyyy', monthFirst: true },
  es: { pattern: 'dd/MM/yyyy', placeholder: 'dd/mm/aaaa', monthFirst: false },
} as const

function shown(language: string | undefined) {
  return language === 'es' ? SHOWN_DATES.es : SHOWN_DATES.en
}

/** What an empty date field shows in the language. */
export function datePlaceholder(language: string | undefined): string {
  return shown(language).placeholder
}

/** A day as a date field shows it in the language; "" for no date or an invalid one. */
export function formatShownDate(d: Date | null | undefined, language: string | undefined): string {
  return isValidDate(d) ? format(d, shown(language).pattern) : ''
}

/** A day typed in the language's order ("07/04/1980" or "04/07/1980"; one-digit days and months too); null while incomplete or impossible. */
export function parseShownDate(text: string | null | undefined, language: string | undefined): Date | null {
  const m = typeof text === 'string' ? /^\s*(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})\s*$/.exec(text) : null
  if (!m) return null
  const [a, b, year] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return shown(language).monthFirst ? localDay(year, a, b) : localDay(year, b, a)
}

/**
 * Typed digits grouped as a date is written ("07041980" becomes "07/04/1980"), so that a phone's number pad is
 * enough. A slash stands only before a digit, so that deleting one is not undone; text already written as a
 * date, or on its way to one ("7/4/19"), is left as it is.
 */
export function groupDateDigits(text: string): string {
  if (/^\d{0,2}([/.-]\d{0,2}([/.-]\d{0,4})?)?$/.test(text)) return text
  const digits = text.replace(/\D/g, '').slice(0, 8)
  return [digits.slice(0, 2), digits.slice(2, 4), digits.slice(4)].filter((g) => g).join('/')
}

/** A date as "yyyy-MM-dd"; "" for no date or an invalid one. */
export function toInputDate(d: Date | null | undefined): string {
  return isValidDate(d) ? format(d, 'yyyy-MM-dd') : ''
}

/** The earliest birth date a form takes (1 January 1900), as "yyyy-MM-dd": the pharmacy refuses anything before it. */
export const EARLIEST_DATE = '1900-01-01'

/** A birth date the pharmacy takes: a real day from 1 January 1900 up to today (local days, any time of day). */
export function isBirthDate(d: unknown, today: Date = new Date()): boolean {
  if (!isValidDate(d)) return false
  const day = (x: Date) => x.getFullYear() * 10000 + (x.getMonth() + 1) * 100 + x.getDate()
  return d.getFullYear() >= 1900 && day(d) <= day(today)
}
