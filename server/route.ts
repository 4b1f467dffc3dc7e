import type { FastifyInstance } from 'fastify'
// The app's own distance, on the sphere the store list measures on, so a route's length and the list agree.
import { haversine } from '../src/contact/map/geo'

// A stand-in for a driving-route service speaking the OSRM HTTP API (GET /route/v1/driving/{lng},{lat};...),
// so that the store detail's directions work without the internet. There is no road network: each leg drives
// along the start's latitude to the destination's longitude, then along that longitude to the destination,
// on streets named after the place, with a name change on long stretches. Answers look like OSRM's own.

export const ROUTE_PREFIX = '/route/v1/driving/'
/**
 * Turns distance into duration: a stretch of 1100 m takes 100 s.
 */
const SPEED_M_S = 11
/** Legs longer than this in a straight line have no route, as across a sea. */
const MAX_LEG_M = 500_000
/**
 * The refusal text in routeReply spells this number out, so the two have to change together.
 */
const MAX_POINTS = 25
const SHORT_M = 30
/**
 * A longer stretch is halved once, not repeatedly: 5000 m along one line becomes two steps of 2500
 * m.
 */
const SPLIT_M = 1500
/**
 * streetAt picks by position in this list, so adding, removing or moving an entry renames streets
 * at places already known.
 */
const STREETS = [
  'Main Street', 'Oak Avenue', 'Washington Street', 'Lincoln Avenue', 'Maple Drive', 'Jefferson Boulevard', 'Park Road',
  'Elm Street', 'Lake Shore Drive', 'Cedar Lane', 'Madison Avenue', 'Walnut Street', 'Grand Avenue', 'Chestnut Street',
]

type LngLat = [number, number]

/**
 * geometry holds the raw pair of points until routeReply replaces it with a polyline text or a
 * GeoJSON line, hence the unknown type.
 */
interface Step {
  geometry: unknown
  maneuver: { location: LngLat; bearing_before: number; bearing_after: number; type: string; modifier?: string }
  mode: 'driving'
  driving_side: 'right'
  name: string
  ref?: string
  distance: number
  duration: number
  weight: number
  intersections: { location: LngLat; bearings: number[]; entry: boolean[]; out?: number; in?: number }[]
}

const RAD = Math.PI / 180
const round1 = (n: number) => Math.round(n * 10) / 10

function metres(a: LngLat, b: LngLat): number {
  return haversine(a[1], a[0], b[1], b[0])
}

/**
 * Compass heading at the start of the line, in whole degrees: 0 is north, 90 east. atan2 gives
 * -180 to 180, and adding 360 before the remainder turns -90 into 270.
 */
function bearing(a: LngLat, b: LngLat): number {
  const y = Math.sin((b[0] - a[0]) * RAD) * Math.cos(b[1] * RAD)
  const x = Math.cos(a[1] * RAD) * Math.sin(b[1] * RAD) - Math.sin(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.cos((b[0] - a[0]) * RAD)
  return Math.round((Math.atan2(y, x) / RAD + 360) % 360)
}

/** A street name that stays the same for the same place. */
function streetAt(p: LngLat, salt: number): string {
  // Three decimals make points that round to the same thousandth of a degree share a name, as long
  // as the salt is equal too.
  const key = `${p[0].toFixed(3)},${p[1].toFixed(3)},${salt}`
  let h = 2166136261
  // An FNV-1a hash over the key. Math.imul keeps the product within 32 bits, and the unsigned
  // shift below keeps the list index from going negative.
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619)
  return STREETS[(h >>> 0) % STREETS.length]
}

/** The turn from one heading to another, as OSRM names it. */
function turnModifier(before: number, after: number): string {
  // Brings the difference into -180 up to just under 180, positive meaning right. From 350 to 80:
  // 80 - 350 + 540 = 270, less 180 is 90, a right turn and not a left one of 270.
  const d = ((after - before + 540) % 360) - 180
  if (Math.abs(d) < 20) return 'straight'
  if (Math.abs(d) > 160) return 'uturn'
  if (d > 0) return d > 120 ? 'sharp right' : d < 45 ? 'slight right' : 'right'
  return d < -120 ? 'sharp left' : d > -45 ? 'slight left' : 'left'
}

/** Polyline encoding (precision 5), the service's default geometry format. */
export function encodePolyline(points: LngLat[], precision = 5): string {
  const f = 10 ** precision
  let out = '', lastLat = 0, lastLng = 0
  const put = (v: number) => {
    // Moves the sign into the lowest bit so that small negative steps stay short: 1 becomes 2, -1
    // becomes 1.
    let n = v < 0 ? ~(v << 1) : v << 1
    // Writes five bits at a time, lowest first, with 0x20 marking that more follow. A difference
    // of 20 becomes 40, which is written as "g@".
    while (n >= 0x20) { out += String.fromCharCode((0x20 | (n & 0x1f)) + 63); n >>= 5 }
    out += String.fromCharCode(n + 63)
  }
  for (const [lng, lat] of points) {
    // Differences are taken between rounded values, so rounding errors do not add up along the
    // line.
    const la = Math.round(lat * f), lo = Math.round(lng * f)
    put(la - lastLat); put(lo - lastLng)
    lastLat = la; lastLng = lo
  }
  return out
}

/**
 * Builds one leg as at most four stretches plus an arrival step. legIndex only feeds the street
 * names.
 */
function legSteps(from: LngLat, to: LngLat, legIndex: number): { steps: Step[]; line: LngLat[] } {
  const corner: LngLat = [to[0], from[1]]
  const stretches: [LngLat, LngLat][] = []
  const add = (a: LngLat, b: LngLat) => {
    const d = metres(a, b)
    // A destination due north or east puts the corner on an end point, and the empty stretch there
    // would have no heading.
    if (d < SHORT_M) return
    if (d > SPLIT_M) {
      const mid: LngLat = [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2]
      stretches.push([a, mid], [mid, b])
    } else stretches.push([a, b])
  }
  add(from, corner)
  add(corner, to)
  // When both stretches were too short, even with equal end points, one direct stretch remains.
  // The arrival step below reads the last step's name and needs one to exist.
  if (stretches.length === 0) stretches.push([from, to])

  const steps: Step[] = []
  let heading = 0
  stretches.forEach(([a, b], i) => {
    const after = bearing(a, b)
    const distance = round1(metres(a, b))
    const duration = round1(distance / SPEED_M_S)
    // With at most four stretches in a leg, the factor 10 keeps salts of different legs apart: leg
    // 1, stretch 2 gives 12.
    const name = streetAt(a, legIndex * 10 + i)
    const base = { geometry: [a, b] as LngLat[], mode: 'driving' as const, driving_side: 'right' as const, name, distance, duration, weight: duration }
    if (i === 0) {
      steps.push({ ...base, maneuver: { location: a, bearing_before: 0, bearing_after: after, type: 'depart' }, intersections: [{ location: a, bearings: [after], entry: [true], out: 0 }] })
    } else {
      const modifier = turnModifier(heading, after)
      // The midpoint of a halved stretch continues almost straight, so it is announced as a name
      // change; the corner comes out as a turn.
      const type = modifier === 'straight' ? 'new name' : 'turn'
      // The first bearing is the road just driven, seen backwards (heading 90 gives 270), and may
      // not be entered again. in and out are positions in bearings.
      steps.push({ ...base, maneuver: { location: a, bearing_before: heading, bearing_after: after, type, modifier }, intersections: [{ location: a, bearings: [(heading + 180) % 360, after], entry: [false, true], in: 0, out: 1 }] })
    }
    heading = after
  })
  // The arrival covers no distance, but its point is given twice so that its geometry is still a
  // line.
  steps.push({
    geometry: [to, to], mode: 'driving', driving_side: 'right', name: steps[steps.length - 1].name, distance: 0, duration: 0, weight: 0,
    maneuver: { location: to, bearing_before: heading, bearing_after: 0, type: 'arrive', modifier: 'right' },
    intersections: [{ location: to, bearings: [(heading + 180) % 360], entry: [true], in: 0 }],
  })
  const line: LngLat[] = [from, ...stretches.map(([, b]) => b)]
  return { steps, line }
}

export interface RouteQuery { steps?: string; overview?: string; geometries?: string }

/** The service's reply and HTTP status for a coordinate list such as "-89.64,39.80;-89.70,39.77". */
export function routeReply(coordinates: string, query: RouteQuery): { status: number; body: unknown } {
  const points: LngLat[] = []
  for (const pair of coordinates.split(';')) {
    const parts = pair.split(',')
    const lng = Number(parts[0]), lat = Number(parts[1])
    // Number('') is 0, so without the blank check "10," would pass as a point on the equator.
    if (parts.length !== 2 || parts.some((p) => p.trim() === '') || !Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return { status: 400, body: { code: 'InvalidQuery', message: 'Query string malformed close to position 0' } }
    }
    points.push([lng, lat])
  }
  if (points.length < 2 || points.length > MAX_POINTS) return { status: 400, body: { code: 'InvalidQuery', message: 'Need between 2 and 25 coordinates' } }
  // All legs are checked before any is built, so one leg that is too long refuses the whole
  // request.
  for (let i = 1; i < points.length; i++) {
    if (metres(points[i - 1], points[i]) > MAX_LEG_M) return { status: 400, body: { code: 'NoRoute', message: 'Impossible route between points' } }
  }
  const wantSteps = query.steps === 'true'
  const geojson = query.geometries === 'geojson'
  const geometry = (line: LngLat[]) => (geojson ? { type: 'LineString', coordinates: line } : encodePolyline(line))
  const legs = []
  const whole: LngLat[] = []
  for (let i = 1; i < points.length; i++) {
    const { steps, line } = legSteps(points[i - 1], points[i], i - 1)
    // A leg starts where the previous one ended; dropping that first point keeps it from appearing
    // twice in the whole line.
    whole.push(...(whole.length ? line.slice(1) : line))
    // Summed from the rounded steps, so the total agrees with the steps listed. They are built
    // even when the caller did not ask for them.
    const distance = round1(steps.reduce((s, st) => s + st.distance, 0))
    const duration = round1(steps.reduce((s, st) => s + st.duration, 0))
    legs.push({
      steps: wantSteps ? steps.map((st) => ({ ...st, geometry: geometry(st.geometry as LngLat[]) })) : [],
      summary: [...new Set(steps.map((s) => s.name))].slice(0, 2).join(', '),
      weight: duration, duration, distance,
    })
  }
  const distance = round1(legs.reduce((s, l) => s + l.distance, 0))
  const duration = round1(legs.reduce((s, l) => s + l.duration, 0))
  const route: Record<string, unknown> = { legs, weight_name: 'routability', weight: duration, duration, distance }
  // Just the exact text "false" leaves the line out; a missing overview still gets it.
  if (query.overview !== 'false') route.geometry = geometry(whole)
  return {
    status: 200,
    body: {
      code: 'Ok',
      routes: [route],
      waypoints: points.map((p, i) => ({ hint: '', distance: 0, name: streetAt(p, i), location: p })),
    },
  }
}

/**
 * Serves the route answers; any origin may ask, as of a public route service. `rewrite` (tests only) changes
 * each answer's body.
 */
export function registerRouteService(app: FastifyInstance, rewrite?: (body: unknown) => unknown): void {
  app.get(`${ROUTE_PREFIX}:coordinates`, async (request, reply) => {
    const { coordinates } = request.params as { coordinates: string }
    const { status, body } = routeReply(coordinates, request.query as RouteQuery)
    // Refusals pass through here as well, so they carry the same headers and go through rewrite
    // too.
    return reply.code(status).header('access-control-allow-origin', '*').header('cache-control', 'no-store').send(rewrite ? rewrite(body) : body)
  })
}
