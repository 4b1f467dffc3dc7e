/*
 * Answers the form posts: four request forms, the pill identifier, the drug search and the quick
 * refill. The request forms share one factory that turns a rule set and an optional refusal into a
 * handler, and they store nothing. Both searches walk the same drug forms, collect every hit and
 * then cut out one page. The quick refill is the one handler here that changes shared data,
 * setting the status of the seed's own script objects. The tries it is counted by are derived from
 * the same form fields that the handler reads.
 */
import { asset, field, position, say, sayMarkup, type OpContext, type OpHandler, type RouteTable } from '../context'
import { methodValues, type Profile } from '../data'
import { PILL_COLORS, PILL_SCORES, PILL_SHAPES, pillImageName } from '../images'
import type { ScriptSeed } from '../model'
import { addDays, formatUs } from '../dates'
import { drugName, isRefillable, rxText, videoAddress } from '../rx'
import { checkForm, isStorePosition, type FormRules } from '../validate'
import { plain } from './health'
import type { FormBody } from '../forms'
import type { Try } from '../attempts'

const PILL_PAGE_SIZE = 20
const DRUG_PAGE_SIZE = 20
/**
 * Sent in place of an empty second imprint.
 */
const BLANK_SIDE = ' '.repeat(40)
const QUICK_REFILL_FIELDS = 6
/** Days until a refill asked for today is ready. */
const READY_IN_DAYS = 1

/**
 * A request form: the shared checks first, then the form's own demo refusals; "Success" when all pass.
 * Refusal texts may carry markup (the app shows them as formatted notices).
 */
function requestForm(member: string, rules: FormRules, refuse: (ctx: OpContext) => string | undefined = () => undefined): OpHandler {
  return (ctx) => {
    // The form's own refusal runs only when the shared checks return nothing, so the reply carries
    // one problem at most.
    const problem = checkForm(ctx, rules, (key) => say(ctx, key)) ?? refuse(ctx)
    return { [member]: { status: problem ?? 'Success' } }
  }
}

/**
 * Turns "(555) 010-1234" into "5550101234". ownStore applies it to the store's number only, so the
 * posted number has to arrive as bare digits to match.
 */
const digitsOf = (text: string) => text.replace(/\D/g, '')

/** The other pharmacy named for a transfer is one of ours. */
function ownStore(ctx: OpContext): string | undefined {
  const number = field(ctx, 'pharmacy_number')
  const store = ctx.services.data.stores.find((s) => digitsOf(s.phone) === number)
  return store ? sayMarkup(ctx, 'transfer_own_store', { store: store.name }) : undefined
}

/** Controlled substances cannot be announced through the app. */
const CONTROLLED = /\b(oxycodone|hydrocodone|fentanyl|morphine|methadone|codeine|tramadol|alprazolam|lorazepam|diazepam|clonazepam|zolpidem|amphetamine|adderall|methylphenidate|ritalin)\b/i
const MEDICATION_ROWS = 4

function controlledMedication(ctx: OpContext): string | undefined {
  for (let i = 1; i <= MEDICATION_ROWS; i++) {
    const name = field(ctx, `medication_name_${i}`).trim()
    // The pattern finds whole words in any case, so "Codeine 30 mg" is refused. It has no global
    // flag, so test() carries no position over from one row to the next.
    if (CONTROLLED.test(name)) return sayMarkup(ctx, 'controlled_substance', { drug: name })
  }
  return undefined
}

const TICK_BOXES = ['auto_refill_scripts', 'send_text_notifications', 'send_email_notifications']
const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase()

/** Tick boxes as "Yes"/"No"; a person already on file (name and birth date) is welcomed back instead. */
function newPatientRefusal(ctx: OpContext): string | undefined {
  // The values must be exactly "Yes" or "No"; "yes" is refused. This comes before the search for a
  // known person.
  if (TICK_BOXES.some((name) => !['Yes', 'No'].includes(field(ctx, name)))) return say(ctx, 'yes_no_invalid')
  const [first, last, born] = [field(ctx, 'first_name'), field(ctx, 'last_name'), field(ctx, 'date_birth')]
  for (const patient of patients(ctx)) {
    if (sameName(patient.first_name, first) && sameName(patient.last_name, last) && patient.birthdate === born) {
      return sayMarkup(ctx, 'already_patient', { name: first.trim() })
    }
  }
  return undefined
}

/** Code to label, codes "1", "2", ... in table order. */
function codes(names: readonly string[], labels: Record<string, string>): Record<string, string> {
  // A name without a label is shown as it stands, so a gap in the translations does not lose a
  // choice.
  return Object.fromEntries(names.map((name, i) => [String(i + 1), labels[name] ?? name]))
}

/**
 * The inverse of codes(): the first name gives "1", and a name not in the list gives "0", which
 * codes() never hands out. Both must read the same list in the same order, or a posted choice
 * would select a different colour, shape or score.
 */
const codeOf = (names: readonly string[], name: string) => String(names.indexOf(name) + 1)

function pageOf(ctx: OpContext): number {
  // A page of 0, or one that position() leaves undefined, becomes page 1, which keeps the slice
  // start from going negative.
  return Math.max(position(ctx.params.PAGE) ?? 1, 1)
}

/** Every patient that a quick refill can name: the profiles of all accounts and the unregistered patients. */
function* patients(ctx: OpContext): Generator<Profile> {
  // Yields the live records, not copies. Callers depend on this for comparing patients by identity
  // and for changing a script's status in place. Account profiles come first, so they win in a
  // search that stops at its first match.
  for (const account of ctx.services.data.accounts) yield* account.profiles
  yield* ctx.services.data.patients
}

/**
 * Returns the patient along with the script, because the caller must verify the person before it
 * may act on the prescription.
 */
function owner(ctx: OpContext, rxnbr: string): { patient: Profile; script: ScriptSeed } | undefined {
  for (const patient of patients(ctx)) {
    const script = patient.scripts.find((s) => rxText(s) === rxnbr)
    if (script) return { patient, script }
  }
  return undefined
}

/**
 * Takes the bare form rather than a context, so that quickRefillTries and the handler read the
 * numbers identically. Blank fields are skipped and duplicates stay: "123", " ", "123" gives two
 * entries.
 */
function quickRefillNumbers(form: FormBody): string[] {
  const numbers: string[] = []
  for (let i = 1; i <= QUICK_REFILL_FIELDS; i++) {
    const rx = (form.fields[`rxnumber_${i}`] ?? '').trim()
    if (rx !== '') numbers.push(rx)
  }
  return numbers
}

/**
 * The secrets a quick refill tries: its pass code, which is checked against every patient at once (so counted per
 * address and overall), or else the birth date of each number.
 */
export function quickRefillTries(form: FormBody): Try[] {
  // The choice mirrors the handler's: a pass code that is not blank takes the place of the birth
  // date. Each number named here is the same text the handler later passes to ctx.attempt, so the
  // two have to change together.
  if ((form.fields.pass_code ?? '').trim() !== '') return [{ kind: 'passcode' }]
  return quickRefillNumbers(form).map((rx) => ({ kind: 'birthdate', account: rx }))
}

export const formsPostsRoutes: RouteTable = {
  newpatient: requestForm('newpatient', {
    required: ['first_name', 'last_name', 'street_address', 'city', 'state', 'zip', 'email', 'phone_number', 'date_birth',
      'medication_name_1', 'medication_strength_1'],
    location: 'location',
    email: 'email',
    phones: ['phone_number', 'alternate_contact_phone_number', 'pharmacy_number'],
    birthDate: 'date_birth',
  }, newPatientRefusal),

  newscript: requestForm('newscript', {
    required: ['first_name', 'last_name', 'email', 'phone_number', 'date_birth', 'provider_name', 'provider_number',
      'medication_name_1', 'medication_strength_1'],
    location: 'location',
    email: 'email',
    phones: ['phone_number', 'provider_number'],
    birthDate: 'date_birth',
  }, controlledMedication),

  xferscript: requestForm('xferscript', {
    required: ['first_name', 'last_name', 'email', 'phone_number', 'date_birth', 'pharmacy_name', 'pharmacy_number',
      'prescription_number_1', 'medication_strength_1'],
    location: 'location',
    email: 'email',
    phones: ['phone_number', 'pharmacy_number'],
    birthDate: 'date_birth',
  }, ownStore),

  refillscriptpost: requestForm('refillscript', {
    required: ['first_name', 'last_name', 'email', 'phone_number', 'date_birth', 'prescription_number_1', 'prescription_name_1'],
    location: 'location',
    email: 'email',
    phones: ['phone_number'],
    birthDate: 'date_birth',
  }),

  pillidentinfo: (ctx) => {
    const labels = ctx.content.messages.pill
    const colors = codes(Object.keys(PILL_COLORS), labels.colors)
    return {
      pillident: {
        colors,
        shapes: codes(PILL_SHAPES, labels.shapes),
        scores: codes(PILL_SCORES, labels.scores),
        claritys: labels.claritys,
        coatings: labels.coatings,
        flavos: labels.flavos,
        shape: '',
        color: '',
        score: '',
      },
    }
  },

  pillidentpost: (ctx) => {
    // All white space is dropped on both sides of the comparison, so a search for "M 15" finds the
    // imprint "M15".
    const mark = plain(field(ctx, 'pillmark')).replace(/\s+/g, '')
    const [color, shape, score] = [field(ctx, 'pillcolor'), field(ctx, 'pillshape'), field(ctx, 'pillscore')]
    const found = []
    for (const { drug, form } of ctx.services.data.drugForms()) {
      const pill = form.pill
      if (!pill) continue
      // An empty choice does not filter, and a pill must pass every choice that was made.
      if (color && codeOf(Object.keys(PILL_COLORS), pill.color) !== color) continue
      if (shape && codeOf(PILL_SHAPES, pill.shape) !== shape) continue
      if (score && codeOf(PILL_SCORES, pill.score) !== score) continue
      // Each side is searched separately, so a mark that runs from one side on to the other is not
      // found.
      if (mark && ![pill.imprint1, pill.imprint2].some((side) => plain(side).replace(/\s+/g, '').includes(mark))) continue
      found.push({
        Drug_Name: `${drug.name} ${form.strength}`,
        Image_Filename: asset(ctx, pillImageName(pill)),
        Imprint_Side_1: pill.imprint1,
        Imprint_Side_2: pill.imprint2 || BLANK_SIDE,
        Meds_On_Cue: drug.video ? videoAddress(ctx, form.ndc) : false,
        Drug_Descriptor_Identifier: form.ndc,
      })
    }
    // Paging comes after the full scan so that total_results counts every hit; page 2 is slice(20,
    // 40).
    const page = pageOf(ctx)
    return {
      pillident: {
        results: found.slice((page - 1) * PILL_PAGE_SIZE, page * PILL_PAGE_SIZE),
        total_results: found.length,
        no_results: say(ctx, 'pill_no_results'),
      },
    }
  },

  drugsearchpost: (ctx) => {
    // Underscores stand for spaces in the query: "amox_500" becomes the words "amox" and "500".
    const words = plain((ctx.params.QUERY ?? '').replace(/_/g, ' ')).split(/\s+/).filter(Boolean)
    const found = []
    // every() is true for an empty list, so without this test a blank query would return the whole
    // drug list.
    if (words.length > 0) {
      for (const { drug, form } of ctx.services.data.drugForms()) {
        const name = `${drug.name} ${form.strength}`
        const text = plain(`${name} ${drug.generic}`)
        // Words may come in any order and match inside longer ones, across name, strength and
        // generic name.
        if (words.every((w) => text.includes(w))) found.push({ Drug_Name: name, NDC: form.ndc })
      }
    }
    // The page count below rounds up and is at least 1: 41 hits give 3 pages, and no hits still
    // give 1.
    const page = pageOf(ctx)
    return {
      drugsearch: {
        results: found.slice((page - 1) * DRUG_PAGE_SIZE, page * DRUG_PAGE_SIZE),
        total_results: found.length,
        pages: Math.max(Math.ceil(found.length / DRUG_PAGE_SIZE), 1),
        page,
        no_results: say(ctx, 'drug_no_results'),
      },
    }
  },

  quickrefillpost: (ctx) => {
    const numbers = quickRefillNumbers(ctx.form)
    const passCode = field(ctx, 'pass_code').trim()
    const birthDate = field(ctx, 'birth_date')
    // A pass code speaks for its patient and the family profiles on the same account; a birth date for its patient only.
    let vouched: readonly Profile[] | undefined
    if (passCode !== '') {
      let codeHolder: Profile | undefined
      for (const patient of patients(ctx)) if (patient.pass_code !== '' && patient.pass_code === passCode) codeHolder = patient
      if (!codeHolder) {
        // A wrong pass code belongs to no single number, so it is reported without one and ends
        // the request before any number is looked up.
        ctx.attempt.failed()
        return { quickrefill: { results: 'Pass Code Wrong' } }
      }
      ctx.attempt.passed()
      // A const copy, because TypeScript does not keep the narrowing of a reassigned `let` inside
      // the callback below.
      const holder = codeHolder
      // From here on, a defined `vouched` means pass code mode and undefined means birth date
      // mode. A holder without an account vouches for themselves alone.
      vouched = ctx.services.data.accounts.find((a) => a.profiles.includes(holder))?.profiles ?? [holder]
    }
    const storeOk = isStorePosition(ctx, field(ctx, 'location'))
    const method = field(ctx, 'delivery_method')
    // The position check has to come first: Number('') is 0, so an empty location would otherwise
    // pick the first store.
    const store = storeOk ? ctx.services.data.stores[Number(field(ctx, 'location'))] : undefined
    const failed = (rxnbr: string, key: string, vars: Record<string, string> = {}) =>
      ({ rxnbr, status: 'Failed', rfstatus: say(ctx, key, vars) })
    // Each number gets its own result, so one refusal does not stop the rest. Store and delivery
    // method are checked before any lookup, and those refusals report no attempt.
    const prescriptions = numbers.map((rxnbr) => {
      if (!store) return failed(rxnbr, 'choose_store')
      if (!methodValues(store.shipping).includes(method)) return failed(rxnbr, 'choose_delivery_method')
      const found = owner(ctx, rxnbr)
      // A number the pharmacy has never issued gets a status only, without a text about the outcome.
      if (!found) {
        // In pass code mode the attempt was already reported once for the whole request, so single
        // numbers are reported only in birth date mode.
        if (!vouched) ctx.attempt.failed(rxnbr)
        return { rxnbr, status: say(ctx, 'rx_not_on_file') }
      }
      // The pass code route compares patient objects by identity, which works because owner() and
      // `vouched` both draw on the same live records. The birth date must be the identical text.
      const verified = vouched ? vouched.includes(found.patient) : found.patient.birthdate === birthDate
      if (!vouched) {
        if (verified) ctx.attempt.passed(rxnbr)
        else ctx.attempt.failed(rxnbr)
      }
      // Must stay ahead of the checks below, whose texts reveal the state of the prescription.
      if (!verified) return failed(rxnbr, 'quick_refill_not_verified')
      if (found.patient.unreachable) return failed(rxnbr, 'store_unreachable')
      if (!isRefillable(found.script)) {
        return failed(rxnbr, 'refill_refused', { rx: rxnbr, status: ctx.content.messages.status[found.script.status] })
      }
      if (found.script.authorization_needed) return failed(rxnbr, 'refill_needs_authorization', { rx: rxnbr })
      // Changes the shared record, so the same number cannot be refilled again while in process.
      // If "123" is entered twice in one form, the first succeeds and the second is refused as not
      // refillable.
      found.script.status = 'in_process'
      return {
        rxnbr,
        status: 'Success',
        rfstatus: say(ctx, 'quick_refill_ok', { drug: drugName(ctx, found.script), date: formatUs(addDays(ctx.now, READY_IN_DAYS)) }),
      }
    })
    return { quickrefill: { results: { prescriptions } } }
  },
}
