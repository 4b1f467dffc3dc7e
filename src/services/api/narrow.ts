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
  return asRecord(member(await reply, name))
}
