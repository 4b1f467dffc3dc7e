// A JS object puts integer-like keys first, ascending, whatever order they came in. Where a reply's member order
// means something (rows keyed by prescription numbers, delivery methods sent as a record), the order they were
// written in is kept beside each record (by the order-keeping parse in orderedJson.ts), and read here.
const wireOrder = new WeakMap<object, Set<string>>()

/** The keys of `record` in the order they were written, for the parse to fill in. */
export function writtenKeys(record: object): Set<string> {
  let keys = wireOrder.get(record)
  if (!keys) wireOrder.set(record, (keys = new Set()))
  return keys
}

/** A record's keys in the order its reply wrote them; records not parsed here give their own key order. */
export function keysInOrder(record: object): string[] {
  const keys = wireOrder.get(record)
  return keys ? [...keys].filter((k) => Object.hasOwn(record, k)) : Object.keys(record)
}

/** A record's members in the order its reply wrote them. */
export function entriesInOrder(record: Record<string, unknown>): [string, unknown][] {
  return keysInOrder(record).map((k) => [k, record[k]])
}

/** A record's values in the order its reply wrote them. */
export function valuesInOrder(record: Record<string, unknown>): unknown[] {
  return keysInOrder(record).map((k) => record[k])
}
