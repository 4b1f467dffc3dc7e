// Replies may be anything: these read them once, where they enter, into the shapes the screens use.

/** A request or reply record: named members of any kind. */
export type Fields = Record<string, unknown>

/** A plain record (not null, not a list). */
export function isRecord(value: unknown): value is Fields {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
}

/** The value itself when it is a record, else nothing. */
export function asRecord(value: unknown): Fields | undefined {
  return isRecord(value) ? value : undefined
}

/** One member of a reply, or nothing when the reply is not a record or lacks it. */
export function member(reply: unknown, name: string): unknown {
  return isRecord(reply) && Object.hasOwn(reply, name) ? reply[name] : undefined
}

/** A text member; anything else gives the fallback. */
export function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}

/** A list of texts; a non-list gives nothing, members that are not texts are left out. */
export function texts(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined
}

/** A list of records; members that are not records become empty records, so positions are kept. */
export function records(value: unknown): Fields[] {
  return Array.isArray(value) ? value.map((v) => (isRecord(v) ? v : {})) : []
}

/** Sends, then reads one member as a record (nothing when it is not one). */
export async function recordMember(reply: Promise<unknown>, name: string): Promise<Fields | undefined> {
  const value = unwrap(await reply, name)
  if (value !== undefined && !isRecord(value)) noteDefault(name, 'wrong type')
  return asRecord(value)
}

/**
 * What a reader did to make a reply fit the app: a member it had to supply (`missing`), one it could not use
 * and replaced (`wrong type`), a number it took as the text of its digits (`number as text`), or a coordinate it
 * took from a decimal text (`decimal text`, which the store record allows).
 */
export type DefaultKind = 'missing' | 'wrong type' | 'number as text' | 'decimal text'

/** Told the member's name and the kind of default, never its value. */
export type DefaultsSink = (member: string, kind: DefaultKind) => void

let sink: DefaultsSink | undefined

/**
 * Runs one reading with `to` told of every default the readers apply meanwhile. For one reading at a time
 * (a check of a server, run step by step); the app never sets it, so its readers only pay one test.
 */
export async function collectDefaults<T>(to: DefaultsSink, work: () => Promise<T>): Promise<T> {
  if (sink) throw new Error('defaults are already being collected')
  sink = to
  try {
    return await work()
  } finally {
    sink = undefined
  }
}

export function noteDefault(member: string, kind: DefaultKind): void {
  sink?.(member, kind)
}

/** `member`, noting when the reply lacks it: for the member an operation unwraps. */
export function unwrap(reply: unknown, name: string): unknown {
  const value = member(reply, name)
  // Inside a member that is itself missing, only the outer one is worth naming.
  if (value === undefined && reply !== undefined && sink) noteDefault(name, 'missing')
  return value
}

/** The "set" test: present and not false, null, zero, NaN or the empty text. */
export function isSet(value: unknown): boolean {
  return !(value === undefined || value === null || value === false || value === 0 || value === '' || Number.isNaN(value))
}
