// Text filters and the e-mail check shared by many screens.

// Stricter than the browser's own e-mail check: lower case only, no "+" or "-" before the at sign.
const EMAIL_PATTERN = /^[_a-z0-9]+(\.[_a-z0-9]+)*@[a-z0-9-]+(\.[a-z0-9-]+)*(\.[a-z]{2,4})$/

/** True for an empty value (whether the field is required is checked elsewhere) or a well-formed address. */
export function validateEmail(value: string | null | undefined): boolean {
  if (value === null || value === undefined || value === '') return true
  return typeof value === 'string' && EMAIL_PATTERN.test(value)
}

/**
 * Heading text: first character upper case, the rest lower case with its first two "_" removed
 * (server headings come as "DRUG_FACTS"-like keys or shouted words).
 */
export function capitalize(text: unknown): string {
  const s = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  if (s === '') return ''
  const first = String.fromCodePoint(s.codePointAt(0) as number)
  const rest = s.slice(first.length).toLowerCase().replace('_', '').replace('_', '')
  return first.toUpperCase() + rest
}

const MILES_PER_METRE = 0.00062137

/** A distance in metres as miles with one decimal, e.g. "0.3 mi"; anything but a finite number gives "". */
export function distanceFilter(metres: unknown): string {
  if (typeof metres !== 'number' || !Number.isFinite(metres)) return ''
  return (metres * MILES_PER_METRE).toFixed(1) + ' mi'
}

/**
 * A line cut into its words, the blanks between them kept, so that each word can be set whole: a span of
 * hours such as "8:00am-12:00pm" breaks at a blank only, never at its dash. Anything but text gives no words.
 */
export function wholeWords(text: unknown): string[] {
  if (typeof text !== 'string') return []
  return text.split(/(\s+)/).filter((part) => part !== '')
}
