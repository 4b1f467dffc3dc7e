import type { FastifyRequest } from 'fastify'

// The server's own origin, for the addresses it writes into replies: the public address when one is set, else
// the loopback address it listens on. Never the Host header, which the client writes.

export const FALLBACK_ORIGIN = 'http://127.0.0.1:8100'

const UNSPECIFIED = new Set(['0.0.0.0', '::'])

export function listenOrigin(address: ReturnType<import('node:net').Server['address']> | undefined): string {
  if (address && typeof address === 'object') {
    // Listening on every interface: the loopback one is the address this machine's browser can use.
    if (UNSPECIFIED.has(address.address)) return `http://127.0.0.1:${address.port}`
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address
    return `http://${host}:${address.port}`
  }
  return FALLBACK_ORIGIN
}

export function listenPort(address: ReturnType<import('node:net').Server['address']> | undefined): number | undefined {
  return address && typeof address === 'object' ? address.port : undefined
}

/** Every origin a page of this server may post from: the public one, and the one the (already checked) Host names. */
export function ownOrigins(request: FastifyRequest, publicOrigin: string): string[] {
  const own = [publicOrigin.toLowerCase()]
  const host = request.headers.host
  if (typeof host === 'string') own.push(`${request.protocol}://${host.toLowerCase()}`)
  return own
}

/**
 * Where the video pages are served: an origin of their own, so that a frame of one never shares the app's. For
 * a loopback public address it is the other loopback name on the same port (127.0.0.1 and localhost); otherwise,
 * without a setting, there is no other name to use and it is the public address itself.
 */
export function videoOrigin(publicOrigin: string, configured: string | undefined): string {
  if (configured !== undefined) return configured
  const url = new URL(publicOrigin)
  if (url.hostname === 'localhost') url.hostname = '127.0.0.1'
  else if (url.hostname === '[::1]' || /^127\./.test(url.hostname)) url.hostname = 'localhost'
  return url.origin
}
