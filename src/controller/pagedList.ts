import { reactive } from 'vue'

/**
 * A list loaded page by page: the rows, the page last received, whether the end of the list asks for more, the
 * total a reply reports, and which load is running. The screen gives the request and its own end rule.
 *
 * ```ts
 * readonly list = new PagedList<string, NewsPage, Article>({
 *   fetch: (search, page) => this.ctx.api.health.healthnews(page, search),
 *   rows: (reply) => reply.articles,
 *   total: (reply) => reply.total_count,
 *   more: ({ reply, page }) => reply.total_pages !== page,
 *   key: (row) => row.id,
 *   failed: () => noticeTag(this.ctx, CONNECTION_NOTICE),
 *   indicator: this.owned.hold,
 * })
 * // in val: news: this.list.state; in exe: loadMoreData: () => this.list.loadMore(), refresh: () => this.list.reload()
 * ```
 *
 * Only the newest request counts: a `load`, `reload` or `reset` makes every reply still on its way stale, and a
 * stale reply neither changes the rows nor ends an indicator that a newer request holds. A failed page is asked
 * for again by the next `loadMore` (the page number advances only with a page received). Paging ends on an empty
 * page and on a page that adds nothing new, whatever the screen's rule says. No method ever rejects.
 */
export class PagedList<Q, R, T> {
  readonly state: PagedState<Q, R, T>
  /** Bumped by every request that makes the earlier ones stale. */
  private generation = 0
  /** The blocking indicator's release, held for the newest request that asked for it. */
  private release: (() => void) | undefined

  constructor(private readonly opts: PagedListOptions<Q, R, T>) {
    this.state = reactive({ rows: [], page: 0, more: false, total: undefined, loading: 'none', query: undefined, first: undefined, failed: false }) as PagedState<Q, R, T>
  }

  /**
   * Page 1 of `query`, replacing the rows once it arrives (`clear`: empties them at once). When it fails, the rows
   * shown stay with their own query and paging.
   */
  load(query: Q, opts: LoadOptions = {}): Promise<LoadOutcome<R>> {
    const gen = this.begin(opts.blocking)
    const { state } = this
    // What a failure puts back, so that the rows shown keep the query and the paging they came with.
    const before = { query: state.query, more: state.more }
    state.query = query as PagedState<Q, R, T>['query']
    state.more = false
    if (opts.clear) state.rows = []
    state.loading = 'first'
    return this.fetchPage(gen, query, 1, opts.clear ? undefined : before)
  }

  /** Page 1 of the query in force again (a pull, or a repeat in a new language). */
  reload(opts: LoadOptions = {}): Promise<LoadOutcome<R>> {
    if (this.state.query === undefined) return Promise.resolve({ ok: false, dropped: true })
    return this.load(this.state.query as Q, opts)
  }

  /**
   * A first page given up front (fetched ahead, say): shown as page 1 with no request. `more` stays true unless
   * the page is empty, so the end of the list asks for page 2 even when the total says there is none.
   */
  preloaded(query: Q, reply: R): void {
    this.begin(false)
    this.state.query = query as PagedState<Q, R, T>['query']
    this.state.rows = []
    this.state.first = reply as PagedState<Q, R, T>['first']
    this.state.page = 1
    const added = this.append(reply, query)
    this.state.more = added > 0
    this.state.loading = 'none'
  }

  /** The next page of the query in force, while `more`; one at a time. */
  loadMore(): Promise<LoadOutcome<R>> {
    const { state } = this
    if (!state.more || state.loading !== 'none' || state.query === undefined) return Promise.resolve({ ok: false, dropped: true })
    state.loading = 'more'
    return this.fetchPage(this.generation, state.query as Q, state.page + 1)
  }

  /** Drops the rows and every request on its way, with no request of its own (an emptied search field). */
  reset(): void {
    this.begin(false)
    Object.assign(this.state, { rows: [], page: 0, more: false, total: undefined, loading: 'none', query: undefined, first: undefined, failed: false })
  }

  /** Forgets the query and the rows without a request, keeping nothing stale alive (the screen is dropped). */
  dispose(): void { this.reset() }

  private begin(blocking: boolean | undefined): number {
    const gen = ++this.generation
    // One hold at most: a newer request takes over the indicator, or gives it back when it does not want it.
    if (blocking) { if (!this.release && this.opts.indicator) this.release = this.opts.indicator() }
    else this.endHold()
    return gen
  }

  private endHold(): void {
    const release = this.release
    this.release = undefined
    release?.()
  }

  private async fetchPage(gen: number, query: Q, page: number, before?: Pick<PagedState<Q, R, T>, 'query' | 'more'>): Promise<LoadOutcome<R>> {
    let reply: R
    try {
      reply = await this.opts.fetch(query, page)
    } catch (error) {
      if (gen !== this.generation) return { ok: false, dropped: true }
      if (before) Object.assign(this.state, before)
      this.state.loading = 'none'
      this.state.failed = true
      this.endHold()
      this.opts.failed?.(error, page === 1 ? 'first' : 'more')
      return { ok: false, dropped: false, error }
    }
    if (gen !== this.generation) return { ok: false, dropped: true }
    const { state } = this
    state.failed = false
    if (page === 1) {
      state.rows = []
      state.first = reply as PagedState<Q, R, T>['first']
    }
    state.page = page
    const added = this.append(reply, query)
    const loaded = state.rows.length
    state.more = added > 0 && this.opts.more({ reply, first: state.first as R, page, loaded, added, total: state.total, query })
    state.loading = 'none'
    this.endHold()
    return { ok: true, reply }
  }

  /** Adds the page's rows that are not loaded yet; returns how many it added. */
  private append(reply: R, query: Q): number {
    const { state, opts } = this
    const total = opts.total?.(reply)
    if (total !== undefined) state.total = total
    const incoming = opts.rows(reply, query)
    const key = opts.key
    if (!key) { state.rows.push(...(incoming as T[])); return incoming.length }
    const seen = new Set(state.rows.map((r) => key(r as T)))
    let added = 0
    for (const row of incoming) {
      const k = key(row)
      if (seen.has(k)) continue
      seen.add(k)
      ;(state.rows as T[]).push(row)
      added++
    }
    return added
  }
}

export interface PagedListOptions<Q, R, T> {
  /** One page of a query; pages count from 1. */
  fetch: (query: Q, page: number) => Promise<R>
  /** The rows a reply carries. */
  rows: (reply: R, query: Q) => readonly T[]
  /** The screen's end rule, asked after every page that added rows: does the end of the list ask for more? */
  more: (page: PageSeen<Q, R>) => boolean
  /** The number of matches a reply reports, kept as `total`. */
  total?: (reply: R) => number | undefined
  /** What identifies a row: rows of a later page already loaded are not added again. */
  key?: (row: T) => unknown
  /** A page could not be had (the connection notice, say); a stale request's failure is not reported. */
  failed?: (error: unknown, page: 'first' | 'more') => void
  /** Puts up the blocking indicator and returns its release, for loads asked with `blocking` (`OwnedSteps.hold`). */
  indicator?: () => () => void
}

/** What an end rule reads: the page just received, the first page of its query, and what is loaded now. */
export interface PageSeen<Q, R> {
  reply: R
  first: R
  page: number
  /** Rows loaded, this page's included. */
  loaded: number
  /** Rows this page added. */
  added: number
  total: number | undefined
  query: Q
}

export interface LoadOptions {
  /** Under the blocking indicator, until this request (or a newer one) settles. */
  blocking?: boolean
  /** Empty the rows at once rather than when the page arrives. */
  clear?: boolean
}

/** A load's end: its reply; a failure already reported; or `dropped` when a newer request made it stale. */
export type LoadOutcome<R> = { ok: true; reply: R } | { ok: false; dropped: true } | { ok: false; dropped: false; error: unknown }

export interface PagedState<Q, R, T> {
  rows: T[]
  /** The page last received; 0 before any. */
  page: number
  /** Whether the end of the list asks for the next page. */
  more: boolean
  total: number | undefined
  /** The load running: page 1, a later page, or none. */
  loading: 'none' | 'first' | 'more'
  /** The query in force, sent again with every later page. */
  query: Q | undefined
  /** The first page of the query in force. */
  first: R | undefined
  /** The last request failed. */
  failed: boolean
}
