import { computed, reactive, toRaw } from 'vue'
import type { AppContext } from '@/app/context'
import type { Store } from '@/app/models'
import { distanceFilter } from '@/components/filters'
import type { LatLng } from '@/platform/maps'
import { byDistance, hasDistance, hasPosition, storeDistance } from './geo'
import { MapScreen, hoursLines, mapScreenStart, type MapScreenVal } from './mapScreen'
import { clearStored, GEOLOCATION_KEY, storedRecord } from './storedPosition'

export const TOGGLE_DELAY_MS = 1000
/** Rows the view draws per animation frame when the list changes. */
export const ROWS_PER_SLICE = 25

/** One row of the store list, as the view shows it. */
export interface StoreRow {
  ids: number
  name: string
  /** "(0.3 mi)", or empty without a distance or at distance 0. */
  distance: string
  address: string
  phone: string
  fax: string
  hours: string[]
}

// A store's texts do not change during a run, only its distance text does: a row stays the same object while
// its distance text is the same, so the view can skip it (its rows are memoised on the row object).
const lastRow = new WeakMap<Store, StoreRow>()

export function storeRow(store: Store): StoreRow {
  const d = store.currentDist
  // No distance text at distance 0 either: the store is where the user is.
  const distance = hasDistance(d) && d !== 0 ? `(${distanceFilter(d)})` : ''
  const raw = toRaw(store)
  const last = lastRow.get(raw)
  if (last?.distance === distance) return last
  const row = last ? { ...last, distance } : {
    ids: raw.ids,
    name: raw.name,
    distance,
    address: `${raw.address}, ${raw.city}, ${raw.state} ${raw.zip}`,
    phone: raw.phone,
    fax: raw.fax,
    hours: hoursLines(raw),
  }
  lastRow.set(raw, row)
  return row
}

/** The store map: every store on the map and in a list nearest first, and the user's own position. */
export type ContactMapVal = MapScreenVal & { stores: Store[] }

export class ContactMapController extends MapScreen<ContactMapVal> {
  readonly val = reactive({
    stores: [] as Store[],
    ...mapScreenStart(),
  } as ContactMapVal)

  /** The list as shown: sorted by distance, ties and stores without one in list order. */
  readonly rows = computed(() => byDistance(this.val.stores).map(storeRow))

  readonly exe = {
    attachMap: (el: HTMLElement | undefined) => this.attachMap(el),
    setCenterMyPos: () => this.setCenterMyPos(),
    locationToggleChange: (on: boolean) => this.locationToggleChange(on),
    openStore: (ids: number) => { void this.ctx.nav.go('app.contact.map-detail', { id: ids }) },
  }

  readonly show = {
    /** How many slices the list is built in. */
    sliceCount: () => Math.ceil(this.rows.value.length / ROWS_PER_SLICE),
    /** The rows of one slice of the list. */
    rowsSlice: (index: number) => this.rows.value.slice(index * ROWS_PER_SLICE, (index + 1) * ROWS_PER_SLICE),
  }

  constructor(ctx: AppContext) {
    super(ctx)
    // The same records as the app's list: distances written here are seen by every later visit.
    this.val.stores = ctx.state.stores
  }

  init(): void {
    for (const store of this.val.stores) store.currentDist = null
    // The map takes the content's drags from now on, on every screen.
    this.ctx.dialogs.stopMenuDrag()
    if (this.local.get(GEOLOCATION_KEY) !== null) this.val.geolocation = true
    this.buildMap()
    this.watchLeaving()
  }

  /** The first store that has a position; without any, the stored position. */
  protected mapCenter(): LatLng {
    const first = this.val.stores.find(hasPosition)
    if (first) return { lat: first.lat, lng: first.lng }
    const record = storedRecord(this.local)
    return record ? { lat: record.latitude, lng: record.longitude } : { lat: 0, lng: 0 }
  }

  protected markedStores(): Store[] {
    return this.val.stores
  }

  protected positionKnown(): void {
    // The toggle is set by the check itself; the list waits for the timer's distances.
  }

  protected tickActsOn(stateName: string | undefined): boolean {
    return stateName === 'app.contact.map'
  }

  /** Distances from the stored position, then a new fix: the key goes, so the check asks the device. */
  protected tickAct(): void {
    const record = storedRecord(this.local)
    if (!record) return
    for (const store of this.val.stores) store.currentDist = storeDistance(store, record)
    clearStored(this.local)
    this.stopTimer()
    void this.checkGeolocation(false)
  }

  locationToggleChange(on: boolean): void {
    this.val.geolocation = on
    this.stopTimer()
    clearStored(this.local)
    void this.owned.step(async (step) => {
      await step.pause(TOGGLE_DELAY_MS)
      if (!on) {
        for (const store of this.val.stores) store.currentDist = null
        this.removeMyGeolocationMarker()
        this.val.map?.setCenter(this.mapCenter())
      }
      void this.checkGeolocation(true)
    }, { quiet: true })
  }
}
