/*
 * Keeps one profile's prescription list on screen. Actions of the view enter through `exe`, change
 * `val`, and mostly end in `getPrescriptions`, whose reply `reorderScripts` turns into sorted
 * rows; the functions in `show` derive the displayed texts from that state. List loads and
 * searches share the counter `loadSeq`, so a reply overtaken by a newer request is discarded.
 * `init` has to run before the rest, since it settles the profile and the list settings that the
 * first load reads. Timers and the language watcher belong to `owned`, so they end with `dispose`.
 */
import { reactive, toRaw, watch } from 'vue'
import type { AppContext } from '@/app/context'
import type { Profile, ProfilePosition } from '@/app/models'
import { tagText } from '@/app/inject'
import { MAX_PROFILES, possessive, profileAt, samePosition } from '@/app/profiles'
import { Owned, serverStep, TAP_TO_REQUEST_MS, ViewCommands, type ScreenController } from '@/controller'
import type { Prescription, PrescriptionList } from '@/services/api'
import { noticeTag } from '@/services/notices'
import { bin2hex, sortScripts, SORT_ENTRIES, swipeButtons, stripeOf, VIEW_ENTRIES, type ListType, type SortEntry, type SortKey, type SwipeAction } from './sorting'
import { FallbackRefill } from './FallbackRefill'
import { canSendRefill, charactersLeft, methodChoices, sendRefill, shippingOptions, standardMethod, type Choice } from '../refill'

export const SEARCH_KEYBOARD_DELAY_MS = 50
export const NO_IMAGE = 'img/no-image.jpg'

type Menu = 'sort_order' | 'view_list' | 'profiles_menu'
type Visibility = 'hiderx' | 'unhiderx' | 'displayrx' | 'undisplayrx'

export interface PrescriptionVal {
  prescriptions: Prescription[]
  /**
   * `type` selects the list: '0' all, '1' hidden, '2' active. `sortby` is '0' last fill date, '1'
   * status, '2' prescription number, '3' drug name.
   */
  filtersData: { type: ListType; sortby: SortKey; reversing: boolean }
  postdata: { search: string; delivery_method: string; message: string; rxnbr: string; current_script_name: string }
  notAbleList: boolean
  /**
   * Set by a list load that brought no rows; a search clears it first, so a search without hits is
   * not shown as an empty list.
   */
  noScriptsForList: boolean
  showResultscount: boolean
  /** The searched text of the count line, fixed when the search ran. */
  searchedText: string
  /**
   * At most one of the three menus is open, because `toggleMenu` closes them all before opening
   * one.
   */
  sort_order: boolean
  view_list: boolean
  profiles_menu: boolean
  /** The marked row's index, or -1. */
  marked: number
  refillOpen: boolean
}

/** What the controller asks of the list's view: close the open swipe rows, scroll to the top. */
export type PrescriptionCommands = { closeSwipes: []; scrollTop: [] }

export interface ProfileEntry { position: number; name: string; current: boolean }

/** The default list settings from the advanced view settings record (read only when the screen is built). */
export function defaultSortings(settings: Record<string, unknown> | undefined): Partial<PrescriptionVal['filtersData']> {
  if (!settings) return {}
  // A setting that is missing or not an object gives undefined, which matches no case below and so
  // leaves that default out.
  const selected = (name: string): unknown => {
    const m = settings[name]
    return m && typeof m === 'object' ? (m as { selected?: unknown }).selected : undefined
  }
  const out: Partial<PrescriptionVal['filtersData']> = {}
  const type = selected('scripts_view_type')
  // A stored `false` counts as a choice here: it selects the active list, just as 'active' does.
  if (type === false || type === 'active') out.type = '2'
  else if (type === 'hidden') out.type = '1'
  else if (type === 'all') out.type = '0'
  const sort = selected('scripts_sort_by')
  const keys: Record<string, SortKey> = { lastfilldate: '0', status: '1', rxnumber: '2', drugname: '3' }
  // `Object.hasOwn` keeps inherited names such as 'toString' from passing as sort keys. Example:
  // 'rxnumber' gives '2', while an unknown text leaves `sortby` out.
  if (sort === false) out.sortby = '0'
  else if (typeof sort === 'string' && Object.hasOwn(keys, sort)) out.sortby = keys[sort]
  const order = selected('scripts_sort_order')
  if (order === false || order === 'DESC') out.reversing = true
  else if (order === 'ASC') out.reversing = false
  // Holds just the settings that were recognised, so merging it over the initial values leaves the
  // others untouched.
  return out
}

/** The prescriptions of the current profile: list types, sorting, search, profile switching, refills. */
export class PrescriptionController implements ScreenController<PrescriptionVal> {
  readonly val: PrescriptionVal = reactive({
    prescriptions: [],
    filtersData: { type: '0', sortby: '0', reversing: false },
    postdata: { search: '', delivery_method: '', message: '', rxnbr: '', current_script_name: '' },
    notAbleList: false,
    noScriptsForList: false,
    showResultscount: false,
    searchedText: '',
    sort_order: false,
    view_list: false,
    profiles_menu: false,
    marked: -1,
    refillOpen: false,
  })

  readonly view = new ViewCommands<PrescriptionCommands>()

  /**
   * Arrow functions keep `this` bound when the view calls them detached, and they let the view
   * reach the private methods.
   */
  readonly exe = {
    doSearch: () => this.doSearch(),
    /** The user edited the search field. */
    searchEdited: () => this.searchEdited(),
    // An assignment from code is followed by `searchEdited` explicitly, so that clearing also
    // removes the count line and reloads the list.
    clearSearch: () => { this.val.postdata.search = ''; this.searchEdited() },
    changePrescriptions: (position: number) => this.changePrescriptions(position),
    // Both halves of the order are stored before `applyFilters`, whose delayed load sorts by
    // whatever they hold when the reply arrives.
    chooseSort: (entry: SortEntry) => { this.val.filtersData.sortby = entry.sortby; this.val.filtersData.reversing = entry.reversing; this.applyFilters() },
    chooseView: (type: ListType) => { this.val.filtersData.type = type; this.applyFilters() },
    refresh: () => this.refresh(),
    toggleMenu: (menu: Menu) => this.toggleMenu(menu),
    closeDropDowns: () => this.closeDropDowns(),
    swipe: (row: Prescription, action: SwipeAction) => this.swipe(row, action),
    tapItem: (index: number, mark: boolean) => { this.val.marked = mark ? index : -1 },
    openDetail: (row: Prescription) => this.openDetail(row),
    goAddProfile: () => { void this.ctx.nav.go('app.add-profile') },
    goEditProfile: () => { void this.ctx.nav.go('app.profile-settings', { id: this.currentPosition() }) },
    goAdvancedSettings: () => { void this.ctx.nav.go('app.advanced-setting') },
    doRefill: () => this.doRefill(),
    closeRefill: () => { this.val.refillOpen = false },
  }

  /** What the view shows, computed here so the view stays free of rules. */
  readonly show = {
    titleName: () => this.val.notAbleList ? this.tag('pull_down_to_retry') : possessive(this.ctx.state.user?.current_profile_name),
    titleCount: () => {
      // The search request carries no list type, so its count uses the general word. With type '1'
      // and 3 rows the title counts 3 hidden prescriptions, but 3 prescriptions while a search
      // result shows.
      const word = this.val.filtersData.type === '0' || this.val.showResultscount ? 'prescriptions'
        : this.val.filtersData.type === '1' ? 'hidden_prescriptions' : 'active_prescriptions'
      return `${this.val.prescriptions.length} ${this.tag(word)}`
    },
    // Quotes `searchedText` and not the field, so typing on after a search does not relabel the
    // rows already found.
    countLine: () => this.val.showResultscount && this.val.postdata.search !== ''
      ? `${this.val.prescriptions.length} ${this.tag('results_for_search')} "${this.val.searchedText}"` : '',
    // Each sort key occurs twice in the menu, once per direction, so an entry is current only when
    // both parts match.
    sortEntries: () => SORT_ENTRIES.map((e) => ({
      entry: e, label: this.tag(e.tag),
      current: e.sortby === this.val.filtersData.sortby && e.reversing === this.val.filtersData.reversing,
    })),
    viewEntries: () => VIEW_ENTRIES.map((e) => ({ type: e.type, label: this.tag(e.tag), current: e.type === this.val.filtersData.type })),
    // A profile is identified by its index in `state.profiles`. The current one may be held as a
    // number or a text, hence `samePosition` instead of `===`.
    profileEntries: (): ProfileEntry[] => this.ctx.state.profiles.map((p, position) => ({
      position, name: possessive(p.Patient_ID_Name), current: samePosition(position, this.currentPosition()),
    })),
    canAddProfile: () => this.ctx.state.profiles.length < MAX_PROFILES,
    currentName: () => possessive(this.ctx.state.user?.current_profile_name),
    picture: (row: Prescription) => row.ndc_image_medi_url || NO_IMAGE,
    stripe: (row: Prescription) => stripeOf(row),
    lastFillLine: (row: Prescription) => row.lastfilldate !== undefined && row.lastfilldate !== ''
      ? `${this.tag('last_filled')}: ${row.lastfilldate}` : this.tag('never_filled'),
    swipeButtons: (row: Prescription) => swipeButtons(row).map((action) => ({ action, label: this.tag(action) })),
    refillHeading: () => this.val.postdata.current_script_name,
    charactersLeft: () => charactersLeft(this.val.postdata.message),
    canSendRefill: () => canSendRefill(this.val.postdata),
    methodChoices: (): Choice[] => methodChoices(shippingOptions(this.currentProfile()), (k) => this.tag(k)),
  }

  /** The request form shown in the unavailable-list state. */
  readonly fallback: FallbackRefill
  private readonly owned = new Owned()
  private isCurrent = false
  /** Only the latest load's reply is shown. */
  private loadSeq = 0

  constructor(private readonly ctx: AppContext) {
    this.fallback = new FallbackRefill(ctx)
  }

  /**
   * The order matters: the profile is settled before the delivery method and the first load read
   * it, and the stored defaults are merged before `getPrescriptions` picks its call by `type`.
   */
  init(): void {
    this.getCurrentProfile()
    this.val.postdata.delivery_method = standardMethod(this.currentProfile())
    Object.assign(this.val.filtersData, defaultSortings(this.ctx.state.advancedViewSettings))
    void this.getPrescriptions(true, this.currentPosition())
    // Fires when `state.tags` is replaced by another object, not on a change inside it, and acts
    // only while this screen is current. Handing the stop function to `owned` ends the watch on
    // dispose.
    this.owned.own(watch(() => this.ctx.state.tags, (now, before) => { if (now !== before && this.isCurrent) this.languageChanged() }))
  }

  enter(): void { this.isCurrent = true }
  leave(): void { this.isCurrent = false; this.closeDropDowns() }
  dispose(): void { this.owned.dispose() }

  private tag(key: string): string { return tagText(this.ctx, key) }

  private currentPosition(): ProfilePosition {
    // `??` lets position 0, the first profile, through; `||` would turn it into ''.
    return this.ctx.state.user?.current_profile_id ?? ''
  }

  private currentProfile(): Profile | undefined {
    return profileAt(this.ctx.state.profiles, this.currentPosition())
  }

  /** The current profile: kept when set (0 and "0" alike), else the default one, or the first. */
  getCurrentProfile(): void {
    const { user, profiles } = this.ctx.state
    if (!user) return
    const cur = user.current_profile_id
    // Compared value by value because 0 is a valid position that a plain truth test would take for
    // unset.
    if (cur !== undefined && cur !== null && cur !== '') return
    const def = user.default_patient_id
    // Without a specific default the first profile is used. A default of 2 takes the branch below
    // instead, and a missing or empty one leaves the user record unchanged.
    if (def === false || def === 'settings') {
      user.current_profile_id = '0'
      user.current_profile_name = nickname(profiles[0])
    } else if (def !== undefined && def !== null && def !== '') {
      user.current_profile_id = def
      user.current_profile_name = nickname(profileAt(profiles, def))
    }
  }

  /**
   * Loads the list that `type` selects. `startIdle` is true only for the load from `init`. A
   * failure is quiet and leaves the rows as they were.
   */
  async getPrescriptions(startIdle: boolean, profile: ProfilePosition): Promise<void> {
    const api = this.ctx.api.prescriptions
    const op = this.val.filtersData.type === '1' ? api.scripts_hidden : this.val.filtersData.type === '2' ? api.scripts_active : api.scripts_all
    const seq = ++this.loadSeq
    const got = await serverStep(this.ctx, () => op(profile), { quiet: true })
    // Example: loads 4 and 5 are both waiting. When reply 4 arrives the counter is already 5, so
    // it is dropped, even if it comes last.
    if (seq !== this.loadSeq || !got.ok) return
    this.reorderScripts(got.value)
    if (startIdle) this.ctx.idle.start()
  }

  /** The reply's rows, sorted by the list settings; a "Problem" reply leads to the unavailable-list state. */
  reorderScripts(list: PrescriptionList): void {
    // The list replaces any search result, also when the field keeps its text (the reloads after a refill or a
    // language change), so the count line goes.
    this.val.showResultscount = false
    // Rows of a problem reply are stored unsorted, and the early return leaves `marked` and the
    // scroll position alone.
    if (list.problem) {
      this.val.prescriptions = list.rows
      this.val.notAbleList = true
      noticeTag(this.ctx, 'we_were_unable_to_retrieve_your_prescriptions')
      return
    }
    this.val.notAbleList = false
    const { sortby, reversing } = this.val.filtersData
    this.val.prescriptions = sortScripts(list.rows, sortby, reversing)
    this.val.noScriptsForList = this.val.prescriptions.length === 0
    // The mark is an index, so it would point at a different row once the list is replaced.
    this.val.marked = -1
    this.view.send('scrollTop')
  }

  async doSearch(): Promise<void> {
    // Hiding the keyboard is a side matter: a failure is swallowed, and the search below does not
    // wait for it.
    this.owned.later(SEARCH_KEYBOARD_DELAY_MS, () => { if (this.ctx.platform.keyboard.available()) void this.ctx.platform.keyboard.hide().catch(() => undefined) })
    // Read once before waiting, so the request and the count line use the same text even if the
    // field is edited meanwhile.
    const search = this.val.postdata.search
    if (search === '') return this.getPrescriptions(false, this.currentPosition())
    this.val.noScriptsForList = false
    // Taking a number from the same counter makes a list load still under way lose to this search,
    // and the reverse.
    const seq = ++this.loadSeq
    // Not quiet, unlike the list loads: a failed search shows the connection notice.
    const got = await serverStep(this.ctx, () => this.ctx.api.prescriptions.scriptsearch(search, this.currentPosition()))
    if (seq !== this.loadSeq || !got.ok) return
    // Found rows stay in the reply's order; the list's sort settings are not applied to them.
    this.val.prescriptions = got.value.rows
    this.val.searchedText = search
    this.val.showResultscount = true
    this.val.marked = -1
  }

  /** The user changed the field: once it is empty, the search result goes and the list loads again. */
  searchEdited(): void {
    if (this.val.postdata.search !== '') return
    this.val.showResultscount = false
    void this.getPrescriptions(false, this.currentPosition())
  }

  /** Empties the field for an action that loads the list itself (so no second load). */
  private emptySearch(): void {
    this.val.postdata.search = ''
    this.val.showResultscount = false
  }

  changePrescriptions(position: number): void {
    this.closeDropDowns()
    this.emptySearch()
    // The user record changes only when the timer fires, so a screen disposed in the meantime
    // leaves the old profile in place.
    this.owned.later(TAP_TO_REQUEST_MS, () => {
      const { user, profiles } = this.ctx.state
      if (!user) return
      user.current_profile_id = position
      user.current_profile_name = nickname(profiles[position])
      // The delivery method follows the new profile; otherwise a refill would start with the
      // previous profile's method.
      this.val.postdata.delivery_method = standardMethod(profiles[position])
      void this.getPrescriptions(false, position)
    })
  }

  applyFilters(): void {
    this.closeDropDowns()
    this.owned.later(TAP_TO_REQUEST_MS, () => {
      this.emptySearch()
      void this.getPrescriptions(false, this.currentPosition())
    })
  }

  refresh(): void {
    this.emptySearch()
    this.ctx.apiCache.removeUrl('')
    void this.getPrescriptions(false, this.currentPosition())
  }

  toggleMenu(menu: Menu): void {
    // Read before the menus are closed. For an open menu this gives false, so the tap closes it;
    // read afterwards it would give true and open it again.
    const open = !this.val[menu]
    this.closeDropDowns()
    this.val[menu] = open
  }

  closeDropDowns(): void {
    this.val.sort_order = false
    this.val.view_list = false
    this.val.profiles_menu = false
  }

  private swipe(row: Prescription, action: SwipeAction): void {
    this.val.marked = -1
    if (action === 'refill') {
      this.val.postdata.rxnbr = row.rxnbr === undefined ? '' : String(row.rxnbr)
      this.val.postdata.current_script_name = row.drugname === undefined ? '' : String(row.drugname)
      this.val.refillOpen = true
      return
    }
    // 'refill' was handled above and is excluded by type, so a new swipe action fails the
    // type-check until it has an entry here.
    const op: Record<Exclude<SwipeAction, 'refill'>, Visibility> = { hide: 'hiderx', unhide: 'unhiderx', display: 'displayrx', undisplay: 'undisplayrx' }
    void this.changeVisibility(op[action], row)
  }

  private async changeVisibility(op: Visibility, row: Prescription): Promise<void> {
    // The number travels as hexadecimal character codes: 123 is sent as '313233'.
    const got = await serverStep(this.ctx, () => this.ctx.api.prescriptions[op](this.currentPosition(), bin2hex(row.rxnbr)), { quiet: true })
    if (!got.ok) return
    this.view.send('closeSwipes')
    this.refresh()
  }

  private openDetail(row: Prescription): void {
    this.closeDropDowns()
    // `structuredClone` throws on a reactive proxy, so `toRaw` comes first. The copy keeps changes
    // made on the detail screen out of this list's row.
    void this.ctx.nav.go('app.script-detail', { script_info: structuredClone(toRaw(row)), patient_id: this.currentPosition() })
  }

  /** Sends the refill; once its answer is closed the list comes afresh from the server. */
  async doRefill(): Promise<void> {
    // A falsy result stops here, with the rows and open swipes unchanged.
    if (!(await sendRefill(this.ctx, this.val, this.currentPosition(), this.val.postdata.rxnbr))) return
    this.view.send('closeSwipes')
    this.val.prescriptions = []
    void this.getPrescriptions(false, this.currentPosition())
  }

  private languageChanged(): void {
    this.ctx.apiCache.removeUrl('')
    // Drops the kept screens other than the one shown, so they are rebuilt on their next visit;
    // this one reloads itself below.
    this.ctx.nav.dropKeptScreens()
    this.val.prescriptions = []
    void this.getPrescriptions(false, this.currentPosition())
  }
}

/**
 * A missing profile or a name that is not text gives '', so the user's profile name stays a
 * string.
 */
function nickname(profile: Profile | undefined): string {
  return typeof profile?.Patient_ID_Name === 'string' ? profile.Patient_ID_Name : ''
}
