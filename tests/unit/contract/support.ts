// The demo server on a free loopback port, and a copy of it whose replies a test mangles on the way out.
import Fastify, { type FastifyInstance } from 'fastify'
import { buildServer } from '../../../server/app'
import { DEFAULT_APP_KEY } from '../../../server/config'
import { HOST, TEST_SCRYPT } from '../server/support'

export const KEY = DEFAULT_APP_KEY

export interface Served {
  app: FastifyInstance
  /** The API's base address, ending with "/". */
  url: string
  close(): Promise<void>
}

async function listen(app: FastifyInstance, extra: () => Promise<void> = async () => undefined): Promise<Served> {
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  return { app, url: `http://127.0.0.1:${address.port}/api/`, close: async () => { await app.close(); await extra() } }
}

export async function demoServer(): Promise<Served> {
  return listen(await buildServer({ appKey: KEY, testControl: true, scryptCost: TEST_SCRYPT }))
}

/** The path word of an API address: "tags" for /api/tags/123/KEY. */
export function wordOf(path: string): string {
  return path.replace(/^\/api\//, '').split('/')[0] ?? ''
}

/** Changes a JSON reply of the operation with this path word; return a text to send a body that is no JSON. */
export type Mangle = (body: Record<string, unknown>) => unknown

/** The demo server behind a wrapper that passes each request on and mangles the replies of the named operations. */
export async function brokenServer(mangles: Record<string, Mangle>): Promise<Served & { demo: FastifyInstance }> {
  const demo = await buildServer({ appKey: KEY, testControl: true, scryptCost: TEST_SCRYPT })
  await demo.ready()
  const wrapper = Fastify()
  wrapper.removeAllContentTypeParsers()
  wrapper.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  wrapper.all('/*', async (request, reply) => {
    // The copy answers in process, where its own address is the one it was built for.
    const headers = { ...(request.headers as Record<string, string>), host: HOST }
    const res = await demo.inject({
      method: request.method as 'GET',
      url: request.url,
      headers,
      payload: typeof request.body === 'string' ? request.body : undefined,
    })
    const cookies = res.headers['set-cookie']
    if (cookies) reply.header('set-cookie', cookies)
    reply.code(res.statusCode)
    const mangle = mangles[wordOf(request.url)]
    if (!mangle || res.statusCode !== 200) return reply.type(String(res.headers['content-type'] ?? 'application/json')).send(res.body)
    const out = mangle(res.json() as Record<string, unknown>)
    return typeof out === 'string' ? reply.type('text/html').send(out) : reply.type('application/json').send(JSON.stringify(out))
  })
  const served = await listen(wrapper, () => demo.close())
  return { ...served, demo }
}

/** The operations (path words) the demo server received, in order. */
/** The Host a request to this server names: its listening address, or the default one when it answers in process. */
function hostOf(app: FastifyInstance): string {
  const address = app.server.address()
  return address && typeof address !== 'string' ? `127.0.0.1:${address.port}` : HOST
}

/** The test control's log of the operations the server received. */
export async function requestLog(app: FastifyInstance): Promise<unknown> {
  return (await app.inject({ method: 'GET', url: '/__test/requests', headers: { host: hostOf(app) } })).json()
}

export async function received(app: FastifyInstance): Promise<string[]> {
  const log = await requestLog(app) as { op: string }[]
  return log.map((r) => r.op)
}
