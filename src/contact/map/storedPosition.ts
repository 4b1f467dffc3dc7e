import type { KeyValueStore } from '@/platform/types'
import { coordsOf } from '@/platform/position'
import type { PositionRecord } from '@/services/geolocationService'

/** The persistent key of the last position. */
export const GEOLOCATION_KEY = 'geolocation'
/** What the key holds after a fix failed: the JSON text of null. */
export const REFUSED_MARKER = 'null'

export type StoredPosition =
  | { kind: 'absent' }
  | { kind: 'refused' }
  | { kind: 'position'; record: PositionRecord }

/** A stored text as a position record, or nothing when it is not one (unreadable text, a record without coordinates). */
export function parsePosition(text: string): PositionRecord | undefined {
  let v: unknown
  try { v = JSON.parse(text) } catch { return undefined }
  return coordsOf(v)
}

/**
 * The three states of the key. A text that is neither the refused marker nor a position record (written by
 * something else, or damaged) counts as absent, so the next check asks the device and replaces it.
 */
export function readStored(local: KeyValueStore): StoredPosition {
  const text = local.get(GEOLOCATION_KEY)
  if (text === null) return { kind: 'absent' }
  if (text === REFUSED_MARKER) return { kind: 'refused' }
  const record = parsePosition(text)
  return record ? { kind: 'position', record } : { kind: 'absent' }
}

/** The stored position record, if one is stored. */
export function storedRecord(local: KeyValueStore): PositionRecord | undefined {
  const s = readStored(local)
  return s.kind === 'position' ? s.record : undefined
}

export function storePosition(local: KeyValueStore, record: PositionRecord): void {
  local.set(GEOLOCATION_KEY, JSON.stringify(record))
}

export function storeRefused(local: KeyValueStore): void {
  local.set(GEOLOCATION_KEY, REFUSED_MARKER)
}

export function clearStored(local: KeyValueStore): void {
  local.remove(GEOLOCATION_KEY)
}
