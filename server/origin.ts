import type { FastifyRequest } from 'fastify'

// The server's own origin, for the addresses it writes into replies. The Host header is taken only when it
// is shaped like a host name or address with an optional port; anything else falls back to the listen
// address, so a forged header cannot inject text into the replies.

const HOST_SHAPE = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i

export const FALLBACK_ORIGIN = 'http://127.0.0.1:8100'

export function listenOrigin(address: ReturnType<import('node:net').Server['address']> | undefined): string {
  if (address && typeof address === 'object') {
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
    return `http://${host}:${address.port}`
  }
  return FALLBACK_ORIGIN
}

/** The origin the Host header names, when it is shaped like one. */
function hostOrigin(request: FastifyRequest): string | undefined {
  const host = request.headers.host
  return typeof host === 'string' && HOST_SHAPE.test(host) ? `${request.protocol}://${host.toLowerCase()}` : undefined
}

/** Every origin this request may come from as the server's own page: the public one, the Host one, the listen one. */
export function ownOrigins(request: FastifyRequest, publicOrigin: string | undefined, fallback: () => string): string[] {
  const own = [fallback()]
  if (publicOrigin) own.push(publicOrigin.replace(/\/+$/, '').toLowerCase())
  const host = hostOrigin(request)
  if (host) own.push(host)
  return own
}

export function requestOrigin(request: FastifyRequest, publicOrigin: string | undefined, fallback: () => string): string {
  if (publicOrigin) return publicOrigin.replace(/\/+$/, '')
  return hostOrigin(request) ?? fallback()
}
