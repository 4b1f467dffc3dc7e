// What the demo server does with odd connections: several Host headers, a body that trickles in.
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { REQUEST_TIMEOUT_MS } from '../../../server/config'
import { KEY, makeServer } from './support'

let app: FastifyInstance
/**
 * Kept outside `exchange` so that `afterEach` can end a connection a failed test left open. It
 * goes before `app.close()`, which might otherwise wait for it.
 */
let socket: Socket | undefined
afterEach(async () => {
  socket?.destroy()
  socket = undefined
  await app.close()
})

/**
 * Listens on a real port, since repeated headers and slow bodies need a raw connection. Port 0
 * lets the system pick a free one.
 */
async function listening(opts: Parameters<typeof makeServer>[0] = {}): Promise<number> {
  app = await makeServer(opts)
  await app.listen({ host: '127.0.0.1', port: 0 })
  return (app.server.address() as { port: number }).port
}

/** Opens a connection, writes `head`, and resolves with all the server sends until it closes the connection. */
function exchange(port: number, head: string, trickle?: { bytes: number; everyMs: number }): Promise<string> {
  return new Promise((done, fail) => {
    let received = ''
    const s = (socket = connect(port, '127.0.0.1', () => {
      s.write(head)
      if (!trickle) return
      let sent = 0
      const timer = setInterval(() => {
        // Stops at the byte count or once the server has cut the connection, whichever comes
        // first.
        if (sent++ >= trickle.bytes || s.destroyed) return clearInterval(timer)
        s.write('a')
      }, trickle.everyMs)
      s.once('close', () => clearInterval(timer))
    }))
    s.on('data', (chunk: Buffer) => { received += chunk.toString() })
    // The server may reset the connection while bytes are still being sent. What arrived before
    // that is the reply, so only an error with nothing received fails.
    s.on('error', (err) => (received ? done(received) : fail(err)))
    s.on('close', () => done(received))
  })
}

/**
 * NaN when there is no status line, which equals no expected status.
 */
const statusOf = (reply: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1])

describe('the Host header', () => {
  it.each([
    ['one known Host', ['127.0.0.1:PORT'], 200],
    ['the same Host twice', ['127.0.0.1:PORT', '127.0.0.1:PORT'], 400],
    ['a known Host, then another', ['127.0.0.1:PORT', 'evil.example'], 400],
    ['another Host, then a known one', ['evil.example', '127.0.0.1:PORT'], 400],
  ])('%s: %i', async (_case, hosts, status) => {
    const port = await listening()
    // The second header is spelled HOST, so repeats must be recognised whatever the case.
    const lines = hosts.map((host, i) => `${i % 2 ? 'HOST' : 'Host'}: ${host.replace('PORT', String(port))}\r\n`).join('')
    // `Connection: close` is needed because `exchange` resolves only when the connection ends.
    const reply = await exchange(port, `GET /api/about/${KEY} HTTP/1.1\r\n${lines}Connection: close\r\n\r\n`)
    expect(statusOf(reply)).toBe(status)
    if (status === 400) expect(reply).not.toContain('evil')
  })
})

describe('a slow client', () => {
  it('has the whole request cut off with 408 once the request time is over, though each byte resets the idle time', async () => {
    // Zero would switch Node's request timeout off.
    expect(REQUEST_TIMEOUT_MS).toBeGreaterThan(0)
    expect(REQUEST_TIMEOUT_MS).toBeLessThanOrEqual(60_000)
    // Checked every 100 ms, so the cut comes soon after 400 ms, with about ten of the 1000 bytes
    // sent.
    const port = await listening({ requestTimeoutMs: 400, timeoutCheckMs: 100 })
    const head = `POST /api/login/${KEY} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
      'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n'
    // A byte every 50 ms would take 50 s for the whole body.
    const reply = await exchange(port, head, { bytes: 1000, everyMs: 50 })
    expect(statusOf(reply)).toBe(408)
  })

  it('keeps the request time by default', async () => {
    await listening()
    expect(app.server.requestTimeout).toBe(REQUEST_TIMEOUT_MS)
  })
})
