/*
 * Drives the drug search screen through the phone harness and checks both what the server received
 * and what the screen shows. A test puts text into the controller's post data, calls the
 * controller and then reads its rows, message and paging state. Rules set on the server replace,
 * delay or fail its replies, and `times: 1` limits a rule to one request. The clock is moved by
 * hand, so typing delays and overtaking replies happen in a fixed order. Each test gets its own
 * harness.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyboardHides, phoneHarness, settle, until, type Harness } from '../../fixtures/harness'
import type { DrugSearchController } from '@/forms-posts/drug-search/DrugSearchController'

let h: Harness
const notices = () => h.overlays.state.notices.map((n) => n.message)
/**
 * Taken from the server's own log, so a search that never leaves the client does not count.
 */
const searches = async () => (await h.requests()).filter((r) => r.op === 'drugsearchpost')
/** The text and page of each search request, as the server read its path. */
const asked = async () => (await searches()).map((r) => r.path.match(/drugsearchpost\/([^/]*)\/(\d+)\//)!.slice(1))

beforeEach(async () => { h = await phoneHarness() })
/**
 * A function, because `h` is replaced before each test and has no value yet when this line runs.
 */
const hides = () => keyboardHides(h)
// Real timers return first, so closing the harness does not depend on a clock that nobody moves
// any more.
afterEach(async () => { vi.useRealTimers(); await h.close() })

async function open(): Promise<DrugSearchController> {
  await h.nav.go('app.drug-search', {}, { root: true })
  return h.nav.current!.controller as DrugSearchController
}

/** Types `text` one character at a time, `gap` ms apart. */
async function type(d: DrugSearchController, text: string, gap = 50) {
  for (const ch of text) {
    d.val.postdata.search += ch
    // The controller is told of every character, as it would be by a real input, so each one
    // starts the delay again.
    d.exe.searchEdited()
    // The gap also follows the last character, so part of the delay has already passed when this
    // function returns.
    await vi.advanceTimersByTimeAsync(gap)
  }
}

async function quiet() {
  await settle()
  // The first settle gives a request time to raise the indicator, since otherwise this wait could
  // end before anything had started. The settle after it lets the work that follows the reply
  // finish.
  await until(() => !h.ctx.progress.shown)
  await settle()
}

describe('typing', () => {
  it('searches once, 200 ms after the last keystroke, and leaves the keyboard open', async () => {
    const d = await open()
    await type(d, 'metformin')
    expect(await searches()).toEqual([])
    // Together with the 50 ms gap after the last character this makes the full 200 ms.
    await vi.advanceTimersByTimeAsync(150)
    await quiet()
    expect(await asked()).toEqual([['metformin', '1']])
    expect(d.show.rows().map((r) => r.name)).toEqual(['Metformin 500 mg tablet', 'Metformin 850 mg tablet', 'Metformin 1000 mg tablet'])
    expect(hides()).toBe(0)
  })

  it('Enter cancels the pending search, searches at once and closes the keyboard 50 ms later', async () => {
    const d = await open()
    await type(d, 'aspirin', 10)
    // Kept as a promise, because the clock must be moved in small steps while the submit is still
    // running.
    const done = d.exe.submit()
    await vi.advanceTimersByTimeAsync(49)
    expect(hides()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(hides()).toBe(1)
    await quiet()
    await done
    // Longer than the typing delay, so a pending search that Enter failed to cancel would appear
    // as a second request.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(await asked()).toEqual([['aspirin', '1']])
  })

  it('sends blanks as "_", and keeps "/", "?", "%" and "#" inside the one path segment', async () => {
    const d = await open()
    for (const text of ['metoprolol succinate 25', 'a/b?c%d#e', '...', '. .']) {
      d.val.postdata.search = text
      await d.exe.submit()
      await quiet()
    }
    const paths = (await searches()).map((r) => r.path)
    // Exactly one segment may stand between the operation and the page number. An unescaped '/'
    // would add a segment, and a raw '?' or '#' would cut the path short.
    expect(paths.every((p) => /\/api\/drugsearchpost\/[^/]+\/1\/[^/]+$/.test(p))).toBe(true)
    expect(await asked()).toEqual([['metoprolol_succinate_25', '1'], ['a%2Fb%3Fc%25d%23e', '1'], ['...', '1'], ['._.', '1']])
  })

  // URL parsing removes a path segment of one or two dots, even when the dots are percent-encoded,
  // so neither text can be sent in the path. Three dots are an ordinary segment, as the test above
  // shows.
  it.each(['.', '..'])('a text of %j sends nothing and says that nothing matches', async (text) => {
    const d = await open()
    d.val.postdata.search = text
    await d.exe.submit()
    await quiet()
    expect([await searches(), d.val.message, notices()]).toEqual([[], 'No drug matches this search.', []])
  })
})

describe('paging', () => {
  // Both counts can end the paging. One row of 5 is still the end when there is 1 page, and 2 rows
  // of 2 are the end even with 3 pages, so `more` needs both to leave something over.
  it.each([
    ['one page by its page count', { results: [{ Drug_Name: 'A', NDC: '1' }], total_results: 5, pages: 1, no_results: '' }, false],
    ['more pages by the page count, while the total is not reached', { results: [{ Drug_Name: 'A', NDC: '1' }], total_results: 5, pages: 3, no_results: '' }, true],
    ['the total already received', { results: [{ Drug_Name: 'A', NDC: '1' }, { Drug_Name: 'B', NDC: '2' }], total_results: 2, pages: 3, no_results: '' }, false],
    ['an empty page shows the server\'s text', { results: [], total_results: 0, pages: 0, no_results: 'Nothing found' }, false],
  ])('%s', async (_, reply, more) => {
    const d = await open()
    await h.rule({ op: 'drugsearchpost', body: { drugsearch: reply } })
    d.val.postdata.search = 'x'
    await d.exe.submit()
    await quiet()
    expect(d.val.results.more).toBe(more)
    expect(d.val.message).toBe(reply.results.length === 0 ? reply.no_results : undefined)
  })

  it('loads later pages until the total is received, a failed page asked for again; a record without a code opens nothing', async () => {
    const d = await open()
    // The codes are built from the page and the position, '10' and '11' for page 1, '20' and '21'
    // for page 2, so no row is taken for a repeat of another.
    const page = (n: number, names: string[], codes = true) => ({ drugsearch: { results: names.map((Drug_Name, i) => (codes ? { Drug_Name, NDC: `${n}${i}` } : { Drug_Name })), total_results: 5, pages: 3, no_results: '' } })
    await h.rule({ op: 'drugsearchpost', body: page(1, ['A', 'B']), times: 1 })
    d.val.postdata.search = 'x'
    await d.exe.submit()
    await quiet()
    await h.rule({ op: 'drugsearchpost', status: 500, times: 1 })
    await d.exe.loadMore()
    // The failed request shows one notice and leaves the page at 1, so the next call asks for page
    // 2 again. That is why the pages asked for below are 1, 2, 2, 3.
    expect([d.val.results.page, d.val.results.more, notices().length]).toEqual([1, true, 1])
    await h.rule({ op: 'drugsearchpost', body: page(2, ['C', 'D']), times: 1 })
    await d.exe.loadMore()
    // A nameless record counts toward the total but is not shown.
    await h.rule({ op: 'drugsearchpost', body: { drugsearch: { results: [{ NDC: '9' }], total_results: 5 } }, times: 1 })
    await d.exe.loadMore()
    expect(d.show.rows().map((r) => r.name)).toEqual(['A', 'B', 'C', 'D'])
    // Two, two and one rows received make the total of 5, although four are shown. Counting the
    // shown rows instead would leave the list asking for a fifth that never comes.
    expect([d.val.results.rows.length, d.val.results.more]).toEqual([5, false])
    expect((await asked()).map(([, p]) => p)).toEqual(['1', '2', '2', '3'])

    await h.rule({ op: 'drugsearchpost', body: page(1, ['No code'], false), times: 1 })
    d.val.postdata.search = 'y'
    await d.exe.submit()
    await quiet()
    const [row] = d.show.rows()
    expect(row).toMatchObject({ name: 'No code', ndc: undefined })
    d.exe.openDrug(row)
    await settle()
    expect(h.nav.current?.state.name).toBe('app.drug-search')
  })
})

describe('stale replies and the emptied field', () => {
  it('a reply to an older text that comes after the newer one is dropped, and takes no indicator down', async () => {
    const d = await open()
    await h.rule({ op: 'drugsearchpost', delay: 1000, times: 1 })
    d.val.postdata.search = 'metformin'
    void d.exe.submit()
    // Lets the first request reach the server and use up its rule before the next rule is set.
    // Otherwise the two delays could go to the wrong requests.
    await settle()
    await h.rule({ op: 'drugsearchpost', delay: 300, times: 1 })
    d.val.postdata.search = 'aspirin'
    void d.exe.submit()
    await settle()
    await vi.advanceTimersByTimeAsync(300)
    await settle()
    expect(d.show.rows().every((r) => r.name.startsWith('Aspirin'))).toBe(true)
    // Brings the clock to 1000 ms, when the reply for 'metformin' is due, long after 'aspirin' was
    // shown at 300 ms.
    await vi.advanceTimersByTimeAsync(700)
    await quiet()
    expect(d.show.rows().every((r) => r.name.startsWith('Aspirin'))).toBe(true)
    expect(h.ctx.progress.shown).toBe(false)
  })

  it('the older reply arriving while the newer is on its way leaves its indicator up', async () => {
    const d = await open()
    await h.rule({ op: 'drugsearchpost', delay: 100, times: 1 })
    d.val.postdata.search = 'metformin'
    void d.exe.submit()
    await settle()
    await h.rule({ op: 'drugsearchpost', delay: 1000, times: 1 })
    d.val.postdata.search = 'aspirin'
    void d.exe.submit()
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    // The older reply has come at 100 ms. Its rows must not appear, and its end must not take down
    // the indicator that now belongs to the request still running.
    expect([h.ctx.progress.shown, d.show.rows()]).toEqual([true, []])
    await vi.advanceTimersByTimeAsync(900)
    await quiet()
    expect(d.show.rows()[0].name).toMatch(/^Aspirin/)
  })

  it('emptying the field resets the list with no request; a reply on its way then is dropped', async () => {
    const d = await open()
    d.val.postdata.search = 'metformin'
    await d.exe.submit()
    await quiet()
    await h.rule({ op: 'drugsearchpost', delay: 500, times: 1 })
    d.val.postdata.search = 'aspirin'
    d.exe.searchEdited()
    // The typing delay runs out here and the request leaves, so the clear below meets a reply that
    // is really on its way.
    await vi.advanceTimersByTimeAsync(200)
    d.exe.clear()
    await vi.advanceTimersByTimeAsync(500)
    await quiet()
    expect([d.val.results.rows, d.val.results.more, d.val.message, d.show.invite(), h.ctx.progress.shown]).toEqual([[], false, undefined, true, false])
    // One request for each of the two texts: the clear itself sent none.
    expect(await searches()).toHaveLength(2)
  })

  it('a failed search keeps the list shown, with the connection notice', async () => {
    const d = await open()
    d.val.postdata.search = 'metformin'
    await d.exe.submit()
    await quiet()
    await h.rule({ op: 'drugsearchpost', status: 500, times: 1 })
    d.val.postdata.search = 'aspirin'
    await d.exe.submit()
    await quiet()
    // The three metformin rows stay although the field already says 'aspirin'.
    expect([d.show.rows().length, notices()]).toEqual([3, [h.ctx.state.tags!.we_had_a_problem_connecting_to_our_store]])
  })
})

describe('a change of language', () => {
  it('repeats the search without closing the keyboard; with an empty field it sends nothing', async () => {
    const d = await open()
    d.onLanguage()
    await quiet()
    expect(await searches()).toEqual([])
    d.val.postdata.search = 'metformin'
    await d.exe.submit()
    await quiet()
    await vi.advanceTimersByTimeAsync(100)
    // The submit above may already have closed the keyboard, so the later check compares with this
    // count and not with zero. The 100 ms before it let that close happen first.
    const before = hides()
    // The switch has dropped the cached replies before the screen hears of it.
    h.ctx.apiCache.removeUrl('')
    d.onLanguage()
    await quiet()
    await vi.advanceTimersByTimeAsync(100)
    // The second request is the repeat after the language change. The call made with the empty
    // field added none.
    expect(await searches()).toHaveLength(2)
    expect(hides()).toBe(before)
  })
})
