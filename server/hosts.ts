import type { FastifyReply, FastifyRequest } from 'fastify'

// The names the server answers to: its public address, and the loopback names on the port it listens on (and on
// the public port when the public address is itself on loopback, as behind the dev server's proxy). A request
// for any other Host is refused, so no forged Host reaches a reply, and a page of another name that resolves
// here (DNS rebinding) gets nothing.

export const UNKNOWN_HOST_ERROR = { error: 'unknown host' }
export const DUPLICATE_HOST_ERROR = { error: 'more than one host' }

/** Host headers among raw header names and values. */
function hostHeaders(raw: readonly string[]): number {
  let count = 0
  for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() === 'host') count++
  return count
}

const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'] as const
const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' }

/** Host header values ("name:port", and "name" alone on the scheme's default port) for these names and ports. */
function hostValues(names: readonly string[], port: string, defaultPort: string): string[] {
  return names.flatMap((name) => (port === defaultPort ? [`${name}:${port}`, name] : [`${name}:${port}`]))
}

export interface KnownHosts {
  /** Every Host value the server answers to. */
  all: Set<string>
  /** Those of the public address. */
  public: Set<string>
}

/** The Host values of an origin. */
function originHosts(origin: string): string[] {
  const url = new URL(origin)
  const defaultPort = DEFAULT_PORTS[url.protocol] ?? ''
  return hostValues([url.hostname], url.port || defaultPort, defaultPort)
}

/**
 * The Host values of `publicOrigin`, of the video pages' origin and of loopback; `listenPort` is absent before
 * listening (in-process requests).
 */
export function knownHosts(publicOrigin: string, listenPort: number | undefined, videoOrigin = publicOrigin): KnownHosts & { video: Set<string> } {
  const url = new URL(publicOrigin)
  const defaultPort = DEFAULT_PORTS[url.protocol] ?? ''
  const publicPort = url.port || defaultPort
  const own = new Set(originHosts(publicOrigin))
  const video = new Set(originHosts(videoOrigin))
  const all = new Set([...own, ...video])
  const ports = new Set<string>()
  if (listenPort !== undefined) ports.add(String(listenPort))
  if ((LOOPBACK_NAMES as readonly string[]).includes(url.hostname)) ports.add(publicPort)
  for (const port of ports) for (const value of hostValues(LOOPBACK_NAMES, port, '80')) all.add(value)
  return { all, public: own, video }
}

export interface HostPolicy {
  /** The public origin now (the listen address until a public one is set). */
  publicOrigin: () => string
  listenPort: () => number | undefined
  /** The origin of the video pages, which the app frames. */
  videoOrigin: () => string
  isVideoPage: (path: string) => boolean
}

/**
 * An onRequest hook: refuses an unknown Host with 421. A page opened at another known name (localhost for
 * 127.0.0.1) is sent to the public address, where its requests are same-origin with the API it is given; a video
 * page stays at the video pages' origin.
 */
export function hostGuard(policy: HostPolicy) {
  let cached: { key: string; hosts: ReturnType<typeof knownHosts> } | undefined
  const hostsNow = (origin: string) => {
    const port = policy.listenPort()
    const video = policy.videoOrigin()
    const key = `${origin} ${port} ${video}`
    if (cached?.key !== key) cached = { key, hosts: knownHosts(origin, port, video) }
    return cached.hosts
  }
  return async (request: FastifyRequest, reply: FastifyReply) => {
    // Node keeps the first of several Host headers; a proxy in front may have read another one.
    if (hostHeaders(request.raw.rawHeaders) > 1) return reply.code(400).send(DUPLICATE_HOST_ERROR)
    const origin = policy.publicOrigin()
    const hosts = hostsNow(origin)
    const host = typeof request.headers.host === 'string' ? request.headers.host.toLowerCase() : undefined
    if (host === undefined || !hosts.all.has(host)) return reply.code(421).send(UNKNOWN_HOST_ERROR)
    const navigation = request.headers['sec-fetch-mode'] === 'navigate' && (request.method === 'GET' || request.method === 'HEAD')
    if (!navigation || hosts.public.has(host) || !request.url.startsWith('/')) return
    if (hosts.video.has(host) && policy.isVideoPage(request.url.split('?')[0]!)) return
    return reply.redirect(origin + request.url, 308)
  }
}
