import type { Platform, PositionCoords, PositionFailure } from '@/platform/types'
import { POSITION_UNAVAILABLE } from '@/platform/position'

/** A position fix as the map screens keep it, members in the order of `PositionCoords`; null where the device gives none. */
export type PositionRecord = PositionCoords

export const FIX_TIMEOUT_MS = 60_000
export const FIX_FREQUENCY_MS = 15 * 60_000

export interface GeolocationService {
  /** One fix with high accuracy; rejects with the device's failure, whose `code` 3 is the time-out. */
  getGeolocation(): Promise<PositionRecord>
}

/** Keeps no state: each call asks the device once. */
export function geolocationService(platform: Pick<Platform, 'position'>): GeolocationService {
  return {
    async getGeolocation() {
      let c
      try {
        c = await platform.position.current({ enableHighAccuracy: true, timeout: FIX_TIMEOUT_MS, frequency: FIX_FREQUENCY_MS })
      } catch (err) {
        throw asFailure(err)
      }
      return {
        accuracy: c.accuracy, altitude: c.altitude, altitudeAccuracy: c.altitudeAccuracy, heading: c.heading,
        latitude: c.latitude, longitude: c.longitude, speed: c.speed,
      }
    },
  }
}

function asFailure(err: unknown): PositionFailure {
  const e = (err && typeof err === 'object' ? err : {}) as { code?: unknown; message?: unknown }
  return { code: typeof e.code === 'number' ? e.code : POSITION_UNAVAILABLE, message: typeof e.message === 'string' ? e.message : String(err) }
}
