// The map's build settings (environment of `vite build`, see the README): where tiles and routes come from.
// Read with `?.` so that the benchmarks and tools that load this code in Node, where no build wrote the settings, run too.

/** Tile address with {z}/{x}/{y} (and optionally {s}); empty: no tiles, markers on a plain background. */
export const TILE_URL: string = (import.meta.env?.VITE_MAP_TILES ?? '').trim()
/** Credit line the tile provider asks for. */
export const TILE_ATTRIBUTION: string = (import.meta.env?.VITE_MAP_ATTRIBUTION ?? '').trim()
/** The route service's "/route/v1/driving/" address; relative addresses are taken from the API server's origin. */
export const ROUTE_URL: string = (import.meta.env?.VITE_MAP_ROUTE ?? '').trim() || '/route/v1/driving/'

/** The route service's address for an API base address. */
export function routeAddress(baseUrl: string, setting: string = ROUTE_URL): string {
  try {
    const url = new URL(setting, baseUrl)
    return url.href.endsWith('/') ? url.href : url.href + '/'
  } catch {
    return ''
  }
}

/** Where a map without tiles finds the streets it draws (the demo server's sketch of its town), on the API server's origin. */
export const STREETS_PATH = '/map/streets.json'

/** The street layer's address for an API base address. */
export function streetsAddress(baseUrl: string): string {
  try {
    return new URL(STREETS_PATH, baseUrl).href
  } catch {
    return ''
  }
}
