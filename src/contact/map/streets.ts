import type { LatLng, StreetLine } from '@/platform/maps'
import { hasPosition } from './geo'

// The streets a map without tiles draws: GeoJSON lines with a name each, as the demo server offers them for its
// town. A server without them, or a reply that is no such layer, leaves the plain background.

const MAX_STREETS = 500
const MAX_POINTS = 2000
const MAX_NAME = 80
const MAX_LABELS = 20
const STREETS_TIMEOUT_MS = 15_000

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function point(v: unknown): LatLng | undefined {
  if (!Array.isArray(v) || v.length < 2) return undefined
  const p = { lat: v[1] as unknown, lng: v[0] as unknown }
  return hasPosition(p) ? p : undefined
}

function line(v: unknown): LatLng[] {
  if (!Array.isArray(v)) return []
  const path = v.slice(0, MAX_POINTS).map(point).filter((p): p is LatLng => !!p)
  return path.length >= 2 ? path : []
}

/**
 * The named lines of a GeoJSON feature collection (LineString and MultiLineString), with the points of
 * `properties.labels` where their names stand; anything else is left out.
 */
export function parseStreets(reply: unknown): StreetLine[] {
  if (!isRecord(reply) || !Array.isArray(reply.features)) return []
  const out: StreetLine[] = []
  for (const feature of reply.features) {
    if (out.length >= MAX_STREETS) break
    if (!isRecord(feature) || !isRecord(feature.geometry)) continue
    const { type, coordinates } = feature.geometry
    const name = isRecord(feature.properties) && typeof feature.properties.name === 'string' ? feature.properties.name.trim().slice(0, MAX_NAME) : ''
    const paths = type === 'LineString' ? [coordinates] : type === 'MultiLineString' && Array.isArray(coordinates) ? coordinates : []
    const labels = isRecord(feature.properties) && Array.isArray(feature.properties.labels)
      ? feature.properties.labels.slice(0, MAX_LABELS).map(point).filter((p): p is LatLng => !!p)
      : []
    for (const path of paths.map(line)) {
      if (path.length > 0 && out.length < MAX_STREETS) out.push(labels.length > 0 ? { name, path, labels } : { name, path })
    }
  }
  return out
}

/** Fetches the layer at `address`; any failure is no streets. */
export async function loadStreets(fetcher: typeof fetch, address: string): Promise<StreetLine[]> {
  if (!address) return []
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), STREETS_TIMEOUT_MS)
  try {
    const res = await fetcher(address, { credentials: 'omit', signal: abort.signal })
    if (!res.ok) return []
    return parseStreets(await res.json())
  } catch {
    return []
  } finally {
    clearTimeout(timer)
  }
}
