// Test-only: every free text the server sends (tag texts, names, labels, messages, articles) with markup
// appended that would build elements, run code or fetch the poison address if the app ever inserted it as markup.
// What the app reads as codes, numbers, dates or addresses stays as it is, so that every screen still builds.
import { crc32, type LoadedTags } from './tags'
import { JsonText, OrderedRecord, orderedJson, type Ordered } from './json'
import type { Lang } from './session'

/** Where a picture built from a payload would load from; never served. */
export const POISON_PATH = '/__poison/'

// The picture's address is relative: the sanitiser of formatted text drops such addresses, so a picture left in
// sanitised text loads nothing, while one built from text that was inserted as markup fetches the poison address.
export const PAYLOAD = [
  `<img src="${POISON_PATH}img" onerror="window.__poisoned=1">`,
  '<svg onload="window.__poisoned=1"></svg>',
  '<script>window.__poisoned=1</script>',
  '<a href="javascript:window.__poisoned=1">x</a>',
  '<iframe srcdoc="<script>parent.__poisoned=1</script>"></iframe>',
].join('')

/** Members whose values the app uses as codes, keys or addresses, never shows as text. */
const CODE_MEMBERS = new Set([
  'lang', 'crc', 'pec', 'ndc', 'token', 'pin', 'auth_key', 'selected', 'encrypted_scripts_view_type',
  'eyeball_route', 'star_route', 'status_value_color', 'hidden_pages',
  // Delivery methods are sent back as chosen.
  'Patient_Shipping', 'Patient_Shipping_Options', 'shipping',
])

/** Values the app compares against (statuses and flags). */
const CODE_VALUES = new Set([
  'ok', 'Success', 'Success Username', 'Problem', 'Pass Code Wrong', 'err', 'error', 'No Match', 'Account Exists',
  'true', 'false', 'Ok',
])

const NUMERIC = /^[\d\s/:.,+()-]*$/
const ADDRESS = /^(?:https?:|data:|mailto:|tel:|\/)/i
const EMAIL = /^[^\s@<>]+@[^\s@<>]+$/

/** Text the app shows: poisoned. Empty texts stay empty (the app reads them as "none"). */
function isFreeText(text: string): boolean {
  return !NUMERIC.test(text) && !ADDRESS.test(text) && !EMAIL.test(text) && !CODE_VALUES.has(text)
}

export function poisonText(text: string): string {
  return isFreeText(text) ? text + PAYLOAD : text
}

/** A member name that is itself a text the app shows (help questions, section headings): it has a blank. */
const poisonKey = (key: string) => (/\s/.test(key) ? poisonText(key) : key)

interface Rule {
  /** A member whose whole value stays as it is. */
  keep(member: string): boolean
  /** A member whose text is poisoned (undefined: an array entry or the reply itself). */
  text(member: string | undefined): boolean
}

const EVERY_TEXT: Rule = { keep: (member) => CODE_MEMBERS.has(member), text: () => true }
const STREET_NAMES: Rule = { keep: () => false, text: (member) => member === 'name' }

function poisonValue(value: unknown, rule: Rule, member?: string): unknown {
  if (member !== undefined && rule.keep(member)) return value
  if (typeof value === 'string') return rule.text(member) ? poisonText(value) : value
  if (Array.isArray(value)) return value.map((v) => poisonValue(v, rule, member))
  if (value instanceof OrderedRecord) {
    return new OrderedRecord(value.members.map(([k, v]) => [poisonKey(k), poisonValue(v, rule, k) as Ordered]))
  }
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) {
      // defineProperty keeps a member named "__proto__" a plain member.
      Object.defineProperty(out, poisonKey(k), { value: poisonValue(v, rule, k), enumerable: true, writable: true, configurable: true })
    }
    return out
  }
  return value
}

/** An operation's reply with its free texts poisoned. */
export function poisonReply(reply: unknown): unknown {
  if (reply instanceof JsonText) return reply.value === undefined ? reply : orderedJson(poisonValue(reply.value, EVERY_TEXT) as Ordered)
  return poisonValue(reply, EVERY_TEXT)
}

/** A route answer with its street names poisoned; the manoeuvres stay readable. */
export function poisonRoute(body: unknown): unknown {
  return poisonValue(body, STREET_NAMES)
}

/** The tag tables with every text poisoned (they are all shown), each with the checksum of its poisoned text. */
export function poisonTags(tags: Record<Lang, LoadedTags>): Record<Lang, LoadedTags> {
  const one = ({ table }: LoadedTags): LoadedTags => {
    const poisoned = Object.fromEntries(Object.entries(table).map(([k, v]) => [k, v === '' ? v : v + PAYLOAD]))
    return { table: poisoned, crc: crc32(JSON.stringify(poisoned)) }
  }
  return { en: one(tags.en), es: one(tags.es) }
}
