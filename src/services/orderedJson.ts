import { JSONParser } from '@streamparser/json'
import { writtenKeys } from './wireOrder'

export { entriesInOrder, keysInOrder, valuesInOrder } from './wireOrder'

// Loaded with the first reply whose member order is kept (wireOrder.ts reads that order back).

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
    if (parent !== undefined && typeof key === 'string' && !Array.isArray(parent)) writtenKeys(parent).add(key)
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
