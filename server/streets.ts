import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// A made-up sketch of the demo town's streets (the stores' own streets and a few between them), as GeoJSON
// lines with their names, for maps that have no tiles: the app draws them instead of a plain background.

export const STREETS_PATH = '/map/streets.json'

const STREETS_FILE = fileURLToPath(new URL('./data/streets.json', import.meta.url))

/** Serves the street layer; `rewrite` (tests only) changes the body. */
export function registerStreets(app: FastifyInstance, rewrite?: (body: unknown) => unknown): void {
  const layer: unknown = JSON.parse(readFileSync(STREETS_FILE, 'utf8'))
  app.get(STREETS_PATH, async (_request, reply) => {
    const body = rewrite ? rewrite(layer) : layer
    return reply.type('application/json; charset=utf-8').header('cache-control', rewrite ? 'no-store' : 'public, max-age=3600').send(body)
  })
}
