import osrmTextInstructions from 'osrm-text-instructions'
import escapeHtml from 'escape-html'
import type { LatLng, RouteLeg, RouteResult, RouteStep } from '@/platform/maps'

// Driving routes from a service speaking the OSRM HTTP API, turned into the route result the map screens show:
// the first route's first leg with its steps, each with instructions, duration and distance texts and a start.

export type { RouteResult, RouteStep }

export const ROUTE_OK = 'OK'
/** OK with a result, or a failure status (ZERO_RESULTS, NOT_FOUND, INVALID_REQUEST, UNKNOWN_ERROR). */
export interface RouteAnswer { status: string; result?: RouteResult }

export type RouteLanguage = 'en' | 'es'

const compiler = osrmTextInstructions('v5')
const ROUTE_TIMEOUT_MS = 30_000
const FEET_PER_METRE = 3.28084
const METRES_PER_MILE = 1609.344

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const finite = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0)

/** "1 min", "12 mins", "1 hour 5 mins" (Spanish: "1 min", "1 h 5 min"). */
export function durationText(seconds: number, lang: RouteLanguage): string {
  // A step that takes any time at all takes at least a minute; the arrival takes none.
  const total = seconds > 0 ? Math.max(1, Math.round(seconds / 60)) : 0
  const hours = Math.floor(total / 60), mins = total % 60
  if (lang === 'es') return hours ? `${hours} h${mins ? ` ${mins} min` : ''}` : `${mins} min`
  const m = `${mins} ${mins === 1 ? 'min' : 'mins'}`
  if (!hours) return m
  return `${hours} ${hours === 1 ? 'hour' : 'hours'}${mins ? ' ' + m : ''}`
}

/** Feet below a tenth of a mile (to ten feet), miles with one decimal above. */
export function distanceText(metres: number, lang: RouteLanguage): string {
  const m = Math.max(0, metres)
  if (m < METRES_PER_MILE / 10) return `${Math.round((m * FEET_PER_METRE) / 10) * 10} ${lang === 'es' ? 'pies' : 'ft'}`
  return `${(m / METRES_PER_MILE).toFixed(1)} mi`
}

function lngLat(v: unknown): LatLng {
  if (Array.isArray(v) && typeof v[0] === 'number' && typeof v[1] === 'number' && Number.isFinite(v[0]) && Number.isFinite(v[1])) {
    return { lat: v[1], lng: v[0] }
  }
  return { lat: NaN, lng: NaN }
}

// Tokens that carry the service's own words (road names, signs) rather than the library's.
const NAME_TOKENS = new Set(['way_name', 'destination', 'rotary_name', 'exit', 'junction_name', 'waypoint_name'])

// Marks around the service's words while the phrase is built; the whole phrase is escaped before they become bold.
const OPEN = '\uE000', CLOSE = '\uE001'
const MARKS = /[\uE000\uE001]/g

function instructionOf(step: Record<string, unknown>, lang: RouteLanguage, legIndex: number, legCount: number): string {
  try {
    const text = compiler.compile(lang, step, {
      legIndex, legCount,
      formatToken: (token, value) => (NAME_TOKENS.has(token) ? OPEN + value.replace(MARKS, '') + CLOSE : value),
    })
    if (typeof text === 'string' && text) return escapeHtml(text).replaceAll(OPEN, '<b>').replaceAll(CLOSE, '</b>')
  } catch {
    // A step the library cannot phrase (unknown or malformed manoeuvre): its road name is better than nothing.
  }
  return typeof step.name === 'string' && step.name ? `<b>${escapeHtml(step.name.replace(MARKS, ''))}</b>` : ''
}

const STATUS_OF: Record<string, string> = {
  NoRoute: 'ZERO_RESULTS', NoSegment: 'NOT_FOUND', InvalidQuery: 'INVALID_REQUEST', InvalidValue: 'INVALID_REQUEST',
  InvalidUrl: 'INVALID_REQUEST', InvalidOptions: 'INVALID_REQUEST', InvalidService: 'INVALID_REQUEST', InvalidVersion: 'INVALID_REQUEST',
}

/** An OSRM route reply as a route answer; anything missing or malformed is a failure status, never a throw. */
export function mapOsrm(reply: unknown, lang: RouteLanguage): RouteAnswer {
  if (!isRecord(reply)) return { status: 'UNKNOWN_ERROR' }
  if (reply.code !== 'Ok') return { status: (typeof reply.code === 'string' && STATUS_OF[reply.code]) || 'UNKNOWN_ERROR' }
  const route = Array.isArray(reply.routes) ? reply.routes[0] : undefined
  const legs = isRecord(route) && Array.isArray(route.legs) ? route.legs.filter(isRecord) : []
  const firstSteps = legs[0] && Array.isArray(legs[0].steps) ? legs[0].steps.filter(isRecord) : []
  if (!isRecord(route) || firstSteps.length === 0) return { status: 'ZERO_RESULTS' }
  const mapped: RouteLeg[] = legs.map((leg, legIndex) => ({
    steps: (Array.isArray(leg.steps) ? leg.steps.filter(isRecord) : []).map((step): RouteStep => {
      const maneuver = isRecord(step.maneuver) ? step.maneuver : {}
      const seconds = finite(step.duration), metres = finite(step.distance)
      return {
        instructions: instructionOf(step, lang, legIndex, legs.length),
        duration: { text: durationText(seconds, lang), value: seconds },
        distance: { text: distanceText(metres, lang), value: metres },
        start_location: lngLat(maneuver.location),
      }
    }),
  }))
  const geometry = isRecord(route.geometry) && Array.isArray(route.geometry.coordinates) ? route.geometry.coordinates : []
  let path = geometry.map(lngLat).filter((p) => Number.isFinite(p.lat))
  if (path.length < 2) path = mapped.flatMap((l) => l.steps.map((s) => s.start_location)).filter((p) => Number.isFinite(p.lat))
  return { status: ROUTE_OK, result: { routes: [{ legs: mapped, path }] } }
}

export interface RouteServiceDeps {
  fetch: typeof fetch
  /** The service's ".../route/v1/driving/" address. */
  address: () => string
  language: () => string | undefined
}

export interface RouteService {
  /** Driving route from origin to destination; answers with a status, never rejects. */
  route(origin: LatLng, destination: LatLng): Promise<RouteAnswer>
}

const coord = (p: LatLng) => `${p.lng.toFixed(6)},${p.lat.toFixed(6)}`

export function routeService(deps: RouteServiceDeps): RouteService {
  return {
    async route(origin, destination) {
      const base = deps.address()
      const ok = (p: LatLng) => Number.isFinite(p.lat) && Number.isFinite(p.lng)
      if (!base || !ok(origin) || !ok(destination)) return { status: 'INVALID_REQUEST' }
      const lang: RouteLanguage = deps.language() === 'es' ? 'es' : 'en'
      const url = `${base}${coord(origin)};${coord(destination)}?overview=full&geometries=geojson&steps=true`
      const abort = new AbortController()
      const timer = setTimeout(() => abort.abort(), ROUTE_TIMEOUT_MS)
      try {
        const res = await deps.fetch(url, { credentials: 'omit', signal: abort.signal })
        // The service explains refusals in a JSON body with its own code, whatever the HTTP status.
        return mapOsrm(await res.json().catch(() => undefined), lang)
      } catch {
        return { status: 'UNKNOWN_ERROR' }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
