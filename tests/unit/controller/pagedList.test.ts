import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Owned, PagedList, SearchField, type PageSeen } from '@/controller'

/** One page as the fake server sends it: the rows, the matches over all pages, the number of pages. */
interface Page { rows: string[]; total: number; pages: number }

/** End rules of the screens' kinds: pages counted by the server, or rows counted against the total. */
const byPages = ({ reply, page }: PageSeen<string, Page>) => reply.pages !== page
/**
 * With 2 of 3 rows loaded there is more, with 3 of 3 there is not. The negated comparison also
 * keeps paging when the total is NaN, where `loaded < total` would stop it.
 */
const byTotal = ({ loaded, total }: PageSeen<string, Page>) => total === undefined || !(loaded >= total)

/**
 * A paged list over a server whose every reply the test gives by hand, in any order, so that replies can
 * overtake each other. `requests` lists what was asked, `failures` what the list reported.
 */
function rig(more = byTotal) {
  // Entries are added in the order of the requests and never removed, so an index stays valid and
  // an old request can still be answered after a newer one.
  const calls: { query: string; page: number; resolve: (p: Page) => void; reject: (e: unknown) => void }[] = []
  const failures: string[] = []
  let indicator = 0
  let indicatorShown = 0
  const list = new PagedList<string, Page, string>({
    fetch: (query, page) => new Promise<Page>((resolve, reject) => { calls.push({ query, page, resolve, reject }) }),
    rows: (reply) => reply.rows,
    total: (reply) => reply.total,
    more,
    // The row text is its own identity, so 'a2' arriving on two pages counts as one row.
    key: (row) => row,
    failed: (_e, which) => { failures.push(which) },
    // Returns the function that gives the hold back. The `up` flag makes a second call harmless,
    // so one holder cannot lower the count twice. `indicatorShown` is never lowered and tells how
    // often the indicator was asked for.
    indicator: () => { indicator++; indicatorShown++; let up = true; return () => { if (up) { up = false; indicator-- } } },
  })
  // A timer callback runs after the promise callbacks already waiting, so the list has handled a
  // reply by the time this resolves. The timer is a fake one and fires without help because
  // shouldAdvanceTime lets the fake clock follow real time.
  const settle = () => new Promise<void>((r) => setTimeout(r, 0))
  return {
    list, failures, calls,
    // Getters read the counters at the moment of the check, where plain properties would keep the
    // zeros they had when the rig was built.
    get indicator() { return indicator },
    get indicatorShown() { return indicatorShown },
    requests: () => calls.map((c) => `${c.query}:${c.page}`),
    /** Answers the `n`th request (from 0) with a page, or fails it. */
    answer: async (n: number, page: Page | 'fail') => {
      if (page === 'fail') calls[n].reject(new Error('offline'))
      else calls[n].resolve(page)
      await settle()
    },
  }
}
type Rig = ReturnType<typeof rig>

const page = (rows: string[], total: number, pages = 9): Page => ({ rows, total, pages })

beforeEach(() => { vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true }) })
afterEach(() => { vi.useRealTimers() })

describe('the paged list', () => {
  const cases: {
    name: string
    rule?: typeof byTotal
    steps: (t: Rig) => Promise<void>
    rows: string[]
    more: boolean
    requests: string[]
    failures?: string[]
  }[] = [
    {
      name: 'one page',
      rule: byPages,
      // The load is not awaited, because its reply comes from the next statement and awaiting it
      // would hang. The final loadMore can be awaited: page 1 of 1 ends the paging, so it sends
      // nothing.
      steps: async (t) => { void t.list.load('a', { blocking: true }); await t.answer(0, page(['a1', 'a2'], 2, 1)); await t.list.loadMore() },
      rows: ['a1', 'a2'], more: false, requests: ['a:1'],
    },
    {
      name: 'the total reached',
      steps: async (t) => {
        void t.list.load('a'); await t.answer(0, page(['a1', 'a2'], 3))
        expect(t.list.state.more).toBe(true)
        void t.list.loadMore(); await t.answer(1, page(['a3'], 3))
        await t.list.loadMore()
      },
      rows: ['a1', 'a2', 'a3'], more: false, requests: ['a:1', 'a:2'],
    },
    {
      name: 'a failed page asked for again',
      steps: async (t) => {
        void t.list.load('a'); await t.answer(0, page(['a1'], 3))
        void t.list.loadMore(); await t.answer(1, 'fail')
        // A failure leaves the page number at 1, so the next loadMore asks for page 2 again and no
        // rows are skipped.
        expect([t.list.state.page, t.list.state.more]).toEqual([1, true])
        void t.list.loadMore(); await t.answer(2, page(['a2'], 3))
      },
      rows: ['a1', 'a2'], more: true, requests: ['a:1', 'a:2', 'a:2'], failures: ['more'],
    },
    {
      name: 'a stale reply dropped',
      steps: async (t) => {
        void t.list.load('a', { blocking: true })
        void t.list.load('b', { blocking: true })
        await t.answer(1, page(['b1'], 1))
        // The request for 'a' is still open here, but it no longer holds the indicator, so the end
        // of 'b' is enough to take it down.
        expect(t.indicator).toBe(0)
        // Had this late reply been accepted, it would have brought its two rows and, with 2 of 5
        // loaded, turned `more` back on.
        await t.answer(0, page(['a1', 'a2'], 5))
        expect([t.list.state.rows, t.list.state.more]).toEqual([['b1'], false])
        void t.list.load('c', { blocking: true })
        // The old reply, failing now, neither reports nor ends the newer request's indicator.
        void t.list.load('d', { blocking: true })
        await t.answer(2, 'fail')
        expect(t.indicator).toBe(1)
        await t.answer(3, page(['d1'], 1))
      },
      rows: ['d1'], more: false, requests: ['a:1', 'b:1', 'c:1', 'd:1'],
    },
    {
      name: 'a later page of an older list dropped',
      steps: async (t) => {
        void t.list.load('a'); await t.answer(0, page(['a1'], 4))
        void t.list.loadMore()
        // The reload starts the list over while page 2 is on its way. Request 2 is the reload and
        // request 1 the old page, whose row must not be added to the new list.
        void t.list.reload()
        await t.answer(2, page(['a1'], 4))
        await t.answer(1, page(['a2'], 4))
      },
      rows: ['a1'], more: true, requests: ['a:1', 'a:2', 'a:1'],
    },
    {
      name: 'a page that adds nothing new ends the paging, whatever the total says',
      steps: async (t) => {
        void t.list.load('a'); await t.answer(0, page(['a1', 'a2'], 10))
        void t.list.loadMore(); await t.answer(1, page(['a2', 'a3'], 10))
        // Page 2 still added 'a3', but this page repeats known rows only. By the total, 3 of 10,
        // there would be more, so without this rule the list could go on asking for ever.
        void t.list.loadMore(); await t.answer(2, page(['a2', 'a3'], 10))
      },
      rows: ['a1', 'a2', 'a3'], more: false, requests: ['a:1', 'a:2', 'a:3'],
    },
    {
      name: 'an empty page ends the paging',
      rule: byPages,
      // Zero pages is not equal to page 1, so the byPages rule alone would say there is more. The
      // empty page itself is what ends the paging.
      steps: async (t) => { void t.list.load('a'); await t.answer(0, page([], 0, 0)) },
      rows: [], more: false, requests: ['a:1'],
    },
    {
      name: 'a preloaded first page shows with no request and keeps more, even as the only page',
      rule: byPages,
      steps: async (t) => {
        // Page 1 of 1 would normally end the paging, but a preloaded page leaves `more` on. The
        // first real request is then for page 2 of the empty query, listed as ':2'.
        t.list.preloaded('', page(['p1'], 1, 1))
        expect([t.list.state.more, t.calls.length]).toEqual([true, 0])
        void t.list.loadMore(); await t.answer(0, page([], 1, 1))
      },
      rows: ['p1'], more: false, requests: [':2'],
    },
    {
      name: 'a pull ending its spinner on failure',
      steps: async (t) => {
        void t.list.load('a'); await t.answer(0, page(['a1'], 3))
        const pull = t.list.reload()
        await t.answer(1, 'fail')
        // The promise resolves even though the request failed, so a pull can end its spinner
        // without a catch. `dropped: false` tells a real failure from a reply that was overtaken.
        await expect(pull).resolves.toMatchObject({ ok: false, dropped: false })
        expect(t.list.state.loading).toBe('none')
      },
      rows: ['a1'], more: true, requests: ['a:1', 'a:1'], failures: ['first'],
    },
  ]

  it.each(cases)('$name', async ({ rule, steps, rows, more, requests, failures = [] }) => {
    // A case without a rule passes undefined, for which rig falls back to byTotal.
    const t = rig(rule)
    await steps(t)
    expect(t.list.state.rows).toEqual(rows)
    expect(t.list.state.more).toBe(more)
    expect(t.requests()).toEqual(requests)
    expect(t.failures).toEqual(failures)
    expect(t.indicator).toBe(0)
    expect(t.list.state.loading).toBe('none')
  })

  it('holds one blocking indicator for a chain of newer requests, and gives it back to one that does not want it', async () => {
    const t = rig()
    void t.list.load('a', { blocking: true })
    void t.list.load('b', { blocking: true })
    // The second load takes over the hold of the first, so the indicator is raised once and does
    // not flicker between the two.
    expect([t.indicator, t.indicatorShown]).toEqual([1, 1])
    void t.list.load('c')
    expect(t.indicator).toBe(0)
    // Request 'c' is still open, so the reset must make its later reply count as stale.
    t.list.reset()
    await t.answer(2, page(['c1'], 1))
    expect(t.list.state.rows).toEqual([])
  })
})

describe('the search field', () => {
  function field(opts: { debounceMs?: number; closeKeyboard?: boolean; accept?: () => boolean } = {}) {
    const owned = new Owned()
    const val = { search: '', showResultscount: false, searchedText: '' }
    const keyboard = { available: () => true, hide: vi.fn(async () => undefined) }
    const searches: string[] = []
    const emptied = vi.fn()
    const f = new SearchField({
      // The same object supplies the text and receives the count line, so the tests read
      // `showResultscount` and `searchedText` back from `val`.
      text: () => val.search, count: val, owned, keyboard, ...opts,
      search: (text, how) => { searches.push(`${how}:${text}`) },
      emptied,
    })
    // The text has to be stored before `edited()` is called, because the field takes no argument
    // and reads it through the `text` callback.
    const type = (text: string) => { val.search = text; f.edited() }
    return { f, val, keyboard, searches, emptied, type, owned }
  }

  it('searches once, 200 ms after the last keystroke; Enter cancels the pending one and searches at once', async () => {
    const s = field({ debounceMs: 200 })
    // Each keystroke starts the wait again: typed at 0, 150 and 300 ms, the search comes at 500
    // ms, once and with the last text.
    s.type('a'); await vi.advanceTimersByTimeAsync(150)
    s.type('as'); await vi.advanceTimersByTimeAsync(150)
    s.type('asp'); await vi.advanceTimersByTimeAsync(200)
    expect(s.searches).toEqual(['typed:asp'])
    s.type('aspi')
    await s.f.submit()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.searches).toEqual(['typed:asp', 'submitted:aspi'])
  })

  it.each([
    ['closes after Enter where the screen says so', { closeKeyboard: true }, 'submit', 1],
    ['stays open after Enter elsewhere', {}, 'submit', 0],
    ['stays open after a typed search', { closeKeyboard: true, debounceMs: 200 }, 'type', 0],
    ['stays open after a repeat', { closeKeyboard: true }, 'repeat', 0],
    ['stays open when the screen\'s check fails', { closeKeyboard: true, accept: () => false }, 'submit', 0],
  ] as const)('the keyboard %s', async (_name, opts, act, closes) => {
    const s = field(opts)
    if (act === 'type') s.type('x')
    else { s.val.search = 'x'; await (act === 'submit' ? s.f.submit() : s.f.repeat()) }
    await vi.advanceTimersByTimeAsync(49)
    expect(s.keyboard.hide).not.toHaveBeenCalled()
    // By now 299 ms have been moved through, enough for the 200 ms typing delay and a 50 ms
    // closing delay after it, so a close that should not happen would show.
    await vi.advanceTimersByTimeAsync(250)
    expect(s.keyboard.hide).toHaveBeenCalledTimes(closes)
  })

  it('an emptied field hides the count line, drops the pending search and runs the screen\'s rule once', async () => {
    const s = field({ debounceMs: 200 })
    s.type('ab'); await vi.advanceTimersByTimeAsync(200)
    s.f.counted()
    expect(s.val).toMatchObject({ showResultscount: true, searchedText: 'ab' })
    s.type('abc')
    // Typing on leaves the count line with the text it was counted for, until another search is
    // counted or the field is emptied.
    expect(s.val.searchedText).toBe('ab')
    s.type('')
    // The second empty edit finds the field already empty and must not run the screen's rule
    // again.
    s.type('')
    await vi.advanceTimersByTimeAsync(500)
    expect(s.val.showResultscount).toBe(false)
    expect(s.emptied).toHaveBeenCalledTimes(1)
    expect(s.searches).toEqual(['typed:ab'])
    // Emptied by the screen itself: its own load follows, so the rule does not run.
    s.type('q'); s.val.search = ''; s.f.emptiedByScreen()
    await vi.advanceTimersByTimeAsync(500)
    expect(s.emptied).toHaveBeenCalledTimes(1)
    expect(s.searches).toEqual(['typed:ab'])
  })

  it('an emptied field resets the paged list with no request, and the reply on its way is dropped', async () => {
    const t = rig()
    const owned = new Owned()
    const val = { search: '', showResultscount: false, searchedText: '' }
    const f = new SearchField({
      text: () => val.search, count: val, owned, keyboard: { available: () => false, hide: async () => undefined }, debounceMs: 200,
      search: (text) => t.list.load(text, { blocking: true }),
      emptied: () => t.list.reset(),
    })
    val.search = 'ibu'; f.edited()
    await vi.advanceTimersByTimeAsync(200)
    val.search = ''; f.edited()
    // The reset gives the blocking indicator back at once, although the request for 'ibu' has not
    // been answered.
    expect(t.indicator).toBe(0)
    await t.answer(0, page(['ibuprofen'], 1))
    expect(t.list.state).toMatchObject({ rows: [], more: false, query: undefined })
    expect(t.requests()).toEqual(['ibu:1'])
  })
})
