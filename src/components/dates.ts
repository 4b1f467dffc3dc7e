import { lightFormat as format } from 'date-fns'

function isValidDate(d: unknown): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime())
}

/** A picked date as the server wants it: "MM/dd/yyyy"; "" for no date or an invalid one. */
export function formatServerDate(d: Date | null | undefined): string {
  return isValidDate(d) ? format(d, 'MM/dd/yyyy') : ''
}

/**
 * The value of a native date input ("yyyy-MM-dd") as a local date at midnight, so that the day the
 * user picked is the day sent whatever the time zone; null for empty or impossible dates.
 */
export function parseInputDate(text: string | null | undefined): Date | null {
  const m = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(2000, 0, 1)
  // setFullYear keeps years below 100 as they are (the Date constructor maps them to 19xx).
  d.setFullYear(year, month - 1, day)
  // Reject dates the Date object rolled over, such as 2026-02-30.
  return d.getFullYear() === year && d.getMonth() === month - 1 && d.getDate() === day ? d : null
}

/** A date as the value of a native date input; "" for no date or an invalid one. */
export function toInputDate(d: Date | null | undefined): string {
  return isValidDate(d) ? format(d, 'yyyy-MM-dd') : ''
}

/** The earliest birth date a form takes (1 January 1900), as a date input's `min`: the pharmacy refuses anything before it. */
export const EARLIEST_DATE = '1900-01-01'

/** A birth date the pharmacy takes: a real day from 1 January 1900 up to today (local days, any time of day). */
export function isBirthDate(d: unknown, today: Date = new Date()): boolean {
  if (!isValidDate(d)) return false
  const day = (x: Date) => x.getFullYear() * 10000 + (x.getMonth() + 1) * 100 + x.getDate()
  return d.getFullYear() >= 1900 && day(d) <= day(today)
}
