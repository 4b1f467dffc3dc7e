// The page's Content-Security-Policy, written at build time from the same settings the app reads: connections
// may go to the app's own origin, the configured API servers and the one route host configured, nowhere else.
// Pictures may also come from any https host: the pharmacy's server sends pill, news and feed pictures from
// hosts no build can know; the tile host is named all the same, for a tile server on plain http of this machine.
// Frames show only the video hosts, the API servers unless the build names others.
import { isLoopbackHost } from '../src/services/addresses.ts'

/** A port no address uses, standing in for "any port" while the address is parsed. */
const ANY_PORT = '65535'

/**
 * The scheme, host and port of an absolute http(s) address; tile templates such as "{s}.tiles.example" keep their
 * pattern as a wildcard, and "host:*" (any port) stays as it is.
 */
export function originOf(address) {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) return undefined
  const wildcard = address.trim().replace(/\{s\}/g, 'subdomain-wildcard').replace(/^([a-z]+:\/\/[^/:?#]+):\*(?=$|[/?#])/i, `$1:${ANY_PORT}`)
  try {
    const u = new URL(wildcard.replace(/\{[a-z]+\}/gi, '0'))
    return `${u.protocol}//${u.host}`.replace('subdomain-wildcard', '*').replace(new RegExp(`:${ANY_PORT}$`), ':*')
  } catch {
    return undefined
  }
}

/** The app's address rule for a host the page may reach: https, or plain http on this machine only. */
function isSecureOrigin(origin) {
  if (origin.startsWith('https://')) return true
  try {
    return isLoopbackHost(new URL(origin.replace(/:\*$/, '')).hostname)
  } catch {
    return false
  }
}

const origins = (addresses) => [...new Set(addresses.map(originOf).filter((o) => o !== undefined && isSecureOrigin(o)))]

/** The origins of a list setting: addresses separated by blanks or commas. */
function listSetting(text) {
  return typeof text === 'string' ? text.split(/[\s,]+/).filter((x) => x !== '') : []
}

export function contentPolicy(inputs) {
  const api = origins(inputs.apiUrls ?? [])
  const tiles = origins([inputs.tileUrl])
  const route = origins([inputs.routeUrl])
  const named = listSetting(inputs.videoHosts)
  const videos = named.length > 0 ? origins(named) : api
  return [
    "default-src 'self'",
    ["img-src 'self' data: blob: https:", ...new Set([...api, ...tiles])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    ["connect-src 'self'", ...new Set([...api, ...route])].join(' '),
    ["frame-src 'self'", ...videos].join(' '),
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
  ].join('; ')
}

/** The policy of a build: the packaged configuration's API servers and the build settings that name hosts. */
export function buildPolicy(apiUrls, env) {
  return contentPolicy({
    apiUrls, tileUrl: env.VITE_MAP_TILES ?? '', routeUrl: env.VITE_MAP_ROUTE ?? '', videoHosts: env.VITE_VIDEO_HOSTS ?? '',
  })
}

/** The page with its policy line replaced. */
export function withPolicy(html, policy) {
  return html.replace(/(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/, (_m, a, b) => a + policy.replace(/"/g, '&quot;') + b)
}
