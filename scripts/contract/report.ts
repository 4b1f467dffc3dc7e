// The check's report: one line per operation for a person, the whole record for a machine.
import type { CheckReport } from './check'
import type { Finding, OperationResult, Verdict } from './findings'

const SHOWN_FINDINGS = 8

export interface Summary { pass: number; warn: number; fail: number; skip: number }

export function summaryOf(report: CheckReport): Summary {
  const out: Summary = { pass: 0, warn: 0, fail: 0, skip: 0 }
  // Each verdict doubles as a key of Summary, so a new verdict needs a counter here too.
  for (const r of report.results) out[r.verdict] += 1
  return out
}

/** Non-zero on any failure, the check's own failure to run included. */
export function exitCodeOf(report: CheckReport): number {
  // A fatal error outranks the results: 2 means the check did not run properly, 1 that an
  // operation failed. Warnings and skips alone still give 0.
  if (report.fatal !== undefined) return 2
  return report.results.some((r) => r.verdict === 'fail') ? 1 : 0
}

function findingText(f: Finding): string {
  return `${f.member}: ${f.kind}${f.count > 1 ? ` (${f.count}x)` : ''}`
}

function label(r: OperationResult): string {
  return r.step ? `${r.op} (${r.step})` : r.op
}

const WORD: Record<Verdict, string> = { pass: 'PASS', warn: 'WARN', fail: 'FAIL', skip: 'SKIP' }

export function operationLine(r: OperationResult, width = 0): string {
  const parts: string[] = []
  if (r.reason) parts.push(r.reason)
  // Notes are split off first so that they neither use up the shown places nor count in the
  // remainder: 10 weighed findings and 3 notes print 8, "and 2 more", then all 3 notes as
  // accepted.
  const weighed = r.findings.filter((f) => f.severity !== 'note')
  const notes = r.findings.filter((f) => f.severity === 'note')
  const shown = weighed.slice(0, SHOWN_FINDINGS).map(findingText)
  if (weighed.length > SHOWN_FINDINGS) shown.push(`and ${weighed.length - SHOWN_FINDINGS} more (see the JSON report)`)
  if (shown.length > 0) parts.push(shown.join(', '))
  if (notes.length > 0) parts.push('accepted: ' + notes.map(findingText).join(', '))
  const head = `${WORD[r.verdict]}  ${label(r).padEnd(width)}`
  // With no details to follow, the padding that aligns the columns would only be trailing blanks.
  return parts.length > 0 ? `${head}  ${parts.join('; ')}` : head.trimEnd()
}

export function textReport(report: CheckReport): string {
  if (report.fatal !== undefined) return report.fatal
  // The 0 keeps the width finite when there are no results, as Math.max of nothing is -Infinity.
  const width = Math.max(0, ...report.results.map((r) => label(r).length))
  const s = summaryOf(report)
  const lines = report.results.map((r) => operationLine(r, width))
  lines.push(`${report.results.length} checks against ${report.server}: ${s.pass} pass, ${s.warn} warn, ${s.fail} fail, ${s.skip} skipped`)
  return lines.join('\n')
}

export function jsonReport(report: CheckReport): string {
  // The computed fields come after the spread, so they win over fields of the same name in the
  // report.
  return JSON.stringify({ ...report, summary: summaryOf(report), exitCode: exitCodeOf(report) }, null, 2) + '\n'
}
