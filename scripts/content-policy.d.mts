export interface PolicyInputs {
  /** API base addresses of the packaged build configuration. */
  apiUrls: readonly unknown[]
  /** Tile address setting (empty: no tiles). */
  tileUrl: string
  /** Route service setting; a relative address is on the API server, which is allowed already. */
  routeUrl: string
  /** Video host setting: origins or addresses separated by blanks or commas; empty or absent: the API servers. */
  videoHosts?: string
}

/** The scheme, host and port of an absolute http(s) address; "{s}" subdomains become a wildcard. */
export function originOf(address: unknown): string | undefined
export function contentPolicy(inputs: PolicyInputs): string
/** The policy of a build, from its API servers and its VITE_MAP_TILES, VITE_MAP_ROUTE and VITE_VIDEO_HOSTS settings. */
export function buildPolicy(apiUrls: readonly unknown[], env: Readonly<Record<string, string | undefined>>): string
/** The page with its policy line replaced. */
export function withPolicy(html: string, policy: string): string
