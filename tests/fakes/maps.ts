// A map that draws nothing and records what the screens asked of it.
import type { InfoContent, LatLng, MapOptions, MapProvider, MapView, Picture, RouteResult } from '@/platform/maps'

export interface FakeMarker {
  at: LatLng
  picture: Picture
  label: string
  removed: boolean
  tap(): void
}

export interface FakeInfo { content: InfoContent; closed: boolean }

export interface FakeMapView extends MapView {
  center: LatLng
  zoom: number
  centers: LatLng[]
  /** The street layer the screen offered the map. */
  streets: MapOptions['streets']
  markers: FakeMarker[]
  infos: FakeInfo[]
  /** The route drawn now, if any. */
  route: RouteResult | undefined
  refreshed: number
  destroyed: boolean
}

export class FakeMaps implements MapProvider {
  readonly views: FakeMapView[] = []
  /** When set, loading the map code fails (as offline). */
  failing = false

  get last(): FakeMapView | undefined { return this.views[this.views.length - 1] }

  /** Markers shown now (not removed) on the last map. */
  shown(): FakeMarker[] { return this.last?.markers.filter((m) => !m.removed) ?? [] }

  load = (): Promise<MapProvider> => (this.failing ? Promise.reject(new Error('map code unavailable')) : Promise.resolve(this))

  create(_el: HTMLElement | undefined, options: MapOptions): MapView {
    const view: FakeMapView = {
      center: options.center, zoom: options.zoom, centers: [], streets: options.streets,
      markers: [], infos: [], route: undefined, refreshed: 0, destroyed: false,
      setCenter(p) {
        view.center = p
        view.centers.push(p)
      },
      addMarker(p, picture, label, onTap) {
        const m: FakeMarker = { at: { ...p }, picture, label, removed: false, tap: () => onTap?.() }
        view.markers.push(m)
        return { moveTo: (q) => { m.at = { ...q } }, remove: () => { m.removed = true } }
      },
      openInfo(_marker, content) {
        const info: FakeInfo = { content, closed: false }
        view.infos.push(info)
        return { close: () => { info.closed = true } }
      },
      showRoute(result) { view.route = result },
      clearRoute() { view.route = undefined },
      refresh() { view.refreshed++ },
      destroy() { view.destroyed = true },
    }
    this.views.push(view)
    return view
  }
}
