// The contract check: every read-only operation of the app's table sent to a pharmacy's server through the
// app's own client, each reply read by the app's own readers, and every default those readers applied reported.
import { member, collectDefaults, type Fields } from '@/services/api/narrow'
import { isReadOnly, type OperationName } from '@/services/api/urls'
import { isSessionGone, TAGS_NOT_STORED, type TagsReply } from '@/services/api/ApiAuth'
import { isApiFailure } from '@/services/api/failure'
import type { Prescription } from '@/services/api/prescription'
import { pillSearchRecord } from '@/services/api/drugs'
import { TAGS_WITH_OWN_TEXT } from '@/components/formField'
import { createTagTable } from '@/services/tags'
import { REFUSED_INSECURE, TIMED_OUT } from '@/services/http'
import type { Profile, Store } from '@/app/models'
import { createClient, type Client, type Exchange } from './client'
import { Findings, looksLikeDate, looksLikeHours, verdictOf, type OperationResult } from './findings'

/** The changes the check can send when asked, each leaving the data as it was (it sends back what it read). */
export const SENDABLE_WRITES = ['editprofilename', 'editshipping'] as const satisfies readonly OperationName[]
/**
 * The command line accepts exactly the names in that list, but Run.writes has a hand-written
 * branch for each. A name added to the list alone would be accepted and then never sent.
 */
export type SendableWrite = (typeof SENDABLE_WRITES)[number]

export interface CheckOptions {
  /** The API's base address, ending with "/". */
  url: string
  key: string
  /**
   * Without a user the signed-in operations are not tried and leave no entry in the results, not
   * even a skipped one. A refused sign-in does leave skipped entries.
   */
  user?: { name: string; password: string }
  /** Changes the caller allowed by name; nothing else that changes data is ever sent. */
  writes?: readonly SendableWrite[]
  /** Every tag key the app looks up. */
  tagKeys: readonly string[]
  fetch?: typeof fetch
  timeoutMs?: number
}

export interface CheckReport {
  server: string
  /**
   * Tells whether a sign-in succeeded during the run. It stays true after the closing logout.
   */
  signedIn: boolean
  results: OperationResult[]
  /** Set when the check could not go on at all (unreachable, insecure address, unknown key): one line. */
  fatal?: string
}

const HOURS = ['hours1', 'hours2', 'hours3', 'hours4', 'hours5', 'hours6', 'hours7'] as const
const SHOWN_DATES = ['lastfilldate', 'nextfilldate'] as const
const DRUG_QUERY = 'aspirin'
// The record as the app sends it: whole, in order, with one criterion.
const PILL_SEARCH = pillSearchRecord({ pillmark: 'A' })

/**
 * Marks the errors that end the check with one line for the user. Only the about step throws it,
 * and runCheck turns its message into the report's fatal line; every other error passes through to
 * the caller.
 */
class Fatal extends Error {}

export async function runCheck(opts: CheckOptions): Promise<CheckReport> {
  const client = createClient(opts.url, opts.key, { fetch: opts.fetch, timeoutMs: opts.timeoutMs })
  const run = new Run(client, opts)
  // The report shares the array that Run fills, so the entry of a failed about step is in the
  // report even when the check stops there.
  const report: CheckReport = { server: originOf(opts.url), signedIn: false, results: run.results }
  try {
    await run.all()
    // Reached only when the run completes. A Fatal comes from the first step, before any sign-in,
    // so the initial false is right in that case.
    report.signedIn = run.signedIn
  } catch (e) {
    if (!(e instanceof Fatal)) throw e
    report.fatal = e.message
  }
  return report
}

function originOf(url: string): string {
  try { return new URL(url).origin } catch { return url }
}

/**
 * A look at a value the reader has already accepted, adding findings about it. An error thrown
 * here counts as a failure of the step.
 */
type Inspect<T> = (value: T, f: Findings) => void

/**
 * One pass over one server. All steps share the client's cookies, kept replies and exchange list,
 * so they must run one after another: step and about recognise their own exchanges by their
 * position in that list.
 */
class Run {
  readonly results: OperationResult[] = []
  signedIn = false
  private readonly api: Client['api']

  constructor(private readonly client: Client, private readonly opts: CheckOptions) {
    this.api = client.api
  }

  /**
   * The order matters: about can end the run, the language is set before its tag table is asked
   * for, and logout comes last because the account steps need the session. A failed step returns
   * undefined and the run goes on, so later steps test the values they depend on.
   */
  async all(): Promise<void> {
    const { api } = this
    await this.about()
    await this.language('en', 'English')
    const english = await this.tags('English table', 'Api!')
    if (english && checksumOf(english) !== undefined) await this.tags('checksum current', 'Storage!')
    else this.skip('tags', 'checksum current', 'the full reply carried no checksum to send back')

    // A failed request gives undefined and a server without stores gives an empty list; both lead
    // to the skipped shipping entry below.
    const stores = await this.step('locations', undefined, () => api.contact.locations(), inspectStores)
    await this.step('help', undefined, () => api.contact.help())
    await this.step('services', undefined, () => api.other.services())
    if (stores && stores.length > 0) await this.step('shipping', 'first store', () => api.other.shipping(0))
    else this.skip('shipping', 'first store', 'no store to ask for')
    await this.step('fbnews', undefined, () => api.facebook.fbnews())
    await this.step('fbevents', undefined, () => api.facebook.fbevents())
    await this.step('fbpics', undefined, () => api.facebook.fbpics())
    await this.step('healthnews', 'page 1', () => api.health.healthnews(1, ''))
    await this.step('healthvids', 'page 1', () => api.health.healthvids(1, ''))
    await this.step('pillidentinfo', undefined, () => api.formsPosts.pillidentinfo())
    await this.step('pillidentpost', 'page 1', () => api.formsPosts.pillidentpost(PILL_SEARCH, 1))
    await this.step('drugsearchpost', 'page 1', () => api.formsPosts.drugsearchpost(DRUG_QUERY, 1))
    await this.step('registerinfo', undefined, () => api.auth.registerinfo())

    if (this.opts.user) await this.account(this.opts.user)

    await this.language('es', 'Spanish')
    await this.tags('Spanish table', 'Api!')
    if (this.signedIn) await this.step('logout', undefined, () => api.auth.logout())
  }

  /** The first step: without an answer here there is nothing else to check. */
  private async about(): Promise<void> {
    // Remembers the length of the list so that a step which sent nothing can be told from one
    // whose request failed.
    const before = this.client.exchanges.length
    const info = await this.step('about', undefined, () => this.api.other.about())
    const last: Exchange | undefined = this.client.exchanges[this.client.exchanges.length - 1]
    const result = this.results[this.results.length - 1]
    if (info !== undefined) return
    // From here on the first matching cause wins, so the order is from specific to general. The
    // insecure address comes before the count of exchanges, because a request refused before
    // sending adds no exchange and would otherwise be reported as an unusable address.
    if (result?.reason === REFUSED_INSECURE) throw new Fatal(`${REFUSED_INSECURE} (plain http only on this machine): ${this.opts.url}`)
    if (this.client.exchanges.length === before) throw new Fatal(`Not an address the app can use: ${this.opts.url}`)
    if (last?.noReply) throw new Fatal(`Cannot reach ${originOf(this.opts.url)}: ${last.noReply}`)
    if (result?.reason === TIMED_OUT) throw new Fatal(`No answer from ${originOf(this.opts.url)} in time`)
    // Must stand before the general status test, which would also catch 401 and 403 and blame the
    // address instead of the key.
    if (last?.status === 401 || last?.status === 403) throw new Fatal(`The server refused the application key (status ${last.status})`)
    // Redirects end here too: the client's fetch does not follow them, so a 302 is reported as
    // status 302, just as a 404 is.
    if (last && last.status !== undefined && (last.status < 200 || last.status > 299)) {
      throw new Fatal(`The server answered about with status ${last.status}: is --url the address of its API?`)
    }
    if (last && !last.jsonRecord) throw new Fatal('The about reply is no JSON record: is --url the address of the API?')
    throw new Fatal('The server does not know the application key: its about reply has no about record')
  }

  /** The language change as the app makes it: the kept replies belong to the old language. */
  private async language(code: string, name: string): Promise<void> {
    // A failed language change does not throw, so the cache is dropped either way. Dropping it
    // after the request also removes any reply kept from the request itself.
    await this.step('lang', name, () => this.api.other.lang(code))
    this.client.dropCache()
  }

  /**
   * Asks for the tag table and compares the kind of reply with the one due: "Api!" for a full
   * table, "Storage!" for word that the checksum sent is current. The keys are examined only when
   * a full table was due and came, so the checksum step does not report the same missing keys
   * again.
   */
  private async tags(stepName: string, due: TagsReply['api_or_storage']): Promise<TagsReply | undefined> {
    return this.step('tags', stepName, () => this.api.auth.tags(), (reply, f) => {
      if (due === 'Storage!' && reply.api_or_storage === 'Api!') f.add('lang_tags', 'whole table again')
      if (due === 'Api!' && reply.api_or_storage === 'Storage!') f.add('lang_tags.info', 'no table')
      if (due === 'Api!' && reply.api_or_storage === 'Api!') this.tagKeys(reply, f)
    }, (failure, f) => { if (isApiFailure(failure) && failure.message === TAGS_NOT_STORED) f.add('lang_tags.info', 'no table') })
  }

  private tagKeys(reply: TagsReply, f: Findings): void {
    const info = member(reply.lang_tags, 'info') as Fields
    // The table's lookup is never called here, so its notice goes nowhere.
    const table = createTagTable(info, { show: async () => undefined })
    // Each key gets a finding of its own. A key the built table lacks is "wrong type" if the raw
    // reply has a non-empty value for it, otherwise "missing". Both fail the step, while a key
    // covered by the app's own text only warns.
    for (const key of this.opts.tagKeys) {
      if (Object.hasOwn(table, key) && (table as Record<string, unknown>)[key] !== '') continue
      const kind = Object.hasOwn(info, key) && info[key] !== '' ? 'wrong type' : 'missing'
      // The app says these in its own words when the table lacks them.
      f.add('tag ' + key, TAGS_WITH_OWN_TEXT.includes(key) ? 'own text used' : kind)
    }
    if (checksumOf(reply) === undefined) f.add('crc32[0].crc', 'missing')
  }

  private async account(user: { name: string; password: string }): Promise<void> {
    const { api } = this
    // A refusal is a readable reply, so the step itself succeeds; the "refused" finding is what
    // turns its verdict to fail.
    const login = await this.step('login', undefined, () => api.auth.auth.login({ username: user.name, password: user.password }), (reply, f) => {
      if (!reply.is_logged) f.add('is_logged', 'refused')
    })
    if (!login?.is_logged) {
      for (const op of ['profiles', 'advancesettingsinfo', 'settingemailinfo', 'scripts_all'] as const) this.skip(op, undefined, 'not signed in')
      return
    }
    // Set before the account's other steps so that the logout at the end is sent whatever becomes
    // of them.
    this.signedIn = true
    const got = await this.step('profiles', undefined, () => api.auth.profiles(), (reply, f) => {
      if (isSessionGone(reply)) f.add('is_logged', 'no session')
    })
    const profiles = isSessionGone(got) ? undefined : got
    await this.step('advancesettingsinfo', undefined, () => api.profile.advancesettingsinfo())
    await this.step('settingemailinfo', undefined, () => api.profile.settingemailinfo())
    if (!profiles || profiles.length === 0) {
      this.skip('scripts_all', undefined, 'the account has no profile')
      return
    }
    const profile = 0
    const all = await this.step('scripts_all', 'first profile', () => api.prescriptions.scripts_all(profile), inspectRows)
    await this.step('scripts_active', 'first profile', () => api.prescriptions.scripts_active(profile), inspectRows)
    await this.step('scripts_hidden', 'first profile', () => api.prescriptions.scripts_hidden(profile), inspectRows)
    const first: Prescription | undefined = all?.rows[0]
    // Searches for something the account should hold: a first row named "Lisinopril" gives "Lis".
    // Without a row or a text name the search is "a".
    const search = typeof first?.drugname === 'string' ? first.drugname.slice(0, 3) : 'a'
    await this.step('scriptsearch', 'first profile', () => api.prescriptions.scriptsearch(search, profile), inspectRows)
    if (!first) {
      this.skip('drugdetails', undefined, 'the first profile has no prescription')
      this.skip('drugeducationinfo', undefined, 'the first profile has no prescription')
    } else {
      await this.step('drugdetails', 'first prescription', () => api.other.drugdetails(profile, first.pec, first.rxnbr), (details, f) => {
        const expiry = details?.info.expiredate
        if (typeof expiry === 'string' && expiry !== '' && !looksLikeDate(expiry)) f.add('info.expiredate', 'not a date')
      })
      await this.step('drugeducationinfo', 'first prescription', () => api.other.drugeducationinfo(first.ndc))
    }
    await this.writes(profiles[0] ?? {}, profile)
  }

  /** Only the changes named on the command line; each sends back what the server sent. */
  private async writes(profile: Profile, position: number): Promise<void> {
    // Values are sent back exactly as the profile held them. A missing or empty one is recorded as
    // skipped, never sent, since sending a blank could change the data.
    const asked = this.opts.writes ?? []
    if (asked.includes('editprofilename')) {
      const name = profile.Patient_ID_Name
      if (typeof name === 'string' && name !== '') {
        await this.step('editprofilename', 'same nickname', () => this.api.profile.editprofilename(position, name))
      } else this.skip('editprofilename', 'same nickname', 'the first profile has no nickname to send back')
    }
    if (asked.includes('editshipping')) {
      const method = profile.Patient_Shipping
      if (typeof method === 'string' && method !== '') {
        await this.step('editshipping', 'same delivery method', () => this.api.profile.editshipping(position, method))
      } else this.skip('editshipping', 'same delivery method', 'the first profile has no delivery method to send back')
    }
  }

  private skip(op: OperationName, step: string | undefined, reason: string): void {
    this.results.push({ op, ...(step ? { step } : {}), verdict: 'skip', reason, findings: [] })
  }

  /** Sends one operation through its reader, collecting the defaults the reader applied. */
  private async step<T>(
    op: OperationName, step: string | undefined, send: () => Promise<T>, inspect?: Inspect<T>,
    onFailure?: (failure: unknown, f: Findings) => void,
  ): Promise<T | undefined> {
    // A second guard behind the command line's own check. Sign-in, language change and logout pass
    // through here as well, so isReadOnly must hold for them. The error is not a Fatal, so it ends
    // the whole run.
    if (!isReadOnly(op) && !(this.opts.writes as readonly string[] | undefined)?.includes(op)) {
      throw new Error(`${op} changes data and was not allowed`)
    }
    const f = new Findings()
    const before = this.client.exchanges.length
    let value: T | undefined
    let reason: string | undefined
    try {
      value = await collectDefaults((name, kind) => f.add(name, kind), send)
      // Inside the try on purpose: if the inspection throws, the step is marked failed, yet the
      // value already read is still returned to the caller.
      inspect?.(value, f)
    } catch (failure) {
      onFailure?.(failure, f)
      reason = this.reasonOf(failure, before)
    }
    // Looks only at this step's own exchanges. An error page with status 404 is not counted, as
    // the status already explains it; a 200 with a JSON array is, because a record is required.
    for (const x of this.client.exchanges.slice(before)) if (x.status !== undefined && x.status < 300 && !x.jsonRecord) f.add('reply', 'not JSON')
    const findings = f.list()
    this.results.push({ op, ...(step ? { step } : {}), verdict: verdictOf(findings, reason !== undefined), ...(reason ? { reason } : {}), findings })
    return value
  }

  /** Why an operation failed, in words that carry no reply value. */
  private reasonOf(failure: unknown, before: number): string {
    // Messages of other errors may quote the reply, so they are replaced by fixed words.
    if (!isApiFailure(failure)) return 'the reply lacks what the app needs'
    const detail = failure.detail
    if (detail === REFUSED_INSECURE || detail === TIMED_OUT) return detail
    if (failure.kind === 'unreadable') {
      // The readers' own rules fail with texts that name what they missed.
      return failure.message === TAGS_NOT_STORED || /^no [\w.]+ in the reply$/.test(failure.message) ? failure.message : 'the reply lacks what the app needs'
    }
    // Undefined when this step sent nothing, so that an earlier step's status is not given as its
    // reason.
    const last = this.client.exchanges.length > before ? this.client.exchanges[this.client.exchanges.length - 1] : undefined
    if (last?.noReply) return 'no reply: ' + last.noReply
    if (last?.status !== undefined && (last.status < 200 || last.status > 299)) return 'status ' + last.status
    return 'the reply lacks what the app needs'
  }
}

/**
 * Text and numbers both count, so 12 and "12" give the same result. Undefined means no usable
 * checksum, which makes the run skip the "checksum current" step.
 */
function checksumOf(reply: TagsReply): string | undefined {
  const list = reply.crc32
  const crc = Array.isArray(list) ? member(list[0], 'crc') : undefined
  return typeof crc === 'string' || typeof crc === 'number' ? String(crc) : undefined
}

const inspectStores: Inspect<Store[]> = (stores, f) => {
  if (stores.length === 0) f.add('stores', 'empty')
  for (const store of stores) {
    // An empty line is accepted. "Mon - Fri 9:00 - 5:00" passes, "Monday 9-5" does not; the same
    // fault in three stores is one finding with count 3.
    for (const key of HOURS) if (store[key] !== '' && !looksLikeHours(store[key])) f.add(key, 'not an hours line')
  }
}

/**
 * Takes undefined as a list without rows. Only non-empty text is judged: "3/14/2024" passes, while
 * "2024-3-14" is reported because that form needs two-digit months.
 */
const inspectRows: Inspect<{ rows: Prescription[] } | undefined> = (list, f) => {
  for (const row of list?.rows ?? []) {
    for (const key of SHOWN_DATES) {
      const date = row[key]
      if (typeof date === 'string' && date !== '' && !looksLikeDate(date)) f.add(key, 'not a date')
    }
  }
}
