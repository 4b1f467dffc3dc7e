import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { CONNECTION_NOTICE, OwnedSteps, PagedList, SearchField, type PagedState, type ScreenController } from '@/controller'
import { drugSearchSegment, type DrugHit, type DrugSearchPage } from '@/services/api/drugs'
import { noticeTag } from '@/services/notices'
import { ownText } from '@/services/ownTexts'

/** The picture that invites a search, packaged with the app. */
export const SEARCH_PICTURE = 'img/search.png'
/** A typed search goes this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 200

export interface DrugSearchVal {
  postdata: { search: string }
  /** The pages received: `rows` are the drugs, `page` the page last received, `total` the server's count. */
  results: PagedState<string, DrugSearchPage, DrugHit>
  /** The text shown when nothing matched; unset otherwise. */
  message: string | undefined
}

/** A row as the view shows it: a drug without a product code opens nothing. */
export interface DrugRow { key: string; name: string; ndc: string | undefined }

/** Finds drugs by name as the user types, and opens the drug information of one. */
export class DrugSearchController implements ScreenController<DrugSearchVal> {
  readonly val: DrugSearchVal
  private readonly owned: OwnedSteps
  private readonly list: PagedList<string, DrugSearchPage, DrugHit>
  private readonly search: SearchField

  readonly exe = {
    /** The field's text changed. */
    searchEdited: () => this.search.edited(),
    /** Enter: the search at once, and the keyboard closes. */
    submit: () => this.search.submit(),
    loadMore: () => this.list.loadMore(),
    /** The clear button: the field empties, and with it the results. */
    clear: () => { this.val.postdata.search = ''; this.search.edited() },
    openDrug: (row: DrugRow) => {
      if (row.ndc === undefined) return
      void this.ctx.nav.go('app.drug-info', { ndc: row.ndc, drugname: row.name })
    },
  }

  readonly show = {
    /** Records without a name are not shown (they still count toward the total). */
    rows: (): DrugRow[] => this.val.results.rows.filter((d) => d.Drug_Name !== '')
      .map((d, i) => ({ key: `${i}:${d.NDC ?? ''}`, name: d.Drug_Name, ndc: d.NDC })),
    /** The heading and picture that invite a search, while there is nothing else to show. */
    invite: () => this.val.results.rows.length === 0 && !this.val.message,
    canClear: () => this.val.postdata.search !== '',
  }

  constructor(private readonly ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
    this.list = new PagedList({
      fetch: (text, page) => this.ctx.api.formsPosts.drugsearchpost(text, page),
      rows: (reply) => reply.results,
      total: (reply) => reply.total_results,
      // The first reply's page count ends a one-page list; later, the total received does.
      more: ({ first, page, loaded, total }) => (page > 1 || first.pages !== page) && loaded < (total ?? 0),
      key: (hit) => `${hit.NDC ?? ''}\u0000${hit.Drug_Name}`,
      failed: () => { noticeTag(this.ctx, CONNECTION_NOTICE) },
      indicator: this.owned.hold,
    })
    this.val = reactive({ postdata: { search: '' }, results: this.list.state, message: undefined }) as DrugSearchVal
    this.search = new SearchField({
      text: () => this.val.postdata.search,
      owned: this.owned,
      keyboard: ctx.platform.keyboard,
      debounceMs: SEARCH_DEBOUNCE_MS,
      closeKeyboard: true,
      search: (text) => this.doSearch(text),
      emptied: () => this.resetSearch(),
    })
  }

  /** In a new language the same search comes again, the keyboard left as it is; an empty field sends nothing. */
  readonly onLanguage = () => { void this.search.repeat() }

  dispose(): void { this.list.dispose(); this.owned.dispose() }

  async doSearch(text: string): Promise<void> {
    if (text === '') return
    // A text the address parser would drop as a path segment ("." or "..") cannot be asked about.
    if (drugSearchSegment(text) === undefined) {
      this.list.reset()
      this.val.message = ownText('no_drug_matches', this.ctx.state.language)
      return
    }
    const outcome = await this.list.load(text, { blocking: true })
    if (!outcome.ok) return
    this.val.message = outcome.reply.results.length === 0 ? outcome.reply.no_results : undefined
  }

  resetSearch(): void {
    this.list.reset()
    this.val.message = undefined
  }
}
