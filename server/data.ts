/*
 * Reads the demo's JSON files and keeps the working data in memory. loadSeed supplies the Seed
 * that DemoData is built from, while loadContent reads the reply texts of both languages
 * separately. Accounts and patients are working copies that requests may change; stores, drugs and
 * feed are the seed's own objects and must stay unchanged, since a reset does not restore them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type {
  AccountSeed, DeliveryMethods, DrugFormSeed, DrugSeed, FeedSeed, LangContent, PatientSeed, ProfileSeed, StoreSeed,
} from './model'
import type { Lang } from './session'

export interface Seed {
  accounts: AccountSeed[]
  stores: StoreSeed[]
  drugs: DrugSeed[]
  patients: PatientSeed[]
  feed: FeedSeed
}

/**
 * The cast checks nothing: a file of the wrong shape loads and fails only where it is used. A
 * missing file and malformed JSON both end in the error naming the file.
 */
function readJson<T>(file: string): T {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as T
  } catch (err) {
    throw new Error(`cannot read seed data ${file}: ${(err as Error).message}`)
  }
}

export function loadSeed(dataDir: string): Seed {
  // Only accounts.json wraps its list in an object; the other files hold their value directly.
  return {
    accounts: readJson<{ accounts: AccountSeed[] }>(join(dataDir, 'accounts.json')).accounts,
    stores: readJson<StoreSeed[]>(join(dataDir, 'stores.json')),
    drugs: readJson<DrugSeed[]>(join(dataDir, 'drugs.json')),
    patients: readJson<PatientSeed[]>(join(dataDir, 'patients.json')),
    feed: readJson<FeedSeed>(join(dataDir, 'feed.json')),
  }
}

function loadLang(dir: string): LangContent {
  return {
    about: readJson(join(dir, 'about.json')),
    services: readJson(join(dir, 'services.json')),
    help: readJson(join(dir, 'help.json')),
    news: readJson(join(dir, 'healthnews.json')),
    videos: readJson(join(dir, 'healthvids.json')),
    education: readJson(join(dir, 'education.json')),
    messages: readJson(join(dir, 'messages.json')),
  }
}

export function loadContent(dataDir: string): Record<Lang, LangContent> {
  return { en: loadLang(join(dataDir, 'en')), es: loadLang(join(dataDir, 'es')) }
}

export type Account = AccountSeed
export type Profile = ProfileSeed

/** The values of a list or record of delivery methods, in order. */
export function methodValues(methods: DeliveryMethods): string[] {
  // A list comes back as the same array, not a copy, so changing the result changes the stored
  // methods.
  return Array.isArray(methods) ? methods : Object.values(methods)
}

/** A first registration step that matched a patient and waits for its second step. */
export interface PendingRegistration {
  token: string
  pin: string
  email: string
  patient: PatientSeed
  question: number
  answer: string
  created: number
}

export interface DrugForm {
  drug: DrugSeed
  form: DrugFormSeed
}

/** The demo's data while it runs: the seed, changed by the requests, restored by `reset`. */
export class DemoData {
  accounts: Account[] = []
  patients: PatientSeed[] = []
  registrations = new Map<string, PendingRegistration>()
  readonly stores: readonly StoreSeed[]
  readonly drugs: readonly DrugSeed[]
  readonly feed: FeedSeed
  private readonly byNdc = new Map<string, DrugForm>()

  constructor(private readonly seed: Seed) {
    this.stores = seed.stores
    this.drugs = seed.drugs
    this.feed = seed.feed
    // If two forms share an ndc, the later one wins here, though drugForms still yields both.
    for (const drug of seed.drugs) for (const form of drug.forms) this.byNdc.set(form.ndc, { drug, form })
    this.reset()
  }

  reset(): void {
    // The deep copy keeps changes to nested profiles out of the seed. Account objects fetched
    // before a reset are no longer the live ones afterwards.
    this.accounts = structuredClone(this.seed.accounts)
    this.patients = structuredClone(this.seed.patients)
    this.registrations.clear()
  }

  account(username: string | undefined): Account | undefined {
    return username === undefined ? undefined : this.accounts.find((a) => a.username === username)
  }

  accountByEmail(email: string): Account | undefined {
    // Case is ignored on both sides, but only the argument is trimmed.
    const wanted = email.trim().toLowerCase()
    return this.accounts.find((a) => a.email.toLowerCase() === wanted)
  }

  drugForm(ndc: string): DrugForm | undefined {
    return this.byNdc.get(ndc)
  }

  /** Every drug form in catalogue order. */
  *drugForms(): Generator<DrugForm> {
    for (const drug of this.drugs) for (const form of drug.forms) yield { drug, form }
  }
}
