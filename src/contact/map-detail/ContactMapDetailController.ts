import { reactive } from 'vue'
import { ownText } from '@/services/ownTexts'
import type { AppContext } from '@/app/context'
import type { Store } from '@/app/models'
import type { ParamsOf } from '@/app/states'
import { noticeTag } from '@/services/notices'
import { routeService, ROUTE_OK, type RouteService, type RouteStep } from '@/services/routeService'
import { routeAddress } from '@/platform/mapSettings'
import { PIN, type LatLng } from '@/platform/maps'
import { hasPosition, haversine } from '../map/geo'
import { MAP_STATES, MapScreen, hoursLines, mapScreenStart, type MapScreenVal } from '../map/mapScreen'
import { storedRecord } from '../map/storedPosition'
import { callAddress, openingLine, todayHours } from './storeDay'

export const DIRECTIONS_PROGRESS_MS = 300
export const NO_DIRECTIONS_NOTICE = 'directions_are_not_currently_available'
/** The notice when no position is known: the fixed English text, our own wording in Spanish. */
export const NO_POSITION_TEXT = ownText('directions_failed', 'en')

/** A step of the route shown, with its start copied out and its distance from the stored position. */
export interface DirectionStep extends RouteStep {
  lat: number
  lng: number
  /** Metres with the fraction; NaN for a step without a start. */
  currentDist?: number
}

export type DetailVal = MapScreenVal & {
  store: Store | undefined
  today_hours: string
  canCalcDirection: boolean
  directionsList: DirectionStep[]
  /** The smallest step distance; the empty text until first computed. */
  minDist: number | ''
}

/** One store with its map, today's hours, the call action and driving directions from the user's position. */
export class ContactMapDetailController extends MapScreen<DetailVal> {
  readonly val: DetailVal
  private readonly routes: RouteService

  readonly exe = {
    attachMap: (el: HTMLElement | undefined) => this.attachMap(el),
    call: (phone: string) => this.call(phone),
    calcDirections: () => this.calcDirections(),
  }

  readonly show = {
    callAddress: (phone: string) => callAddress(phone),
    openingLine: () => openingLine(this.val.today_hours, this.ctx.state.language),
    hoursLines: () => (this.val.store ? hoursLines(this.val.store) : []),
    isCurrentStep: (step: DirectionStep) => this.val.minDist !== '' && step.currentDist === this.val.minDist,
  }

  constructor(ctx: AppContext, params: ParamsOf<'app.contact.map-detail'>) {
    super(ctx)
    // An address parameter: text when it comes from the address.
    const id = Number(params.id)
    const store = Number.isInteger(id) && id >= 0 ? ctx.state.stores[id] : undefined
    this.val = reactive({
      store,
      today_hours: '',
      canCalcDirection: false,
      directionsList: [],
      minDist: '',
      ...mapScreenStart(),
    } as DetailVal)
    this.routes = routeService({
      fetch: ctx.platform.fetch,
      address: () => routeAddress(ctx.state.base_url),
      language: () => ctx.state.language,
    })
  }

  init(): void {
    const { store } = this.val
    // A position that is no store shows only its title and a line saying so.
    if (!store) return
    this.val.today_hours = todayHours(store, new Date())
    this.buildMap()
    this.watchLeaving()
  }

  protected mapCenter(): LatLng {
    const { store } = this.val
    if (hasPosition(store)) return { lat: store.lat, lng: store.lng }
    const record = storedRecord(this.local)
    return record ? { lat: record.latitude, lng: record.longitude } : { lat: 0, lng: 0 }
  }

  protected markedStores(): Store[] {
    return this.val.store ? [this.val.store] : []
  }

  protected positionKnown(): void {
    this.val.canCalcDirection = true
  }

  protected tickActsOn(stateName: string | undefined): boolean {
    return stateName !== undefined && MAP_STATES.has(stateName)
  }

  /** Marks the step nearest to the stored position and moves the own-position marker; asks for no new fix. */
  protected tickAct(): void {
    const record = storedRecord(this.local)
    if (!record) return
    const steps = this.val.directionsList
    if (steps.length > 0) {
      let min = Infinity
      for (const step of steps) {
        step.currentDist = haversine(step.lat, step.lng, record.latitude, record.longitude)
        if (step.currentDist < min) min = step.currentDist
      }
      this.val.minDist = Number.isFinite(min) ? min : ''
    }
    this.setMyGeolocationMarker()
    this.val.canCalcDirection = true
  }

  /** Dials the store; a store without a phone number has nothing to dial. */
  call(phone: string): void {
    const address = callAddress(phone)
    if (address === 'tel:') return
    this.ctx.platform.browser.open(address, '_system', '')
  }

  async calcDirections(): Promise<void> {
    if (!this.val.canCalcDirection) return
    const record = storedRecord(this.local)
    if (!record) {
      void this.ctx.alert.show(undefined, ownText('directions_failed', this.ctx.state.language))
      return
    }
    this.val.map?.clearRoute()
    const destination = this.val.markers.find((m) => m.icon === PIN)
    if (!destination) {
      noticeTag(this.ctx, NO_DIRECTIONS_NOTICE)
      return
    }
    // The indicator covers the screen for a fixed while, however long the route takes.
    void this.owned.step((step) => step.pause(DIRECTIONS_PROGRESS_MS), { quiet: true })
    const answer = await this.routes.route({ lat: record.latitude, lng: record.longitude }, { lat: destination.lat, lng: destination.lng })
    if (this.owned.disposed) return
    const steps = answer.status === ROUTE_OK ? answer.result?.routes[0]?.legs[0]?.steps : undefined
    if (!answer.result || !steps) {
      noticeTag(this.ctx, NO_DIRECTIONS_NOTICE)
      return
    }
    this.val.directionsList = steps.map((s) => ({ ...s, lat: s.start_location.lat, lng: s.start_location.lng }))
    this.val.minDist = ''
    this.val.map?.showRoute(answer.result)
  }
}
