import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { tagText } from '@/app/inject'
import {
  CONNECTION_NOTICE, OwnedSteps, PagedList, SearchField, TAP_TO_REQUEST_MS, ViewCommands, type PagedState, type ScreenController,
} from '@/controller'
import { pillSearchRecord, type PillIdentInfo, type PillPage, type PillResult, type PillSearch } from '@/services/api/drugs'
import { checkTag, noticeTag } from '@/services/notices'
import type { Choice } from '@/components/choice'

/** A first page shorter than this has no next page (the server pages by 20, whatever `pagecount` asks). */
export const FULL_FIRST_PAGE = 20
/** An imprint side of exactly this many blanks is a blank side. */
export const BLANK_SIDE = ' '.repeat(40)

const emptySearch = (): PillSearch => pillSearchRecord()

export interface PillIdentPostVal {
  infos: PillIdentInfo
  postdata: PillSearch
  /** The pages received: `rows` are the pills, `page` the page last received, `total` the server's count. */
  results: PagedState<PillSearch, PillPage, PillResult>
  /** The server's text shown instead of the result count; empty when there are results. */
  message: string
  showClearButton: boolean
  showResults: boolean
  /** The count line's part: the marking the shown results were searched for. */
  showResultscount: boolean
  searchedText: string
}

/** A result card as the view shows it. */
export interface PillCard { key: string; pill: PillResult; back: string; video: boolean }

type PillCommands = { scrollTop: [] }

/** Finds a loose pill by its imprint, colour, shape and score, and opens the drug information of a match. */
export class PillIdentPostController implements ScreenController<PillIdentPostVal> {
  readonly val: PillIdentPostVal
  readonly view = new ViewCommands<PillCommands>()
  private readonly owned: OwnedSteps
  private readonly list: PagedList<PillSearch, PillPage, PillResult>
  private readonly search: SearchField

  readonly exe = {
    /** The form's button, Enter, or the results bar's Go. */
    savepillindent: () => this.search.submit(),
    loadMoreData: () => this.list.loadMore(),
    clearSearchFilters: () => this.clearSearchFilters(),
    /** Back to the search form; the criteria and the results loaded stay. */
    optionalCriteria: () => {
      this.val.results.more = false
      this.val.showResults = false
      this.view.send('scrollTop')
    },
    openPill: (pill: PillResult) => {
      void this.ctx.nav.go('app.drug-info', {
        ndc: pill.Drug_Descriptor_Identifier, drugname: pill.Drug_Name, image: pill.Image_Filename, video: pill.Meds_On_Cue,
      })
    },
  }

  readonly show = {
    /** Records without a name are not shown (they still count toward the total). */
    cards: (): PillCard[] => this.val.results.rows.filter((p) => p.Drug_Name !== '').map((pill, i) => ({
      key: `${i}:${pill.Drug_Descriptor_Identifier}`,
      pill,
      back: pill.Imprint_Side_2 === BLANK_SIDE ? tagText(this.ctx, 'blank') : pill.Imprint_Side_2,
      video: pill.Meds_On_Cue !== undefined,
    })),
    countLine: () => this.val.message !== ''
      ? this.val.message
      : `${this.val.results.total ?? 0} ${tagText(this.ctx, 'results_for_drugs_with_the_markings')} ${this.val.searchedText}`,
    colors: () => this.choices(this.val.infos.colors),
    shapes: () => this.choices(this.val.infos.shapes),
    scores: () => this.choices(this.val.infos.scores),
  }

  constructor(private readonly ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
    this.list = new PagedList({
      fetch: (search, page) => this.ctx.api.formsPosts.pillidentpost(search, page),
      rows: (reply) => reply.results ?? [],
      total: (reply) => reply.total_results,
      // A short first page ends the list; later the total does.
      more: ({ first, page, loaded, total }) =>
        (page > 1 || (first.results?.length ?? 0) >= FULL_FIRST_PAGE) && loaded < (total ?? 0),
      key: (pill) => [pill.Drug_Descriptor_Identifier, pill.Drug_Name, pill.Imprint_Side_1, pill.Imprint_Side_2].join('\u0000'),
      failed: () => { noticeTag(this.ctx, CONNECTION_NOTICE) },
    })
    this.val = reactive({
      infos: { colors: [], shapes: [], scores: [] },
      postdata: emptySearch(),
      results: this.list.state,
      message: '',
      showClearButton: false,
      showResults: false,
      showResultscount: false,
      searchedText: '',
    }) as PillIdentPostVal
    // No search as the user types; the keyboard closes only once the criteria check has passed.
    this.search = new SearchField({
      text: () => this.val.postdata.pillmark,
      count: this.val,
      owned: this.owned,
      keyboard: ctx.platform.keyboard,
      closeKeyboard: true,
      accept: () => this.criteriaGiven(),
      search: () => this.savepillindent({ ...this.val.postdata }),
      emptied: () => undefined,
    })
  }

  init(): void {
    void this.loadChoices()
  }

  /**
   * In a new language the cached replies go (all of them, results or not); shown results come again in it, and
   * so do the choice lists, keeping the chosen codes.
   */
  readonly onLanguage = () => {
    this.ctx.apiCache.removeUrl('')
    void this.loadChoices()
    const shown = this.val.results.query
    if (shown !== undefined) void this.savepillindent({ ...shown })
  }

  dispose(): void { this.list.dispose(); this.owned.dispose() }

  /** A choice list's entries; the view puts "any" (the empty value) first. */
  private choices(list: { id: string; value: string }[]): Choice[] {
    return list.map((c) => ({ value: c.id, label: c.value }))
  }

  /** The choice lists; a failure keeps the lists there are (empty at first) and shows the connection notice. */
  private async loadChoices(): Promise<void> {
    const got = await this.owned.step(() => this.ctx.api.formsPosts.pillidentinfo())
    if (got.ok) this.val.infos = got.value
  }

  /** At least one criterion; without one, the notice naming the four and no search. */
  private criteriaGiven(): boolean {
    const s = this.val.postdata
    if ([s.pillmark, s.pillshape, s.pillcolor, s.pillscore].some((v) => v !== '')) return true
    const c = (k: string) => checkTag(this.ctx, k)
    void this.ctx.alert.show(undefined, `${c('please_submit_one_of_the_following')} ${c('marking_imprint')}, ${c('color')}, ${c('shape')}, ${c('score')}.`)
    return false
  }

  /** The search of `record`: `more` and the indicator at once, the request after the pause. */
  async savepillindent(record: PillSearch): Promise<void> {
    const moreBefore = this.val.results.more
    this.val.results.more = false
    const searched = await this.owned.step(async (step) => {
      await step.pause(TAP_TO_REQUEST_MS)
      this.val.showClearButton = true
      return this.list.load(record)
    }, { quiet: true })
    if (!searched.ok) return
    const outcome = searched.value
    // A failed search leaves the results shown as they were, paging included.
    if (!outcome.ok) { if (!outcome.dropped) this.val.results.more = moreBefore; return }
    this.val.showResults = true
    this.search.counted(record.pillmark)
    const results = outcome.reply.results
    this.val.message = results && results.length > 0 ? '' : outcome.reply.no_results
    this.view.send('scrollTop')
  }

  clearSearchFilters(): void {
    Object.assign(this.val.postdata, emptySearch())
    this.list.reset()
    this.val.message = ''
    this.val.showResults = false
    this.view.send('scrollTop')
  }
}
