import { JSONParser } from '@streamparser/json'

// A JS object puts integer-like keys first, ascending, whatever order they came in. Where a reply's member order
// means something (rows keyed by prescription number, delivery methods sent as a record), the order they were
// written in is kept beside each record parsed here.
const wireOrder = new WeakMap<object, Set<string>>()

/**
 * `JSON.parse` that also remembers each record's keys in the order the text wrote them (a repeated key counts
 * where it first stood, as `JSON.parse` keeps its place too). Fails with a `SyntaxError` where `JSON.parse` does.
 */
export function parseKeepingOrder(text: string): unknown {
  if (text.trim() === '') throw new SyntaxError('Unexpected end of JSON input')
  const parser = new JSONParser()
  let done = false
  let result: unknown
  parser.onValue = ({ value, key, parent, stack }) => {
    if (parent !== undefined && typeof key === 'string' && !Array.isArray(parent)) {
      const keys = wireOrder.get(parent)
      if (keys) keys.add(key)
      else wireOrder.set(parent, new Set([key]))
    }
    if (stack.length === 0) {
      result = value
      done = true
    }
  }
  try {
    parser.write(text)
    // A document that is complete ends the parser by itself; ending it again is an error of its own.
    if (!done) parser.end()
  } catch (e) {
    throw new SyntaxError(e instanceof Error ? e.message : String(e))
  }
  if (!done) throw new SyntaxError('Unexpected end of JSON input')
  return result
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
