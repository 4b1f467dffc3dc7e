// Calendar dates of the demo, in the server's local time. Seed dates are days relative to today, so the
// data stays current whenever the demo runs.
import { addDays as plusDays, format, isMatch, lightFormat, parse, startOfDay } from 'date-fns'

/** Midnight of the day `days` after `date`'s. */
export function addDays(date: Date, days: number): Date {
  return plusDays(startOfDay(date), days)
}

/** "MM/dd/yyyy" */
export function formatUs(date: Date): string {
  return lightFormat(date, 'MM/dd/yyyy')
}

/** "yyyyMMdd": ascending text order is date order. */
export function sortKey(date: Date): string {
  return lightFormat(date, 'yyyyMMdd')
}

/** A real calendar date written "MM/dd/yyyy" (two digits, two digits, four), or undefined. */
export function parseUs(text: string): Date | undefined {
  // The pattern alone also takes one-digit months and days; the form sends them padded.
  if (!/^\d{2}\/\d{2}\/\d{4}$/.test(text) || !isMatch(text, 'MM/dd/yyyy')) return undefined
  return parse(text, 'MM/dd/yyyy', new Date(2000, 0, 1))
}

/** ISO text with the local offset, e.g. "2025-06-01T10:00:00-0400", as the feed writes its times. */
export function isoLocal(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm:ssxx")
}
