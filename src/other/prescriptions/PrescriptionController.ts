import { reactive, toRaw } from 'vue'
import type { AppContext } from '@/app/context'
import type { Profile, ProfilePosition } from '@/app/models'
import { tagText } from '@/app/inject'
import { MAX_PROFILES, listOwner, profileAction, profileAt, samePosition } from '@/app/profiles'
import { CONNECTION_NOTICE, OwnedSteps, PagedList, SearchField, TAP_TO_REQUEST_MS, ViewCommands, type ScreenController } from '@/controller'
import { isSignedOut, type Prescription, type PrescriptionList } from '@/services/api'
import { noticeTag } from '@/services/notices'
import { bin2hex, sortScripts, SORT_ENTRIES, swipeButtons, stripeOf, VIEW_ENTRIES, type ListType, type SortEntry, type SortKey, type SwipeAction } from './sorting'
import { FallbackRefill } from './FallbackRefill'
import { charactersLeft, refillForm, sendRefill, shippingOptions, standardMethod, type RefillForm } from '../refill'
import { methodChoices, type Choice } from '@/components/choice'

export const NO_IMAGE = 'img/no-image.jpg'

type Menu = 'sort_order' | 'view_list' | 'profiles_menu'
type Visibility = 'hiderx' | 'unhiderx' | 'displayrx' | 'undisplayrx'
/** What one load asks for: a list type sorted by the settings, or a search; always for one profile. */
type ScriptQuery = { profile: ProfilePosition; search: string } | { profile: ProfilePosition; type: ListType; sortby: SortKey; reversing: boolean }

export interface PrescriptionVal {
  /** The rows shown: the list piece's rows. */
  readonly prescriptions: Prescription[]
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

/** A profile of the profiles menu: its entry's label and the line under it, in the app's language. */
export interface ProfileEntry { position: number; label: string; note: string; current: boolean }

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

const NO_ROWS: PrescriptionList = Object.freeze({ rows: [], problem: false })

function initialVal(): Omit<PrescriptionVal, 'prescriptions'> {
  return {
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
  }
}

/** The prescriptions of the current profile: list types, sorting, search, profile switching, refills. */
export class PrescriptionController implements ScreenController<PrescriptionVal> {
  /** The list and the search results: one page each, only the newest request's reply shown. */
  private readonly list: PagedList<ScriptQuery, PrescriptionList, Prescription>
  readonly val: PrescriptionVal
  private readonly search: SearchField

  readonly view = new ViewCommands<PrescriptionCommands>()

  readonly exe = {
    /** Go or Enter. */
    doSearch: () => this.search.submit(),
    /** The user edited the search field. */
    searchEdited: () => this.search.edited(),
    clearSearch: () => { this.val.postdata.search = ''; this.search.edited() },
    changePrescriptions: (position: number) => this.changePrescriptions(position),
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
    titleName: () => this.val.notAbleList ? this.tag('pull_down_to_retry') : listOwner(this.ctx.state.user?.current_profile_name, this.ctx.state.language),
    titleCount: () => {
      const word = this.val.filtersData.type === '0' || this.val.showResultscount ? 'prescriptions'
        : this.val.filtersData.type === '1' ? 'hidden_prescriptions' : 'active_prescriptions'
      return `${this.val.prescriptions.length} ${this.tag(word)}`
    },
    countLine: () => this.val.showResultscount && this.val.postdata.search !== ''
      ? `${this.val.prescriptions.length} ${this.tag('results_for_search')} "${this.val.searchedText}"` : '',
    sortEntries: () => SORT_ENTRIES.map((e) => ({
      entry: e, label: this.tag(e.tag),
      current: e.sortby === this.val.filtersData.sortby && e.reversing === this.val.filtersData.reversing,
    })),
    viewEntries: () => VIEW_ENTRIES.map((e) => ({ type: e.type, label: this.tag(e.tag), current: e.type === this.val.filtersData.type })),
    profileEntries: (): ProfileEntry[] => this.ctx.state.profiles.map((p, position) => ({
      position, ...profileAction(this.tag('view'), p.Patient_ID_Name, this.tag('profile'), this.ctx.state.language),
      current: samePosition(position, this.currentPosition()),
    })),
    canAddProfile: () => this.ctx.state.profiles.length < MAX_PROFILES,
    editEntry: () => profileAction(this.tag('edit'), this.ctx.state.user?.current_profile_name, this.tag('profile'), this.ctx.state.language),
    picture: (row: Prescription) => row.ndc_image_medi_url || NO_IMAGE,
    stripe: (row: Prescription) => stripeOf(row),
    lastFillLine: (row: Prescription) => row.lastfilldate !== undefined && row.lastfilldate !== ''
      ? `${this.tag('last_filled')}: ${row.lastfilldate}` : this.tag('never_filled'),
    swipeButtons: (row: Prescription) => swipeButtons(row).map((action) => ({ action, label: this.tag(action) })),
    refillHeading: () => this.val.postdata.current_script_name,
    charactersLeft: () => charactersLeft(this.val.postdata.message),
    canSendRefill: () => this.refill.valid(),
    methodChoices: (): Choice[] => methodChoices(shippingOptions(this.currentProfile()), (k) => this.tag(k)),
  }

  /** The request form shown in the unavailable-list state. */
  readonly parts: { fallback: FallbackRefill }
  private readonly owned: OwnedSteps
  /** The refill dialog's checks. */
  private readonly refill: RefillForm

  constructor(private readonly ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
    const api = ctx.api.prescriptions
    this.list = new PagedList<ScriptQuery, PrescriptionList, Prescription>({
      // A reply without its list has no rows.
      fetch: async (q) => (await ('search' in q ? api.scriptsearch(q.search, q.profile)
        : (q.type === '1' ? api.scripts_hidden : q.type === '2' ? api.scripts_active : api.scripts_all)(q.profile))) ?? NO_ROWS,
      // A search shows the reply's order; a list (not the unavailable state's rows) is sorted by the settings.
      rows: (reply, q) => 'search' in q || reply.problem ? reply.rows : sortScripts(reply.rows, q.sortby, q.reversing),
      // The whole list comes in one reply.
      more: () => false,
      indicator: this.owned.hold,
    })
    const list = this.list
    this.val = reactive({ ...initialVal(), get prescriptions() { return list.state.rows } }) as PrescriptionVal
    this.refill = refillForm(this.val)
    this.search = new SearchField({
      text: () => this.val.postdata.search,
      count: this.val,
      owned: this.owned,
      keyboard: ctx.platform.keyboard,
      closeKeyboard: true,
      search: (text) => this.doSearch(text),
      // Emptied by the user: the whole list again.
      emptied: () => { void this.getPrescriptions(false, this.currentPosition()) },
    })
    this.parts = { fallback: new FallbackRefill(ctx, this.owned) }
  }

  init(): void {
    // A row's sideways swipe reveals its buttons: the content's drags no longer open the menu, on any screen.
    this.ctx.dialogs.stopMenuDrag()
    this.getCurrentProfile()
    this.val.postdata.delivery_method = standardMethod(this.currentProfile())
    Object.assign(this.val.filtersData, defaultSortings(this.ctx.state.advancedViewSettings))
    void this.getPrescriptions(true, this.currentPosition())
  }

  leave(): void { this.closeDropDowns() }
  /** Its rows come from the server in the language of the session. */
  readonly onLanguage = () => this.languageChanged()
  dispose(): void { this.list.dispose(); this.owned.dispose() }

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
   * Loads the list of the current type for `profile`; `clear` empties the rows first. A failure keeps the rows
   * shown; it is said only for a load the user asked for (`sayFailure`).
   */
  async getPrescriptions(startIdle: boolean, profile: ProfilePosition, clear = false, sayFailure = false): Promise<void> {
    const { type, sortby, reversing } = this.val.filtersData
    const got = await this.list.load({ profile, type, sortby, reversing }, { blocking: true, clear })
    if (!got.ok) {
      // A lost session is said by the sign-out it leads to.
      if (sayFailure && !got.dropped && !isSignedOut(got.error)) noticeTag(this.ctx, CONNECTION_NOTICE)
      return
    }
    this.reorderScripts(got.reply)
    if (startIdle) this.ctx.idle.start()
  }

  /** After a list reply (its rows already sorted): a "Problem" reply leads to the unavailable-list state. */
  private reorderScripts(list: PrescriptionList): void {
    // The list replaces any search result, also when the field keeps its text (the reloads after a refill or a
    // language change), so the count line goes.
    this.val.showResultscount = false
    if (list.problem) {
      this.val.notAbleList = true
      noticeTag(this.ctx, 'we_were_unable_to_retrieve_your_prescriptions')
      return
    }
    this.val.notAbleList = false
    this.val.noScriptsForList = this.val.prescriptions.length === 0
    this.val.marked = -1
    this.view.send('scrollTop')
  }

  /** Go or Enter with `search` in the field (the keyboard is already closing). */
  private async doSearch(search: string): Promise<void> {
    if (search === '') return this.getPrescriptions(false, this.currentPosition())
    this.val.noScriptsForList = false
    const got = await this.list.load({ profile: this.currentPosition(), search }, { blocking: true })
    if (got.ok) {
      this.search.counted(search)
      this.val.marked = -1
    } else if (!got.dropped && !isSignedOut(got.error)) {
      noticeTag(this.ctx, CONNECTION_NOTICE)
    }
  }

  /** Empties the field for an action that loads the list itself (so no second load). */
  private emptySearch(): void {
    this.val.postdata.search = ''
    this.search.emptiedByScreen()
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
      void this.getPrescriptions(false, this.currentPosition(), false, true)
    })
  }

  /** A pull to refresh, or the reload after a change the server made: a lost server is said. */
  refresh(): void {
    this.emptySearch()
    this.ctx.apiCache.removeUrl('')
    void this.getPrescriptions(false, this.currentPosition(), false, true)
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
    const got = await this.owned.step(() => this.ctx.api.prescriptions[op](this.currentPosition(), bin2hex(row.rxnbr)), { quiet: true })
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
    if (!(await sendRefill(this.ctx, this.owned, this.refill, this.val, this.currentPosition(), this.val.postdata.rxnbr))) return
    this.view.send('closeSwipes')
    void this.getPrescriptions(false, this.currentPosition(), true)
  }

  private languageChanged(): void {
    this.ctx.apiCache.removeUrl('')
    this.ctx.nav.dropKeptScreens()
    void this.getPrescriptions(false, this.currentPosition(), true)
  }
}

/**
 * A missing profile or a name that is not text gives '', so the user's profile name stays a
 * string.
 */
function nickname(profile: Profile | undefined): string {
  return typeof profile?.Patient_ID_Name === 'string' ? profile.Patient_ID_Name : ''
}
