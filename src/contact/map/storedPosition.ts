import type { KeyValueStore } from '@/platform/types'
import type { PositionRecord } from '@/services/geolocationService'

/** The persistent key of the last position. */
export const GEOLOCATION_KEY = 'geolocation'
/** What the key holds after a fix failed: the JSON text of null. */
export const REFUSED_MARKER = 'null'

export type StoredPosition =
  | { kind: 'absent' }
  | { kind: 'refused' }
  | { kind: 'position'; record: PositionRecord }

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** A stored text as a position record, or nothing when it is not one (unreadable text, a record without coordinates). */
export function parsePosition(text: string): PositionRecord | undefined {
  let v: unknown
  try { v = JSON.parse(text) } catch { return undefined }
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined
  const r = v as Record<string, unknown>
  const latitude = num(r.latitude), longitude = num(r.longitude)
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return {
    accuracy: num(r.accuracy), altitude: num(r.altitude), altitudeAccuracy: num(r.altitudeAccuracy), heading: num(r.heading),
    latitude, longitude, speed: num(r.speed),
  }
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
