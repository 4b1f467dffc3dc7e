// Which web addresses the app may talk to or load: https anywhere, plain http only on this machine, where
// nothing travels over a network (the demo server). The API address, pictures and links of server texts,
// picture and video addresses of server records all follow this one rule.

const LOOPBACK_NAMES = new Set(['localhost', '[::1]'])
// Host names as the address parser writes them: "127.1" and "0x7f.0.0.1" both become "127.0.0.1".
const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/

/** True for a host of this machine: localhost, 127.0.0.0/8 and [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase()
  return LOOPBACK_NAMES.has(host) || LOOPBACK_V4.test(host)
}

function parsed(address: unknown): URL | undefined {
  if (typeof address !== 'string') return undefined
  try { return new URL(address) } catch { return undefined }
}

function secure(url: URL | undefined): url is URL {
  if (!url) return false
  return url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))
}

/** True for an absolute address that is https, or plain http on a loopback host. */
export function isSecureWebAddress(address: unknown): address is string {
  return secure(parsed(address))
}

/** The address written out in full when it passes `isSecureWebAddress`, otherwise nothing. */
export function secureWebAddress(address: unknown): string | undefined {
  const url = parsed(address)
  return secure(url) ? url.href : undefined
}
