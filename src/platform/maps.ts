// What the map screens need of a map, whatever draws it. The Leaflet implementation loads with the map screens;
// tests use a recording fake.

export interface LatLng { lat: number; lng: number }

/** One step of a driving route, in the shape the screens show. */
export interface RouteStep {
  /** Formatted text: road names from the route service are escaped, then set in bold. */
  instructions: string
  duration: { text: string; value: number }
  distance: { text: string; value: number }
  start_location: LatLng
}

export interface RouteLeg { steps: RouteStep[] }
/** A route result: the screens read the first route's first leg; `path` is the line the route display draws. */
export interface RouteResult { routes: { legs: RouteLeg[]; path: LatLng[] }[] }

export const PIN = 'img/pin.png'
export const PIN_BLUE = 'img/pin_blue.png'
export type Picture = typeof PIN | typeof PIN_BLUE

export interface InfoLine {
  icon?: 'pin' | 'phone' | 'clock'
  text: string
}

/** An info window's content as plain texts; the map writes them as text, never as markup. */
export interface InfoContent {
  /** Bold and centred. */
  heading: string
  lines: InfoLine[]
}

export interface MapMarker {
  moveTo(p: LatLng): void
  remove(): void
}

export interface InfoWindow {
  close(): void
}

/** A street of the plain map: its name, its line, and where on it the name stands (without: the line's middle). */
export interface StreetLine {
  name: string
  path: LatLng[]
  labels?: LatLng[]
}

export interface MapView {
  /** Centres the map on `p`; the zoom stays as it is. */
  setCenter(p: LatLng): void
  /** `label` names the marker for screen readers. */
  addMarker(p: LatLng, picture: Picture, label: string, onTap?: () => void): MapMarker
  openInfo(marker: MapMarker, content: InfoContent): InfoWindow
  /** The route display: draws a route result; `clearRoute` detaches it. */
  showRoute(result: RouteResult): void
  clearRoute(): void
  /** After the map's area was hidden or resized (a kept screen shown again). */
  refresh(): void
  destroy(): void
}

export interface MapOptions {
  center: LatLng
  zoom: number
  /** The zoom buttons' spoken labels, in the app's language. */
  zoomTitles?: { zoomIn: string; zoomOut: string }
  /** The streets a map without tiles draws instead; never rejects. */
  streets?: () => Promise<StreetLine[]>
}

export interface MapProvider {
  create(element: HTMLElement | undefined, options: MapOptions): MapView
}

/** Loads the map code; the screens call it when they are built, so nothing of it loads before. */
export type MapLoader = () => Promise<MapProvider>

/** Stands in while no map can be drawn (its code could not load): the lists and the position work on. */
export const NO_MAP: MapView = {
  setCenter: () => undefined,
  addMarker: () => ({ moveTo: () => undefined, remove: () => undefined }),
  openInfo: () => ({ close: () => undefined }),
  showRoute: () => undefined,
  clearRoute: () => undefined,
  refresh: () => undefined,
  destroy: () => undefined,
}
