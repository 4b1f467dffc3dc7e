/*
 * Checks the demo driving directions in two ways: over HTTP, with a new server for each test,
 * where status, headers and error codes matter, and by calling routeReply directly, where only the
 * body does. Replies are cast to the local types, which verifies nothing at run time, so the
 * expectations carry the proof. Points are longitude first, then latitude.
 */
import { describe, it, expect, beforeEach, afterEach } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { makeServer } from './support'
import { encodePolyline, routeReply } from '../../../server/route'

/**
 * Geometry stays unknown because its shape depends on the request: a string by default, an object
 * with coordinates for geojson. Each test casts it to what it asked for.
 */
type Step = { maneuver: { type: string; modifier?: string; location: [number, number] }; distance: number; duration: number; name: string; geometry: unknown }
type Reply = { code: string; routes: { distance: number; duration: number; geometry: unknown; legs: { steps: Step[]; distance: number }[] }[] }

// The sphere the store list measures distances on.
const R = 6378137
/**
 * Great-circle distance by the haversine formula, from [longitude, latitude] pairs in degrees.
 * From [0, 0] to [0.01, 0] it gives about 1113 metres.
 */
const metres = (a: [number, number], b: [number, number]) => {
  const rad = Math.PI / 180
  const h = Math.sin((b[1] - a[1]) * rad / 2) ** 2 + Math.cos(a[1] * rad) * Math.cos(b[1] * rad) * Math.sin((b[0] - a[0]) * rad / 2) ** 2
  return 2 * R * Math.asin(Math.sqrt(h))
}

describe('the demo route service', () => {
  let app: FastifyInstance
  beforeEach(async () => { app = await makeServer() })
  afterEach(async () => { await app.close() })

  it('drives from the first point to the second in plausible steps', async () => {
    const res = await app.inject({ method: 'GET', url: '/route/v1/driving/-89.6501,39.7995;-89.7067,39.7776?steps=true&geometries=geojson&overview=full' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    const body = res.json() as Reply
    expect(body.code).toBe('Ok')
    const route = body.routes[0]
    const steps = route.legs[0].steps
    expect(steps[0].maneuver).toMatchObject({ type: 'depart', location: [-89.6501, 39.7995] })
    expect(steps.at(-1)!.maneuver).toMatchObject({ type: 'arrive', location: [-89.7067, 39.7776] })
    for (const s of steps.slice(1, -1)) expect(['turn', 'new name']).toContain(s.maneuver.type)
    // Each step ends where the next starts, and the lengths add up to a drive no shorter than the straight line.
    for (let i = 0; i + 1 < steps.length; i++) {
      const line = (steps[i].geometry as { coordinates: [number, number][] }).coordinates
      expect(line.at(-1)).toEqual(steps[i + 1].maneuver.location)
      // A step before the arrival is one straight piece, so the distance between its ends must be
      // its length; a precision of 0 digits allows less than half a metre of difference. The loop
      // stops short of the arrival, so that one may have no duration.
      expect(steps[i].distance).toBeCloseTo(metres(line[0], line.at(-1)!), 0)
      expect(steps[i].duration).toBeGreaterThan(0)
    }
    const total = steps.reduce((s, x) => s + x.distance, 0)
    expect(route.distance).toBeCloseTo(total, 0)
    expect(total).toBeGreaterThanOrEqual(metres([-89.6501, 39.7995], [-89.7067, 39.7776]))
    expect((route.geometry as { coordinates: unknown[] }).coordinates.length).toBeGreaterThanOrEqual(3)
  })

  it('turns the way a driver would: east then north is a left turn', () => {
    // The bend tells which leg comes first: east then north is a left, while north then east would
    // be a right. The way back goes west then south, again a left, and the third trip goes east
    // then south, a right.
    const body = routeReply('0,0;0.01,0.01', { steps: 'true' }).body as Reply
    const turn = body.routes[0].legs[0].steps.find((s) => s.maneuver.type === 'turn')
    expect(turn?.maneuver.modifier).toBe('left')
    const back = routeReply('0.01,0.01;0,0', { steps: 'true' }).body as Reply
    expect(back.routes[0].legs[0].steps.find((s) => s.maneuver.type === 'turn')?.maneuver.modifier).toBe('left')
    const south = routeReply('0,0.01;0.01,0', { steps: 'true' }).body as Reply
    expect(south.routes[0].legs[0].steps.find((s) => s.maneuver.type === 'turn')?.maneuver.modifier).toBe('right')
  })

  it('answers as the service does: steps only when asked, polyline geometry by default, no overview when refused', () => {
    const plain = routeReply('-89.65,39.80;-89.64,39.81', {}).body as Reply
    expect(plain.routes[0].legs[0].steps).toEqual([])
    expect(typeof plain.routes[0].geometry).toBe('string')
    // The key itself must be missing; a geometry present but undefined would fail here.
    expect('geometry' in (routeReply('-89.65,39.80;-89.64,39.81', { overview: 'false' }).body as Reply).routes[0]).toBe(false)
    // The reference example of the polyline format.
    expect(encodePolyline([[-120.2, 38.5], [-120.95, 40.7], [-126.453, 43.252]])).toBe('_p~iF~ps|U_ulLnnqC_mqNvxq`@')
  })

  it('routes a point to itself with a departure and an arrival', () => {
    const steps = (routeReply('-89.65,39.8;-89.65,39.8', { steps: 'true' }).body as Reply).routes[0].legs[0].steps
    expect(steps.map((s) => s.maneuver.type)).toEqual(['depart', 'arrive'])
  })

  it.each([
    ['one point', '-89.65,39.8', 'InvalidQuery'],
    ['a latitude out of range', '-89.65,95;-89.64,39.8', 'InvalidQuery'],
    ['words', 'here;there', 'InvalidQuery'],
    ['an empty coordinate', ',39.8;-89.64,39.8', 'InvalidQuery'],
    ['points an ocean apart', '-89.65,39.8;2.35,48.85', 'NoRoute'],
  ])('refuses %s with a 400 and the service\'s code', async (_w, coords, code) => {
    // An empty longitude must not slip through as 0, which is what Number makes of an empty
    // string. Points an ocean apart are well formed, so they get a code of their own, yet the
    // status stays 400.
    const res = await app.inject({ method: 'GET', url: `/route/v1/driving/${coords}?steps=true` })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ code })
  })
})
