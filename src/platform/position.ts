import type { PositionCoords, PositionFailure, PositionService } from './types'

export const POSITION_REFUSED = 1
export const POSITION_UNAVAILABLE = 2
export const POSITION_TIMEOUT = 3

const num = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/**
 * Coordinates in our shape, members in its order, from whatever claims to be some: a device's fix or a stored
 * record. Without a latitude and longitude on the globe they are none; other members not numbers are null.
 */
export function coordsOf(raw: unknown): PositionCoords | undefined {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return undefined
  const c = raw as Record<string, unknown>
  const latitude = num(c.latitude)
  const longitude = num(c.longitude)
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return {
    accuracy: num(c.accuracy), altitude: num(c.altitude), altitudeAccuracy: num(c.altitudeAccuracy),
    heading: num(c.heading), latitude, longitude, speed: num(c.speed),
  }
}

export function failure(code: number, message: string): PositionFailure {
  return { code, message }
}

/** The browser's geolocation; a page without it reports the position as unavailable. */
export function webPosition(geolocation: Geolocation | undefined): PositionService {
  return {
    current: (request) => new Promise((resolve, reject) => {
      if (!geolocation) return reject(failure(POSITION_UNAVAILABLE, 'No position service'))
      geolocation.getCurrentPosition(
        (pos) => {
          const coords = coordsOf(pos.coords)
          if (coords) resolve(coords)
          else reject(failure(POSITION_UNAVAILABLE, 'The fix had no coordinates'))
        },
        (err) => reject(failure(typeof err?.code === 'number' ? err.code : POSITION_UNAVAILABLE, String(err?.message ?? ''))),
        { enableHighAccuracy: request.enableHighAccuracy, timeout: request.timeout, maximumAge: 0 },
      )
    }),
  }
}

// The device plugin names its failures with texts; these are the refusals and the time-out among them.
const DEVICE_REFUSED = new Set(['OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009'])
const DEVICE_TIMEOUT = 'OS-PLUG-GLOC-0010'

/** A device plugin failure in the browser's numbering. */
export function deviceFailure(err: unknown): PositionFailure {
  const e = (err && typeof err === 'object' ? err : {}) as { code?: unknown; message?: unknown }
  const message = typeof e.message === 'string' ? e.message : String(err)
  if (e.code === DEVICE_TIMEOUT || /timeout|in time/i.test(message)) return failure(POSITION_TIMEOUT, message)
  if ((typeof e.code === 'string' && DEVICE_REFUSED.has(e.code)) || /denied|permission/i.test(message)) return failure(POSITION_REFUSED, message)
  return failure(POSITION_UNAVAILABLE, message)
}

type DeviceGeolocation = {
  getCurrentPosition(o: { enableHighAccuracy: boolean; timeout: number; maximumAge: number }): Promise<{ coords: unknown }>
}

/**
 * The device's own position plugin. Its one-shot fix has no update frequency (that option belongs to watching
 * the position, and on Android it would hold the fix back), so the frequency stops here.
 */
export function devicePosition(plugin: DeviceGeolocation): PositionService {
  return {
    async current(request) {
      let pos: { coords: unknown }
      try {
        pos = await plugin.getCurrentPosition({
          enableHighAccuracy: request.enableHighAccuracy, timeout: request.timeout, maximumAge: 0,
        })
      } catch (err) {
        throw deviceFailure(err)
      }
      const coords = coordsOf(pos?.coords)
      if (!coords) throw failure(POSITION_UNAVAILABLE, 'The fix had no coordinates')
      return coords
    },
  }
}
