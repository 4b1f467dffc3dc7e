import type { FastifyReply, FastifyRequest } from 'fastify'

// Refuses state-changing requests sent by another origin. SameSite cookies do not suffice: another port of the
// same host is the same site, so its page can still post here with the session cookie. The browser's own
// headers decide, in order of trust: Origin, then Sec-Fetch-Site, then Referer. A request with none of them
// (a native client, curl) passes.

export const CROSS_SITE_ERROR = { error: 'cross-origin request refused' }

export interface OriginPolicy {
  /** Origins the server itself answers on for this request (its public one, the one the Host header names). */
  own: (request: FastifyRequest) => readonly string[]
  /** App origins allowed besides (the phone app's web view, the dev server). */
  apps: ReadonlySet<string>
}

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name]
  return typeof value === 'string' ? value : undefined
}

function refererOrigin(referer: string): string | undefined {
  try {
    const url = new URL(referer)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** Whether the request may change state, by its Origin, Sec-Fetch-Site or Referer header. */
export function sameOriginRequest(request: FastifyRequest, policy: OriginPolicy): boolean {
  const origin = header(request, 'origin')
  if (origin !== undefined) {
    const normal = origin.toLowerCase()
    return policy.apps.has(normal) || policy.own(request).includes(normal)
  }
  const fetchSite = header(request, 'sec-fetch-site')
  if (fetchSite !== undefined) return fetchSite === 'same-origin' || fetchSite === 'none'
  const referer = header(request, 'referer')
  if (referer !== undefined) {
    const from = refererOrigin(referer)
    return from !== undefined && policy.own(request).includes(from)
  }
  return true
}

/** An onRequest hook that refuses with 403 the guarded requests from elsewhere. */
export function crossSiteGuard(policy: OriginPolicy, guarded: (request: FastifyRequest) => boolean) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (guarded(request) && !sameOriginRequest(request, policy)) return reply.code(403).send(CROSS_SITE_ERROR)
  }
}
