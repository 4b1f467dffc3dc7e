// The page's Content-Security-Policy, written at build time from the same settings the map reads: connections
// may go to the app's own origin, the configured API servers and the one route host configured, nowhere else.
// Pictures may also come from any https host: the pharmacy's server sends pill, news and feed pictures from
// hosts no build can know; the tile host is named all the same, for a tile server on plain http.

/** The scheme, host and port of an absolute http(s) address; tile templates such as "{s}.tiles.example" keep their pattern as a wildcard. */
export function originOf(address) {
  if (typeof address !== 'string' || !/^https?:\/\//i.test(address.trim())) return undefined
  const wildcard = address.trim().replace(/\{s\}/g, 'subdomain-wildcard')
  try {
    const u = new URL(wildcard.replace(/\{[a-z]+\}/gi, '0'))
    return `${u.protocol}//${u.host}`.replace('subdomain-wildcard', '*')
  } catch {
    return undefined
  }
}

const unique = (xs) => [...new Set(xs.filter((x) => !!x))]

export function contentPolicy(inputs) {
  const api = unique(inputs.apiUrls.map(originOf))
  const tiles = unique([originOf(inputs.tileUrl)])
  const route = unique([originOf(inputs.routeUrl)])
  return [
    "default-src 'self'",
    ["img-src 'self' data: blob: https:", ...unique([...api, ...tiles])].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "script-src 'self'",
    ["connect-src 'self'", ...unique([...api, ...route])].join(' '),
    // The demo server's video page is on the app's own origin.
    "frame-src 'self' https:",
    "font-src 'self' data:",
  ].join('; ')
}

/** The page with its policy line replaced. */
export function withPolicy(html, policy) {
  return html.replace(/(<meta http-equiv="Content-Security-Policy" content=")[^"]*(")/, (_m, a, b) => a + policy.replace(/"/g, '&quot;') + b)
}
