/*
 * Tests the pill search screen through its controller, against a demo server and a faked clock:
 * the choice lists, the paged search and a change of language. The open helper brings up the
 * screen with its lists loaded, and search sends a request and sees it through its pause. Tests
 * write criteria into val.postdata, act through exe, then read val, show, the notices and the
 * recorded requests. A reply set with h.rule affects later requests, so its place before or after
 * open matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { keyboardHides, phoneHarness, settle, until, type Harness } from '../../fixtures/harness'
import type { PillIdentPostController } from '@/forms-posts/pill-ident/PillIdentPostController'
import { pillIdentInfoOf } from '@/services/api/drugs'

let h: Harness
const notices = () => h.overlays.state.notices.map((n) => n.message)
const posts = async () => (await h.requests()).filter((r) => r.op === 'pillidentpost')
/** The code of "White" in the demo server's colour list: 21 pills of it, so two pages. */
let white = ''

beforeEach(async () => { h = await phoneHarness() })
const hides = () => keyboardHides(h)
afterEach(async () => { vi.useRealTimers(); await h.close() })

/**
 * Waits for the progress indicator to go, because the colour codes are known only once the lists
 * have arrived. It also sets white, so a test that searches by colour must call this first.
 */
async function open(): Promise<PillIdentPostController> {
  await h.nav.go('app.pill-ident-post', {}, { root: true })
  const p = h.nav.current!.controller as PillIdentPostController
  await settle()
  await until(() => !h.ctx.progress.shown)
  white = p.val.infos.colors.find((c) => c.value === 'White')?.id ?? ''
  return p
}

/** Runs a search to its end: the pause before the request, then the reply. */
async function search(p: PillIdentPostController) {
  // The promise is held, not awaited, until the clock has moved: the request waits for a faked
  // timer, so awaiting at once would hang.
  const done = p.exe.savepillindent()
  await vi.advanceTimersByTimeAsync(150)
  await done
  await settle()
}

describe('the choice lists', () => {
  it('come in key order, whole-number keys first and ascending, the others as received', () => {
    // JavaScript itself would list these colour keys as 2, 10, b, a, 01, so 01 at the front shows
    // a sort by numeric value. In the other lists 3 turns into text, the null entry drops out, and
    // a text in place of an object gives an empty list.
    const info = pillIdentInfoOf({ colors: { b: 'B', 10: 'Ten', a: 'A', '01': 'One', 2: 'Two' }, shapes: { x: 'X', y: 3, z: null }, scores: 'none' })
    expect(info.colors.map((c) => c.id)).toEqual(['01', '2', '10', 'b', 'a'])
    expect(info.shapes).toEqual([{ id: 'x', value: 'X' }, { id: 'y', value: '3' }])
    expect(info.scores).toEqual([])
  })

  it('a failure leaves them empty (only "any" to pick), with the connection notice', async () => {
    await h.rule({ op: 'pillidentinfo', status: 500 })
    const p = await open()
    expect([p.show.colors(), p.show.shapes(), p.show.scores()]).toEqual([[], [], []])
    expect(notices()).toEqual([h.ctx.state.tags!.we_had_a_problem_connecting_to_our_store])
    expect(h.ctx.progress.shown).toBe(false)
  })
})

describe('the search', () => {
  it('with nothing given shows the notice of the four criteria and sends nothing', async () => {
    const p = await open()
    await search(p)
    const t = h.ctx.state.tags!
    expect(notices()).toEqual([`${t.please_submit_one_of_the_following} ${t.marking_imprint}, ${t.color}, ${t.shape}, ${t.score}.`])
    expect(await posts()).toEqual([])
    expect([p.val.showClearButton, hides()]).toEqual([false, 0])
  })

  it('by colour only: the indicator at once, the whole record in order after 150 ms, then page 2 to the end', async () => {
    const p = await open()
    p.val.postdata.pillcolor = white
    const done = p.exe.savepillindent()
    expect([h.ctx.progress.shown, p.val.showClearButton]).toEqual([true, false])
    // The clock stops at 50, 149 and 150 ms: the keyboard is hidden by the first, no request is
    // out at the second, and the third releases it.
    await vi.advanceTimersByTimeAsync(50)
    expect(hides()).toBe(1)
    await vi.advanceTimersByTimeAsync(99)
    expect(await posts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(p.val.showClearButton).toBe(true)
    const [first] = await posts()
    expect(first.path).toMatch(/\/pillidentpost\/1\//)
    expect(first.fields).toEqual([['pagecount', '10'], ['pillmark', ''], ['pillshape', ''], ['pillcolor', white], ['pillscore', ''],
      ['pillclar', ''], ['pillcoat', ''], ['pillflav', '']])
    expect([p.val.showResults, p.val.results.rows.length, p.val.results.total, p.val.results.more, p.val.message]).toEqual([true, 20, 21, true, ''])
    expect(h.ctx.progress.shown).toBe(false)
    // Awaited without moving the clock, so a next page goes out with no pause. Row 21 arrives
    // alone, which turns more off, and the load after that sends nothing.
    await p.exe.loadMoreData()
    expect([p.val.results.rows.length, p.val.results.more, p.val.results.page]).toEqual([21, false, 2])
    expect((await posts()).map((r) => r.path.match(/pillidentpost\/(\d+)\//)![1])).toEqual(['1', '2'])
    await p.exe.loadMoreData()
    expect(await posts()).toHaveLength(2)
    // The count line names the marking searched for, not one typed since.
    p.val.postdata.pillmark = 'zz'
    expect(p.show.countLine()).toBe(`21 ${h.ctx.state.tags!.results_for_drugs_with_the_markings} `)
  })

  // The number of rows in the page decides about more, not total_results: 19 rows of a stated 40
  // end the list, 20 of 40 leave it open. The no_results text stays unused while there are rows,
  // and a reply without results counts as empty even with a total of 3.
  it.each([
    ['a first page of fewer than 20 ends the list', { results: Array.from({ length: 19 }, (_, i) => ({ Drug_Name: `D${i}` })), total_results: 40, no_results: 'none' }, false, ''],
    ['a first page of 20 asks for more', { results: Array.from({ length: 20 }, (_, i) => ({ Drug_Name: `D${i}` })), total_results: 40, no_results: 'none' }, true, ''],
    ['an empty page shows the server\'s text', { results: [], total_results: 0, no_results: 'No pills match' }, false, 'No pills match'],
    ['a reply without results shows the server\'s text', { total_results: 3, no_results: 'No pills match' }, false, 'No pills match'],
  ])('%s', async (_, reply, more, message) => {
    const p = await open()
    await h.rule({ op: 'pillidentpost', body: { pillident: reply } })
    p.val.postdata.pillmark = 'x'
    await search(p)
    expect([p.val.results.more, p.val.message, p.val.showResults]).toEqual([more, message, true])
  })

  it('a failed next page keeps the page number: the next load asks for the same page again', async () => {
    const p = await open()
    p.val.postdata.pillcolor = white
    await search(p)
    // Good for one request, so page 2 fails once and the retry gets the server's normal reply. The
    // page number may move on only after a success; raised earlier, the retry would ask for page 3
    // and miss row 21.
    await h.rule({ op: 'pillidentpost', status: 500, times: 1 })
    await p.exe.loadMoreData()
    expect(notices()).toEqual([h.ctx.state.tags!.we_had_a_problem_connecting_to_our_store])
    expect([p.val.results.page, p.val.results.more, p.val.results.rows.length]).toEqual([1, true, 20])
    await p.exe.loadMoreData()
    expect((await posts()).map((r) => r.path.match(/pillidentpost\/(\d+)\//)![1])).toEqual(['1', '2', '2'])
    expect(p.val.results.rows.length).toBe(21)
  })

  it('a failed search keeps the results shown', async () => {
    const p = await open()
    p.val.postdata.pillcolor = white
    await search(p)
    await h.rule({ op: 'pillidentpost', status: 500, times: 1 })
    p.val.postdata.pillcolor = ''
    p.val.postdata.pillmark = 'L 10'
    await search(p)
    expect([p.val.results.rows.length, p.val.results.more, h.ctx.progress.shown, p.show.cards()[0].pill.Drug_Name]).toEqual([20, true, false, expect.any(String)])
  })

  it('shows forty blanks as the blank tag, leaves nameless records out while they count, and marks only checked videos', async () => {
    const p = await open()
    // Records A and B differ by one blank: exactly 40 become the blank tag, 39 stay as they are.
    // Their links differ in scheme, and the javascript: one gets no video mark. The nameless third
    // record makes no card but still counts: 3 rows, 2 cards.
    await h.rule({ op: 'pillidentpost', body: { pillident: { total_results: 3, results: [
      { Drug_Name: 'A', Imprint_Side_2: ' '.repeat(40), Meds_On_Cue: 'https://v.example/a' },
      { Drug_Name: 'B', Imprint_Side_2: ' '.repeat(39), Meds_On_Cue: 'javascript:alert(1)' },
      { Imprint_Side_1: 'x', Meds_On_Cue: false },
    ] } } })
    p.val.postdata.pillmark = 'x'
    await search(p)
    expect(p.show.cards().map((c) => [c.pill.Drug_Name, c.back, c.video])).toEqual([['A', h.ctx.state.tags!.blank, true], ['B', ' '.repeat(39), false]])
    expect([p.val.results.rows.length, p.show.countLine()]).toEqual([3, `3 ${h.ctx.state.tags!.results_for_drugs_with_the_markings} x`])
  })

  it('clearing empties the criteria and results, and the clear button stays', async () => {
    const p = await open()
    p.val.postdata.pillcolor = white
    p.val.postdata.pillmark = '10'
    await search(p)
    p.exe.clearSearchFilters()
    expect([p.val.postdata.pillcolor, p.val.postdata.pillmark, p.val.results.rows, p.val.results.more, p.val.showResults, p.val.showClearButton])
      .toEqual(['', '', [], false, false, true])
  })

  it('the optional criteria link goes back to the form keeping the criteria and the results', async () => {
    const p = await open()
    p.val.postdata.pillcolor = white
    await search(p)
    p.exe.optionalCriteria()
    // The more flag goes off although row 21 was never fetched, so the hidden list does not load
    // further.
    expect([p.val.showResults, p.val.results.more, p.val.postdata.pillcolor, p.val.results.rows.length]).toEqual([false, false, white, 20])
  })
})

describe('a change of language', () => {
  /** As the menu's switch does it: the server's language, the tags, then the screen shown hears of it. */
  async function toSpanish(p: PillIdentPostController) {
    // The tags are fetched after the server has switched, otherwise the old language would be
    // installed again.
    await h.ctx.api.other.lang('es')
    h.ctx.state.language = 'es'
    h.ctx.tags.install(await h.ctx.api.auth.tags())
    p.onLanguage()
    await settle()
    await vi.advanceTimersByTimeAsync(150)
    await settle()
    await until(() => !h.ctx.progress.shown)
  }

  it('repeats a search with results, and brings the choice lists in the new language keeping the chosen code', async () => {
    const p = await open()
    p.val.postdata.pillcolor = white
    await search(p)
    const before = (await posts()).length
    await toSpanish(p)
    expect((await posts()).length).toBe(before + 1)
    // Looked up by code, since the code stays the same in both languages while the name changes
    // from White to Blanco.
    expect(p.val.infos.colors.find((c) => c.id === white)?.value).toBe('Blanco')
    expect([p.val.postdata.pillcolor, p.val.results.rows.length]).toEqual([white, 20])
  })

  it('before any result only drops the cached replies and fetches the lists again', async () => {
    const p = await open()
    // A typed marking alone is no reason to search: without earlier results the change must send
    // no search and leave the text as it is.
    p.val.postdata.pillmark = 'typed'
    await toSpanish(p)
    expect(await posts()).toEqual([])
    expect(p.val.postdata.pillmark).toBe('typed')
  })

  it('a failed list fetch keeps the old lists, with the connection notice', async () => {
    const p = await open()
    const colors = p.val.infos.colors
    // Set after open, so the first fetch succeeds and the one caused by the new language fails.
    await h.rule({ op: 'pillidentinfo', status: 500 })
    await toSpanish(p)
    expect(p.val.infos.colors).toEqual(colors)
    expect(notices()).toHaveLength(1)
  })
})
