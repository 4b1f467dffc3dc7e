import { secureWebAddress } from '../addresses'
import { valuesInOrder } from '../wireOrder'
import { isRecord, noteDefault, type Fields } from './narrow'

// Members of a record read as the screens take them, each default noted under the member's name.

/** A text; a number gives the text of its digits; anything else the empty text. */
export function textField(rec: Fields, key: string): string {
  const value = rec[key]
  if (typeof value === 'string') return value
  const digits = typeof value === 'number' && Number.isFinite(value)
  noteDefault(key, value === undefined ? 'missing' : digits ? 'number as text' : 'wrong type')
  return digits ? String(value) : ''
}

/** A text that may be absent or empty without a fault (an author, a caption); a number gives its digits. */
export function optionalText(rec: Fields, key: string): string {
  return rec[key] === undefined || rec[key] === null ? '' : textField(rec, key)
}

/** A picture or page address under the app's address rule, written out in full; any other value the empty text. */
export function addressField(rec: Fields, key: string): string {
  const value = rec[key]
  const address = secureWebAddress(value)
  if (address === undefined && value !== '') noteDefault(key, value === undefined ? 'missing' : 'wrong type')
  return address ?? ''
}

/** A count: a whole number, or one written in digits; anything else nothing. */
export function countField(rec: Fields, key: string): number | undefined {
  const value = rec[key]
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0) return value
  if (typeof value === 'string' && /^\d{1,9}$/.test(value)) {
    noteDefault(key, 'number as text')
    return Number(value)
  }
  noteDefault(key, value === undefined ? 'missing' : 'wrong type')
  return undefined
}

/** A toggle's value: a boolean unchanged, the text "true" on, anything else off. */
export function flagField(rec: Fields, key: string): boolean {
  const value = rec[key]
  if (typeof value !== 'boolean') noteDefault(key, value === undefined ? 'missing' : 'wrong type')
  return value === true || value === 'true'
}

/** The records of a list (one that is no record becomes an empty one, keeping its place); no list gives none. */
export function recordList(rec: Fields, key: string): Fields[] {
  const value = rec[key]
  if (!Array.isArray(value)) {
    noteDefault(key, value === undefined ? 'missing' : 'wrong type')
    return []
  }
  if (!value.every(isRecord)) noteDefault(key + '[]', 'wrong type')
  return value.map((v) => (isRecord(v) ? v : {}))
}

/** The texts of a list or of a record's values (in the order the reply wrote them); others are left out. */
export function textList(rec: Fields, key: string): string[] {
  const value = rec[key]
  const values = Array.isArray(value) ? value : isRecord(value) ? valuesInOrder(value) : undefined
  if (!values) {
    noteDefault(key, value === undefined ? 'missing' : 'wrong type')
    return []
  }
  const texts = values.filter((v): v is string => typeof v === 'string')
  if (texts.length !== values.length) noteDefault(key + '[]', 'wrong type')
  return texts
}

/** A member that is a record; anything else an empty one. */
export function recordField(rec: Fields, key: string): Fields {
  const value = rec[key]
  if (isRecord(value)) return value
  noteDefault(key, value === undefined ? 'missing' : 'wrong type')
  return {}
}
