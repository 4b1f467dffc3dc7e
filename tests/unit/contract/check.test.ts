/*
 * Runs the contract check against local demo servers and compares its report, and the requests
 * those servers received, with what is expected. The fault tables drive the middle part: a row
 * holds a change to one operation's reply and the finding it must cause, `combined` folds a table
 * into one change per operation, and a single run of the check then serves all cases for that
 * table. The server and report of such a block are set up once, so its cases only read them. The
 * later blocks start a server inside each case, because the replies or options differ from case to
 * case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { runCheck, type CheckReport } from '../../../scripts/contract/check'
import { jsonReport, textReport, exitCodeOf } from '../../../scripts/contract/report'
import type { Finding } from '../../../scripts/contract/findings'
import { operations, urls, isReadOnly, type OperationName } from '@/services/api/urls'
import { DEMO_PASSWORD } from '../../../server/demo-accounts'
import { brokenServer, demoServer, KEY, received, requestLog, type Mangle, type Served } from './support'

/**
 * The filter drops the empty string that a final newline leaves after the split: "a\nb\n" gives
 * two keys, not three.
 */
const tagKeys = readFileSync(new URL('../../../server/data/tags/keys.txt', import.meta.url), 'utf8').split('\n').filter(Boolean)
const user = { name: 'demo', password: DEMO_PASSWORD }
/**
 * Cuts the last character off the operation's path. The result must have the form `received`
 * gives, since the tests below compare the two directly.
 */
const word = (op: OperationName) => urls[op].slice(0, -1)
const names = Object.keys(operations) as OperationName[]

describe('the check against the demo server', () => {
  let served: Served
  let report: CheckReport
  let ops: string[]
  beforeAll(async () => {
    served = await demoServer()
    report = await runCheck({ url: served.url, key: KEY, user, tagKeys })
    // Read only after the check has finished, so the list covers the whole run up to the sign-out.
    ops = await received(served.app)
  })
  afterAll(() => served.close())

  it('passes every step with no warning and nothing skipped', () => {
    expect(report.fatal).toBeUndefined()
    expect(report.signedIn).toBe(true)
    // Anything but a pass counts here, warnings and skipped steps included. Comparing the list
    // itself with an empty one makes a failing run print the results at fault.
    const notPassed = report.results.filter((r) => r.verdict !== 'pass')
    expect(notPassed).toEqual([])
    expect(exitCodeOf(report)).toBe(0)
  })

  it('sends every read-only operation of the table and nothing that changes data', () => {
    const readOnly = names.filter(isReadOnly).map(word)
    // Sets ignore order and repeats, which matters because tags has three steps. An operation left
    // out and one sent in excess both still fail.
    expect(new Set(ops)).toEqual(new Set(readOnly))
  })

  it('carries the session from sign-in on, and signs out last', () => {
    // Without the cookie the lists after sign-in would find no session and fail.
    expect(report.results.find((r) => r.op === 'scripts_all')?.verdict).toBe('pass')
    expect(ops.at(-1)).toBe('logout')
  })

  it('checks both checksum paths and both languages of the tags', () => {
    const tagSteps = report.results.filter((r) => r.op === 'tags').map((r) => r.step)
    // The array comparison also fixes order and number, so a step that runs twice or out of turn
    // fails.
    expect(tagSteps).toEqual(['English table', 'checksum current', 'Spanish table'])
  })

  it('reports members and kinds, never reply values or the password', () => {
    const text = textReport(report) + jsonReport(report)
    for (const value of [DEMO_PASSWORD, 'Demo Pharmacy Main Street', '39.8017', 'demo@example.com', 'Lisinopril', 'Robert']) {
      expect(text).not.toContain(value)
    }
    // Shows that the member was looked at and described by its kind, so the absence of 39.8017
    // above is not just the absence of any line about it.
    expect(text).toContain('lat: decimal text')
  })
})

/** Applies `change` to every member of a record-of-records or list (prescription rows, stores). */
const eachRow = (rows: unknown, change: (row: Record<string, unknown>, i: number) => void) => {
  // Object.values reads lists and records alike, and the rows are changed in place. Null has the
  // type 'object' too, hence the first test. The index also counts entries that are skipped, and
  // `rows` itself must not be null or undefined.
  Object.values(rows as Record<string, Record<string, unknown>>).forEach((row, i) => { if (row && typeof row === 'object') change(row, i) })
}
/**
 * A cast for the compiler only: nothing is tested at run time, so reading a member of a missing
 * record throws.
 */
const rec = (v: unknown) => v as Record<string, unknown>

/**
 * `word` selects the reply to change and `op` the result to look up; they are equal in every row
 * below. `step` is needed where an operation has several results. `finding` lists just the fields
 * that matter, as it is matched in part.
 */
type Fault = { fault: string; word: string; mangle: Mangle; op: OperationName; step?: string; finding: Partial<Finding> }
/**
 * A reply without a tag table yields a fresh empty record, so a delete on it does nothing and the
 * reply goes out unchanged instead of the change throwing.
 */
const info = (b: Record<string, unknown>) => rec(rec(b.lang_tags)?.info ?? {})

// Faults the app cannot live with, and where the report must name each.
const FAILURES: Fault[] = [
  { fault: 'a missing member', word: 'about', op: 'about', finding: { member: 'name', kind: 'missing', severity: 'fail' },
    mangle: (b) => { delete rec(b.about).name; return b } },
  { fault: 'coordinates as garbage', word: 'locations', op: 'locations', finding: { member: 'lat', kind: 'wrong type', severity: 'fail', count: 4 },
    // Every store gets the same fault, and the report gathers them into one finding whose count is
    // 4.
    mangle: (b) => { eachRow(rec(b.locations).stores, (s) => { s.lat = 'north' }); return b } },
  { fault: 'a missing tag key (English)', word: 'tags', op: 'tags', step: 'English table', finding: { member: 'tag login', kind: 'missing', severity: 'fail' },
    mangle: (b) => { delete info(b).login; return b } },
  { fault: 'a missing tag key (Spanish)', word: 'tags', op: 'tags', step: 'Spanish table', finding: { member: 'tag login', kind: 'missing', severity: 'fail' },
    // The same change as in the row before. It applies to every tags reply whatever the language,
    // so both steps must report the key; deleting it a second time has no effect.
    mangle: (b) => { delete info(b).login; return b } },
  { fault: 'a tag text of the wrong type', word: 'tags', op: 'tags', step: 'English table', finding: { member: 'tag help', kind: 'wrong type', severity: 'fail' },
    // A number is a failure for a tag text, whereas the zip of a store sent as a number only
    // warns.
    mangle: (b) => { if (b.lang_tags) info(b).help = 7; return b } },
  { fault: 'an extra unwrap', word: 'healthnews', op: 'healthnews', step: 'page 1', finding: { member: 'healthnews', kind: 'missing', severity: 'fail' },
    // The reply is intact but one level too deep, so the member is missing at the top, where it is
    // looked up.
    mangle: (b) => ({ data: b }) },
  { fault: 'a body that is no JSON', word: 'services', op: 'services', finding: { member: 'reply', kind: 'not JSON', severity: 'fail' },
    // A string goes out as the raw body. Encoded as JSON it would be a valid JSON text and the
    // finding could not be "not JSON".
    mangle: () => '<html><body>maintenance</body></html>' },
  { fault: 'a list entry of the wrong type', word: 'profiles', op: 'profiles', finding: { member: 'profiles', kind: 'wrong type', severity: 'fail' },
    // The bad entry goes at the end, which leaves the first profile as it was for the steps in
    // this table that work on it.
    mangle: (b) => ({ ...b, profiles: [...(b.profiles as unknown[]), 'x'] }) },
  { fault: 'a flag of the wrong type', word: 'scripts_all', op: 'scripts_all', step: 'first profile', finding: { member: 'is_refillable', kind: 'wrong type', severity: 'fail' },
    // Only rows with an rxnbr are changed; other objects in the same record stay as they came.
    mangle: (b) => { eachRow(b.scripts_all, (r) => { if ('rxnbr' in r) r.is_refillable = 'yes' }); return b } },
  { fault: 'a nested member of the wrong type', word: 'drugdetails', op: 'drugdetails', step: 'first prescription', finding: { member: 'refillsleft', kind: 'wrong type', severity: 'fail' },
    mangle: (b) => { rec(rec(b.drugdetail).info).refillsleft = { n: 3 }; return b } },
  { fault: 'a missing section record', word: 'drugeducationinfo', op: 'drugeducationinfo', step: 'first prescription', finding: { member: 'drug_infos', kind: 'missing', severity: 'fail' },
    mangle: (b) => { delete rec(b.pesheet).drug_infos; return b } },
  { fault: 'pictures that are no list', word: 'drugeducationinfo', op: 'drugeducationinfo', step: 'first prescription', finding: { member: 'drug_images', kind: 'wrong type', severity: 'fail' },
    // This shares its reply with the row before, so the check has to go on to the pictures after
    // finding drug_infos missing.
    mangle: (b) => { rec(b.pesheet).drug_images = 'pill.png'; return b } },
  { fault: 'a choice list that is no record', word: 'pillidentinfo', op: 'pillidentinfo', finding: { member: 'shapes', kind: 'wrong type', severity: 'fail' },
    // A list is an object to typeof as well, so this row fails only if lists are told apart from
    // records.
    mangle: (b) => { rec(b.pillident).shapes = ['Round', 'Oval']; return b } },
  { fault: 'a pill total that is no number', word: 'pillidentpost', op: 'pillidentpost', step: 'page 1', finding: { member: 'total_results', kind: 'wrong type', severity: 'fail' },
    mangle: (b) => { rec(b.pillident).total_results = 'many'; return b } },
  { fault: 'drugs without their product code', word: 'drugsearchpost', op: 'drugsearchpost', step: 'page 1', finding: { member: 'NDC', kind: 'missing', severity: 'fail' },
    mangle: (b) => { for (const hit of rec(b.drugsearch).results as Record<string, unknown>[]) delete hit.NDC; return b } },
]

// Faults only the deeper readers see: shapes the app cannot show as they come.
const DEEPER: Fault[] = [
  { fault: 'help topics as a list', word: 'help', op: 'help', finding: { member: 'topics', kind: 'wrong type', severity: 'fail' },
    // The topics themselves stay the same and only their container turns from a record into a
    // list.
    mangle: (b) => { rec(b.help).topics = Object.values(rec(rec(b.help).topics)); return b } },
  { fault: 'service cards as one text', word: 'services', op: 'services', finding: { member: 'info', kind: 'wrong type', severity: 'fail' },
    // FAILURES replaces the whole services body with text, which leaves no member to change, so
    // this fault needs a table and server of its own.
    mangle: (b) => { rec(b.services).info = 'Flu shots and more'; return b } },
  { fault: 'posts that are no list', word: 'fbnews', op: 'fbnews', finding: { member: 'posts', kind: 'wrong type', severity: 'fail' },
    mangle: (b) => { rec(b.fbnews).posts = 'none'; return b } },
  { fault: 'events without their data', word: 'fbevents', op: 'fbevents', finding: { member: 'data', kind: 'missing', severity: 'fail' },
    mangle: (b) => { rec(b.fbevents).events = {}; return b } },
  { fault: 'album pictures that are no addresses', word: 'fbpics', op: 'fbpics', finding: { member: 'source', kind: 'wrong type', severity: 'fail' },
    // The value is still a string. The wrong type therefore comes from reading it as an address,
    // not from its JavaScript type.
    mangle: (b) => { eachRow(rec(b.fbpics).pics, (a) => { eachRow(rec(a.subimages).data, (p) => { p.source = 'javascript:alert(1)' }) }); return b } },
  { fault: 'a video page that may not be embedded', word: 'healthvids', op: 'healthvids', step: 'page 1', finding: { member: 'iframe url', kind: 'wrong type', severity: 'fail' },
    mangle: (b) => { eachRow(rec(b.healthvids).articles, (v) => { v['iframe url'] = 42 }); return b } },
  { fault: 'a settings group that is no record', word: 'advancesettingsinfo', op: 'advancesettingsinfo', finding: { member: 'scripts_sort_by', kind: 'wrong type', severity: 'fail' },
    mangle: (b) => { rec(b.advsettings).scripts_sort_by = 'status'; return b } },
  { fault: 'a toggle as a number', word: 'settingemailinfo', op: 'settingemailinfo', finding: { member: 'display_drug', kind: 'wrong type', severity: 'fail' },
    // Settings toggles are held to a stricter form than the video flag of a prescription, which
    // passes as 1 further down.
    mangle: (b) => { rec(b.emailsettings).display_drug = 1; return b } },
  { fault: 'security questions as one text', word: 'registerinfo', op: 'registerinfo', finding: { member: 'sec_questions', kind: 'wrong type', severity: 'fail' },
    mangle: (b) => { rec(b.register).sec_questions = 'Your first pet?'; return b } },
]

// Faults the app shows or copes with as they come: warnings, not failures.
const WARNINGS: Fault[] = [
  { fault: 'a tag the app covers with its own wording', word: 'tags', op: 'tags', step: 'English table', finding: { member: 'tag clear_date', kind: 'own text used', severity: 'warn' },
    // Compare `login` in FAILURES: a missing key is a failure there, but only a warning where the
    // app has its own text.
    mangle: (b) => { if (b.lang_tags) delete info(b).clear_date; return b } },
  { fault: 'a number for a text', word: 'locations', op: 'locations', finding: { member: 'zip', kind: 'number as text', severity: 'warn', count: 1 },
    mangle: (b) => { eachRow(rec(b.locations).stores, (s, i) => { if (i === 0) s.zip = 62701 }); return b } },
  { fault: 'an hours line the detail screen cannot read', word: 'locations', op: 'locations', finding: { member: 'hours1', kind: 'not an hours line', severity: 'warn' },
    // The second store is used because the row before changes the first, so each fault has a store
    // to itself.
    mangle: (b) => { eachRow(rec(b.locations).stores, (s, i) => { if (i === 1) s.hours1 = 'weekdays all day' }); return b } },
  { fault: 'a full table although the checksum was current', word: 'tags', op: 'tags', step: 'checksum current', finding: { member: 'lang_tags', kind: 'whole table again', severity: 'warn' },
    // Works the opposite way to the other tag changes: a reply with a table is left alone, and one
    // without gets a table of a single key. That hits the "checksum current" step and spares the
    // two table steps.
    mangle: (b) => (b.lang_tags ? b : { ...b, lang_tags: { info: { login: 'Sign in' } } }) },
  { fault: 'a date shown as it comes that is no date', word: 'scripts_active', op: 'scripts_active', step: 'first profile', finding: { member: 'lastfilldate', kind: 'not a date', severity: 'warn' },
    mangle: (b) => { eachRow(b.scripts_active, (r) => { if ('rxnbr' in r) r.lastfilldate = 'last week' }); return b } },
]

/** The faults of each operation applied together, each to what the one before left. */
function combined(faults: readonly Fault[]): Record<string, Mangle> {
  const byWord: Record<string, Mangle> = {}
  for (const f of faults) {
    const before = byWord[f.word]
    // `before` is a constant of this turn, so the new function keeps the earlier chain; reading
    // the table entry at call time would make it call itself. For locations in WARNINGS the zip
    // changes first, then the hours line. A reply that has become text has no members left and
    // passes through.
    byWord[f.word] = before ? (b) => { const out = before(b); return typeof out === 'string' ? out : f.mangle(out as Record<string, unknown>) } : f.mangle
  }
  return byWord
}

describe.each([
  ['failures', FAILURES, 'fail', 1],
  ['faults the deeper readers name', DEEPER, 'fail', 1],
  ['warnings', WARNINGS, 'warn', 0],
] as const)('the check against a copy of the demo server with %s in its replies', (_, faults, verdict, exitCode) => {
  let served: Served
  let report: CheckReport
  beforeAll(async () => {
    // All faults of a table are served in one run, so the check must carry on past each of them
    // for the later ones to be named.
    served = await brokenServer(combined(faults))
    report = await runCheck({ url: served.url, key: KEY, user, tagKeys })
  })
  afterAll(() => served.close())

  it.each(faults)('names $fault on $op', ({ op, step, finding }) => {
    // Without a step the first result of the operation is taken, so a row for an operation with
    // several steps has to name one.
    const result = report.results.find((r) => r.op === op && (step === undefined || r.step === step))
    expect(result?.findings).toContainEqual(expect.objectContaining(finding))
    expect(result?.verdict).toBe(verdict)
  })

  it('leaves the untouched operations passing', () => {
    // Whole operations are left out, not single steps: with one tags fault in the table, no tags
    // step is judged here.
    const touched = new Set(faults.map((f) => f.op))
    expect(report.results.filter((r) => !touched.has(r.op as OperationName) && r.verdict !== 'pass')).toEqual([])
    expect(exitCodeOf(report)).toBe(exitCode)
  })

  it('says what differed on one line per operation, without the values', () => {
    const lines = textReport(report).split('\n')
    // One line per result plus the summary line.
    expect(lines).toHaveLength(report.results.length + 1)
    for (const f of faults) {
      // The spaces on both sides keep a name from matching inside a longer one. With a step the
      // text sought is, for example, " tags (English table) ".
      const line = lines.find((l) => l.includes(` ${f.op}${f.step ? ` (${f.step})` : ''} `))
      // The gap before the member allows for other findings on the same line: the English table
      // line in FAILURES names both `login` and `help`.
      expect(line).toMatch(new RegExp(`^${verdict.toUpperCase()} .*${f.finding.member}: ${f.finding.kind}`))
    }
    for (const value of ['north', '62701', 'weekdays', 'last week', 'maintenance']) expect(lines.join('\n')).not.toContain(value)
  })
})

describe('a correct server that writes its flags in any form', () => {
  it.each(['', 0, null, false, 'false', '0', true, 1])('passes with every prescription video flag sent as %j', async (video) => {
    const served = await brokenServer({ scripts_all: (b) => { eachRow(b.scripts_all, (r) => { if ('rxnbr' in r) r.video = video }); return b } })
    try {
      const report = await runCheck({ url: served.url, key: KEY, user, tagKeys })
      // The empty list rules out warnings too, so each of these forms counts as fully correct.
      expect(report.results.find((r) => r.op === 'scripts_all')).toMatchObject({ verdict: 'pass', findings: [] })
    } finally {
      await served.close()
    }
  })
})

describe('the pill search', () => {
  it('is sent as the app sends it: the whole record in its order, ten a page, one criterion', async () => {
    const served = await demoServer()
    try {
      // No user is given, so the pill search has to be sent without a sign-in.
      await runCheck({ url: served.url, key: KEY, tagKeys })
      const log = await requestLog(served.app) as { op: string; fields: [string, string][] }[]
      const sent = log.find((r) => r.op === 'pillidentpost')!
      expect(sent.fields.map(([k]) => k)).toEqual(['pagecount', 'pillmark', 'pillshape', 'pillcolor', 'pillscore', 'pillclar', 'pillcoat', 'pillflav'])
      expect(sent.fields[0]).toEqual(['pagecount', '10'])
      // Leaves out pagecount, which is filled as well. Exactly one of the seven others may have a
      // value; which one is left open.
      expect(sent.fields.slice(1).filter(([, v]) => v !== '')).toHaveLength(1)
    } finally {
      await served.close()
    }
  })
})

describe('changes are sent only when named', () => {
  it.each([
    [[], []],
    [['editprofilename'], ['editprofilename']],
    [['editprofilename', 'editshipping'], ['editprofilename', 'editshipping']],
  ] as const)('with %j the server receives the changes %j, each sending back what it read', async (writes, changes) => {
    const served = await demoServer()
    try {
      const before = await requestLog(served.app)
      // An empty log at the start means that every request found later came from this run.
      expect(before).toEqual([])
      const report = await runCheck({ url: served.url, key: KEY, user, tagKeys, writes })
      const ops = await received(served.app)
      const readOnly = new Set(names.filter(isReadOnly).map(word))
      // What remains after the read-only operations are removed must equal the named changes in
      // the same order, and must be empty when none is named.
      expect(ops.filter((op) => !readOnly.has(op))).toEqual(changes)
      expect(report.results.filter((r) => r.verdict !== 'pass')).toEqual([])
    } finally {
      await served.close()
    }
  })
})

describe('an about reply the check cannot go on from', () => {
  it.each([
    ['no JSON', (() => '<html>sign in</html>') as Mangle, /^The about reply is no JSON record/],
    ['no about record', ((b) => ({ error: b.error ?? 'unknown key' })) as Mangle, /^The server does not know the application key/],
  ])('%s stops the check with one line', async (_, mangle, line) => {
    const served = await brokenServer({ about: mangle })
    try {
      const report = await runCheck({ url: served.url, key: KEY, tagKeys })
      expect(report.fatal).toMatch(line)
      expect(textReport(report).split('\n')).toHaveLength(1)
      // Code 2 means the check could not go on, as opposed to 1 for a check that ran and found
      // failures.
      expect(exitCodeOf(report)).toBe(2)
      // A single request shows that nothing else is sent once the first reply is unusable.
      expect(await received(served.demo)).toEqual(['about'])
    } finally {
      await served.close()
    }
  })
})
