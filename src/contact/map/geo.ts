// Distances between positions, and the store list in distance order.

import type { LatLng } from '@/platform/maps'

export type { LatLng }

/** The sphere the distances are measured on, in metres. */
export const EARTH_RADIUS_M = 6378137

const RAD = Math.PI / 180

export function hasPosition(p: { lat: unknown; lng: unknown } | undefined): p is LatLng {
  return !!p && typeof p.lat === 'number' && typeof p.lng === 'number' && Number.isFinite(p.lat) && Number.isFinite(p.lng)
    && Math.abs(p.lat) <= 90 && Math.abs(p.lng) <= 180
}

/** Great-circle distance in metres, by the haversine formula; NaN when either end has no position. */
export function haversine(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const dLat = (bLat - aLat) * RAD
  const dLng = (bLng - aLng) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * RAD) * Math.cos(bLat * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** To the nearest whole metre, halves upwards. */
export function roundHalfUp(metres: number): number {
  return Math.floor(metres + 0.5)
}

/** Whole metres from a position to a store, or null for a store with no usable position. */
export function storeDistance(store: { lat: unknown; lng: unknown }, from: { latitude: number; longitude: number }): number | null {
  if (!hasPosition(store)) return null
  return roundHalfUp(haversine(from.latitude, from.longitude, store.lat, store.lng))
}

export const hasDistance = (d: unknown): d is number => typeof d === 'number' && Number.isFinite(d)

/**
 * The stores nearest first. Equal distances keep their list order (the sort is stable), and stores without a
 * distance keep their list order after those with one, so without any distance the list is as the server sent it.
 * Each distance is read once: the records are the app's reactive ones, where every read is tracked.
 */
export function byDistance<T extends { currentDist?: number | null }>(stores: readonly T[]): T[] {
  const keyed = stores.map((store) => {
    const d = store.currentDist
    return { store, d: hasDistance(d) ? d : Infinity }
  })
  keyed.sort((a, b) => (a.d === b.d ? 0 : a.d < b.d ? -1 : 1))
  return keyed.map((k) => k.store)
}
