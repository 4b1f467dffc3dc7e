// What the check found on one operation, and how much each finding weighs. Findings name members and kinds,
// never a reply's values: a real account's data must not end up in a log.
import type { DefaultKind } from '@/services/api/narrow'

export type Severity = 'fail' | 'warn' | 'note'
export type Verdict = 'pass' | 'warn' | 'fail' | 'skip'

export type FindingKind =
  | DefaultKind
  | 'not a date' // a date the app shows as it comes
  | 'not an hours line' // an opening-hours line the app shows as it comes, and reads today's hours from
  | 'whole table again' // a full tag table although the checksum sent was current
  | 'no table' // a tags reply without a table where one was due
  | 'empty' // a list the screens need entries of
  | 'not JSON' // a reply body that is no JSON record
  | 'refused' // the server said no (sign-in)
  | 'no session' // a signed-in operation answered as if no one were signed in
  | 'own text used' // a tag the table lacks, which the app covers with its own wording

const SEVERITY: Record<FindingKind, Severity> = {
  missing: 'fail',
  'wrong type': 'fail',
  'number as text': 'warn',
  'decimal text': 'note',
  'not a date': 'warn',
  'not an hours line': 'warn',
  'whole table again': 'warn',
  'no table': 'fail',
  empty: 'warn',
  'not JSON': 'fail',
  refused: 'fail',
  'no session': 'fail',
  'own text used': 'warn',
}

export interface Finding {
  member: string
  kind: FindingKind
  severity: Severity
  /** How many times it was found (one per store, row or tag key). */
  count: number
}

export interface OperationResult {
  /** The operation's name in the app's table. */
  op: string
  /** What was asked, when one operation is checked more than once ("English table", "checksum current"). */
  step?: string
  verdict: Verdict
  /** For a failed or skipped step: why, without reply values (a status, a network code, a missing member). */
  reason?: string
  findings: Finding[]
}

/** Collects the findings of one step, counting repeats. */
export class Findings {
  private readonly byKey = new Map<string, Finding>()

  add(member: string, kind: FindingKind): void {
    const key = member + '\u0000' + kind
    const found = this.byKey.get(key)
    if (found) found.count += 1
    else this.byKey.set(key, { member, kind, severity: SEVERITY[kind], count: 1 })
  }

  list(): Finding[] {
    return [...this.byKey.values()]
  }
}

export function verdictOf(findings: readonly Finding[], failed: boolean): Verdict {
  if (failed || findings.some((f) => f.severity === 'fail')) return 'fail'
  return findings.some((f) => f.severity === 'warn') ? 'warn' : 'pass'
}

// Dates the app shows as they come: month/day/year as the app's own dates, a year-month-day form, or a month name.
const DATE_SHAPES = [
  /^\d{1,2}\/\d{1,2}\/(\d{2}|\d{4})$/,
  /^\d{4}-\d{2}-\d{2}$/,
  /^[A-Z][a-z]{2,8}\.? \d{1,2}, \d{4}$/,
]

export function looksLikeDate(value: string): boolean {
  return DATE_SHAPES.some((shape) => shape.test(value.trim()))
}

const DAY = '(Sun|Mon|Tue|Wed|Thu|Fri|Sat)'
// A day or a range of days in English three-letter abbreviations, one blank, then the hours or "Closed".
const HOURS_LINE = new RegExp(`^${DAY}(\\s*-\\s*${DAY})?(\\s*,\\s*${DAY}(\\s*-\\s*${DAY})?)* (Closed|\\S.*\\d.*)$`)

export function looksLikeHours(line: string): boolean {
  return HOURS_LINE.test(line)
}
