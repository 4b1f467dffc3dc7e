import { markRaw } from 'vue'
import type { AppContext } from '@/app/context'
import type { Store } from '@/app/models'
import { OwnedSteps, type ActionTable, type ScreenController } from '@/controller'
import { ownText } from '@/services/ownTexts'
import { noticeTag } from '@/services/notices'
import { geolocationService, type GeolocationService, type PositionRecord } from '@/services/geolocationService'
import { NO_MAP, PIN, PIN_BLUE, type InfoContent, type InfoWindow, type LatLng, type MapMarker, type MapView, type Picture } from '@/platform/maps'
import { POSITION_TIMEOUT } from '@/platform/position'
import { streetsAddress } from '@/platform/mapSettings'
import { STORE_HOURS } from '@/services/api/ApiContact'
import { hasPosition } from './geo'
import { loadStreets } from './streets'
import { readStored, storedRecord, storePosition, storeRefused } from './storedPosition'

// What both map screens share: the map with its store markers and info windows, the position check, the
// own-position marker and the position timer. Each screen says what its timer's tick does.

export const MAP_STATES: ReadonlySet<string> = new Set(['app.contact.map', 'app.contact.map-detail'])
export const POSITION_TICK_MS = 300
export const COUNTDOWN_START = 0.10
export const MAP_ZOOM = 12
export const ALLOW_POSITION_NOTICE = 'please_allow_app_access_to_your_location_in_device_settings'
/** The map is built this long after the screen, once its area exists. */
export const MAP_BUILD_DELAY_MS = 10

/** One marker on the map: where it is, its picture, and the store it stands for. */
export interface MarkerEntry {
  lat: number
  lng: number
  icon: Picture
  store?: Store
  handle: MapMarker
}

export interface MapScreenVal {
  map: MapView | undefined
  iw: InfoWindow | undefined
  geolocation: boolean
  markers: MarkerEntry[]
  /** Set while the position timer runs. */
  locationInterval: number | undefined
  timeRefreshGeolocation: number
}

/** What both map screens start with: no map yet, position off, no markers, the timer stopped. */
export function mapScreenStart(): MapScreenVal {
  return { map: undefined, iw: undefined, geolocation: false, markers: [], locationInterval: undefined, timeRefreshGeolocation: COUNTDOWN_START }
}

/** The info window of a store: name, address, phone (also when empty) and the opening hours. */
export function storeInfo(store: Store): InfoContent {
  const lines: InfoContent['lines'] = [
    { icon: 'pin', text: store.address },
    { text: `${store.city},${store.state} ${store.zip}` },
    { icon: 'phone', text: store.phone },
    { icon: 'clock', text: '' },
  ]
  for (const line of hoursLines(store)) lines.push({ text: line })
  return { heading: store.name, lines }
}

/** The store's non-empty opening-hours lines, `hours1` to `hours7`. */
export function hoursLines(store: Store): string[] {
  return STORE_HOURS.map((key) => store[key]).filter((line) => line !== '')
}

export abstract class MapScreen<V extends MapScreenVal = MapScreenVal> implements ScreenController<V> {
  abstract readonly val: V
  abstract readonly exe: ActionTable
  /** Timers, subscriptions and server steps, all let go when the screen is dropped. */
  protected readonly owned: OwnedSteps
  protected readonly geo: GeolocationService
  private mapElement: HTMLElement | undefined
  private stopTicks: (() => void) | undefined
  private countdown = COUNTDOWN_START
  private timerSeq = 0

  constructor(protected readonly ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
    this.geo = geolocationService(ctx.platform)
    // The timer itself goes with `owned`; this clears its mark in `val` too.
    this.owned.own(() => this.stopTimer())
  }

  /** Where the map is centred when it is built. */
  protected abstract mapCenter(): LatLng
  /** The stores that get a marker, in list order. */
  protected abstract markedStores(): Store[]
  /** A position is known (stored, or a fix just came). */
  protected abstract positionKnown(): void
  /** One tick of the position timer past the countdown, while the timer may act. */
  protected abstract tickAct(): void
  /** Whether a tick acts with this screen current. */
  protected abstract tickActsOn(stateName: string | undefined): boolean

  get local() { return this.ctx.storage.local }

  /** The view hands over the map's area once it exists. */
  attachMap(element: HTMLElement | undefined): void {
    this.mapElement = element
  }

  /** Stops the timer whenever the app moves to a screen other than the two map screens. */
  protected watchLeaving(): void {
    this.owned.own(this.ctx.nav.onChange((entry) => {
      if (!MAP_STATES.has(entry.state.name)) this.stopTimer()
    }))
  }

  /**
   * Under the progress indicator: 10 ms later the map, then its markers; once the indicator is down the position
   * check runs without re-centring.
   */
  protected buildMap(): void {
    void this.owned.step(async (step) => {
      await step.pause(MAP_BUILD_DELAY_MS)
      await this.initMap()
      if (!step.dropped) this.showMarkers()
    }, { quiet: true }).then((built) => {
      if (built.ok) void this.checkGeolocation(false)
    })
  }

  /** Builds the map; without map code (it could not load) the screen goes on without one. */
  async initMap(): Promise<void> {
    let view: MapView = NO_MAP
    try {
      const provider = await this.ctx.platform.maps()
      if (this.owned.disposed) return
      const language = this.ctx.state.language
      const zoomTitles = { zoomIn: ownText('zoom_in', language), zoomOut: ownText('zoom_out', language) }
      const streets = () => loadStreets(this.ctx.platform.fetch, streetsAddress(this.ctx.state.base_url))
      view = provider.create(this.mapElement, { center: this.mapCenter(), zoom: MAP_ZOOM, zoomTitles, streets })
    } catch (err) {
      this.ctx.log.out({ map: 'unavailable', error: String(err) })
    }
    if (this.owned.disposed) { view.destroy(); return }
    this.val.map = markRaw(view)
  }

  /** The store markers with their info windows. */
  showMarkers(): void {
    const map = this.val.map ?? NO_MAP
    for (const store of this.markedStores()) {
      if (!hasPosition(store)) continue
      const entry = markRaw({ lat: store.lat, lng: store.lng, icon: PIN, store } as MarkerEntry)
      entry.handle = map.addMarker(store, PIN, store.name, () => this.openInfo(entry))
      this.val.markers.push(entry)
    }
  }

  private openInfo(entry: MarkerEntry): void {
    this.val.iw?.close()
    this.val.iw = entry.store ? markRaw((this.val.map ?? NO_MAP).openInfo(entry.handle, storeInfo(entry.store))) : undefined
  }

  /** The position check: a stored position is used as it is; none is asked of the device; a refusal is told. */
  async checkGeolocation(center: boolean): Promise<void> {
    const stored = readStored(this.local)
    if (stored.kind === 'refused') {
      this.val.geolocation = false
      noticeTag(this.ctx, ALLOW_POSITION_NOTICE)
      return
    }
    if (stored.kind === 'absent') {
      let record: PositionRecord
      try {
        record = await this.geo.getGeolocation()
      } catch (err) {
        storeRefused(this.local)
        if (this.owned.disposed) return
        this.val.geolocation = false
        if ((err as { code?: unknown }).code !== POSITION_TIMEOUT) noticeTag(this.ctx, ALLOW_POSITION_NOTICE)
        return
      }
      storePosition(this.local, record)
      if (this.owned.disposed) return
    }
    this.val.geolocation = true
    this.setMyGeolocationMarker()
    if (center) this.setCenterMyPos()
    this.positionKnown()
    this.geolocationIntervalUpdate()
  }

  /** Shows the own-position marker at the stored position, or moves it there; never more than one. */
  setMyGeolocationMarker(): void {
    const record = storedRecord(this.local)
    if (!record) return
    const at = { lat: record.latitude, lng: record.longitude }
    const own = this.val.markers.find((m) => m.icon === PIN_BLUE)
    if (own) {
      own.handle.moveTo(at)
      own.lat = at.lat
      own.lng = at.lng
      return
    }
    const handle = (this.val.map ?? NO_MAP).addMarker(at, PIN_BLUE, ownText('my_location', this.ctx.state.language))
    this.val.markers.push(markRaw({ ...at, icon: PIN_BLUE, handle }))
  }

  /** Hides the own-position marker and takes it off the marker list. */
  protected removeMyGeolocationMarker(): void {
    const i = this.val.markers.findIndex((m) => m.icon === PIN_BLUE)
    if (i < 0) return
    this.val.markers[i].handle.remove()
    this.val.markers.splice(i, 1)
  }

  /** Centres the map on the stored position, at the zoom it has; without one, nothing happens. */
  setCenterMyPos(): void {
    const record = storedRecord(this.local)
    if (!record) return
    this.val.map?.setCenter({ lat: record.latitude, lng: record.longitude })
  }

  /** Starts the position timer (one per screen: a running one is replaced). */
  geolocationIntervalUpdate(): void {
    this.stopTimer()
    if (this.owned.disposed) return
    this.countdown = this.val.timeRefreshGeolocation
    this.stopTicks = this.owned.every(POSITION_TICK_MS, () => this.tick())
    this.val.locationInterval = ++this.timerSeq
  }

  stopTimer(): void {
    this.stopTicks?.()
    this.stopTicks = undefined
    this.val.locationInterval = undefined
  }

  private tick(): void {
    if (!this.tickActsOn(this.ctx.nav.current?.state.name)) return
    const compared = this.countdown
    this.countdown -= 1
    if (compared > 0) return
    this.tickAct()
  }

  enter(): void {
    this.val.map?.refresh()
  }

  dispose(): void {
    this.owned.dispose()
    this.val.iw?.close()
    this.val.map?.destroy()
    this.val.map = undefined
  }
}
