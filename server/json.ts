// A reply whose member order matters beyond what a parsed object keeps: a JavaScript object always lists
// keys such as "2" before the others, so replies that must send digit-only keys in their own order are
// written out as text.

export class JsonText {
  /** `value`: what the text was written from, when it was. */
  constructor(readonly text: string, readonly value?: Ordered) {}
}

/** A JSON value that may hold ordered records. */
export type Ordered = string | number | boolean | null | OrderedRecord | readonly Ordered[]

/** A record as its members in order. */
export class OrderedRecord {
  constructor(readonly members: ReadonlyArray<readonly [string, Ordered]>) {}
}

function write(value: Ordered): string {
  if (value instanceof OrderedRecord) {
    return '{' + value.members.map(([k, v]) => JSON.stringify(k) + ':' + write(v)).join(',') + '}'
  }
  if (Array.isArray(value)) return '[' + value.map((v) => write(v as Ordered)).join(',') + ']'
  return JSON.stringify(value)
}

/** The reply text of a value, records in their given member order. */
export function orderedJson(value: Ordered): JsonText {
  return new JsonText(write(value), value)
}
