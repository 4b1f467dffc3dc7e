/** Replies may be anything: only a plain JSON object has members. */
export function asRecord(reply: unknown): Record<string, unknown> | undefined {
  return reply !== null && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Record<string, unknown>) : undefined
}

/** One member of a reply, or nothing when the reply is not a record or lacks it. */
export function member(reply: unknown, name: string): unknown {
  const rec = asRecord(reply)
  return rec && Object.hasOwn(rec, name) ? rec[name] : undefined
}

/** Sends and unwraps one member. */
export async function unwrap(reply: Promise<unknown>, name: string): Promise<unknown> {
  return member(await reply, name)
}

/** A request record: a flat record of texts, numbers, booleans or null. */
export type Fields = Record<string, unknown>
