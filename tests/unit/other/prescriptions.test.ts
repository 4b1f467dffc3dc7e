/*
 * Drives the prescriptions screen through its controller, with the real navigator and a harness
 * that records requests and can bend replies. A case usually opens the screen, calls an action on
 * exe, lets the fake clock and the replies run out with idle, and then checks val, show, the
 * notices and the requests. Opening the screen sets a mark in the request log, so later reads
 * leave out sign-in and the first list. Rules that change a reply therefore have to be set after
 * opening and before the action, or they would hit the first load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, settle, signIn, until, type Harness } from '../../fixtures/harness'
import { PrescriptionController } from '@/other/prescriptions/PrescriptionController'
import type { MenuController } from '@/layout/MenuController'

let h: Harness
const notices = () => h.overlays.state.notices.map((n) => n.message)
const tag = (k: string) => h.ctx.state.tags![k]
/**
 * Index into the harness's request log where the current reading starts. It is not reset between
 * tests; opened sets it anew through mark, so a case that builds its controller by hand must read
 * h.ops() instead of sent.
 */
let seen = 0
/** Forgets the requests so far: the next reads show only later ones. */
const mark = async () => { seen = (await h.requests()).length }
const sent = async () => (await h.requests()).slice(seen)
const ops = async () => (await sent()).map((r) => r.op)
/** The list operations that reached the server since the mark. */
const loads = async () => (await ops()).filter((o) => o.startsWith('scripts_') || o === 'scriptsearch')

beforeEach(async () => {
  // Intervals are faked along with timeouts, so periodic work runs just when a test advances the
  // clock. The fakes must be in place before the harness and the sign-in start any timer.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await harness()
  await signIn(h)
})
afterEach(async () => { vi.useRealTimers(); await h.close() })

/** The prescriptions screen as the navigator builds it, once its first list is shown. */
async function opened(): Promise<PrescriptionController> {
  await h.nav.go('app.prescriptions', {}, { root: true })
  const c = h.nav.current!.controller as PrescriptionController
  // The progress indicator goes when the load ends, and settling lets the remaining promise steps
  // finish. The mark has to come last, otherwise the opening load would be counted among the
  // requests of the test.
  await until(() => !h.ctx.progress.shown)
  await settle()
  await mark()
  return c
}

/**
 * Advances 200 ms to get past the 150 ms that a profile switch and a refill wait before they send,
 * then waits for the reply. A reply that a rule delays by 1000 ms is still outstanding after this
 * step.
 */
async function idle() {
  await vi.advanceTimersByTimeAsync(200)
  await settle()
  await until(() => !h.ctx.progress.shown)
  await settle()
}

/** What the controller asks of its view, in order. */
function requestsToView(c: PrescriptionController): string[] {
  // The same array goes on filling after it is returned, so later checks see the whole sequence
  // from the moment of listening and not just the newest entries.
  const asked: string[] = []
  c.view.listen({ closeSwipes: () => asked.push('closeSwipes'), scrollTop: () => asked.push('scrollTop') })
  return asked
}

/** A refill from the first refillable row, through to the closed answer. */
async function refillFromRow(c: PrescriptionController) {
  c.exe.swipe(c.val.prescriptions.find((r) => r.is_refillable)!, 'refill')
  // Not awaited, because the refill goes on to close the dialog and reload the list once its
  // notice is dismissed, which happens further down in this same function.
  void c.exe.doRefill()
  await vi.advanceTimersByTimeAsync(150)
  await until(() => h.overlays.state.notices.length === 1)
  h.overlays.dismiss(h.overlays.state.notices[0].id)
  await idle()
}

/** A change of language sent from the menu while the screen shows. */
async function languageChange() {
  const menu = h.nav.frame('app')!.controller as MenuController
  menu.exe.changeLanguage()
  await idle()
}

describe('the current profile', () => {
  // Position 0 is falsy but is a real choice and must not be replaced by the default. The type is
  // kept as well: '0' stays a string and 0 stays a number, while the menu marks the entry at the
  // same numeric position for both.
  it.each([
    [0, 0], ['0', '0'], [2, 2],
  ] as const)('a current profile %j stays current', async (current, expected) => {
    h.ctx.state.user!.current_profile_id = current
    h.ctx.state.user!.current_profile_name = h.ctx.state.profiles[Number(current)].Patient_ID_Name as string
    const c = await opened()
    expect(h.ctx.state.user!.current_profile_id).toBe(expected)
    expect(c.show.profileEntries().filter((p) => p.current).map((p) => p.position)).toEqual([Number(current)])
  })

  // A default of false or 'settings' names no profile, so the first one is taken, with its
  // position as the string '0'. A numeric default is used as it is, including 0. Profile 2 has an
  // empty name, which is stored empty and turns into 'Unnamed' in the title only.
  it.each([
    [false, '0', 'Robert'], ['settings', '0', 'Robert'], [2, 2, ''], [0, 0, 'Robert'],
  ] as const)('without one, default %j makes %j current, named %j', async (def, position, name) => {
    h.ctx.state.user!.default_patient_id = def
    const c = await opened()
    expect(h.ctx.state.user!.current_profile_id).toBe(position)
    expect(h.ctx.state.user!.current_profile_name).toBe(name)
    expect(c.show.titleName()).toBe(name ? name + "'s" : 'Unnamed')
  })
})

describe('loading the list', () => {
  it('applies the default settings, sorts, counts, and starts the idle watcher on the first load', async () => {
    const c = await opened()
    expect(c.val.filtersData).toEqual({ type: '2', sortby: '0', reversing: true })
    // The expected order is made from the shown rows themselves: their dates sorted as strings and
    // then reversed, which is what reversing: true with sortby '0' stands for.
    const dates = c.val.prescriptions.map((r) => String(r.lastfill_datesort))
    expect(dates).toEqual([...dates].sort().reverse())
    expect(c.show.titleCount()).toBe(`${c.val.prescriptions.length} ${tag('active_prescriptions')}`)
    expect(h.ctx.idle.isWatching).toBe(true)
  })

  it('a failed load keeps the earlier rows and hides the progress indicator', async () => {
    const c = await opened()
    // A copy of the array, so that a controller that emptied or refilled its rows in place would
    // still be caught by the comparison.
    const before = [...c.val.prescriptions]
    await h.rule({ op: 'scripts_all', status: 500 })
    c.exe.chooseView('0')
    await idle()
    expect(c.val.prescriptions).toEqual(before)
    expect(h.ctx.progress.shown).toBe(false)
  })

  it('a "Problem" reply shows the unavailable state and its notice; the next good load leaves it', async () => {
    const c = await opened()
    // With times: 1 the rule serves one request. The first refresh gets the "Problem" reply and
    // the second gets the ordinary list, with no rule to take back.
    await h.rule({ op: 'scripts_active', status: 200, body: { scripts_active: { status: 'Problem' } }, times: 1 })
    c.exe.refresh()
    await idle()
    expect(c.val.notAbleList).toBe(true)
    expect(c.show.titleName()).toBe(tag('pull_down_to_retry'))
    expect(notices()).toEqual([tag('we_were_unable_to_retrieve_your_prescriptions')])
    c.exe.refresh()
    await idle()
    expect(c.val.notAbleList).toBe(false)
    expect(c.val.prescriptions.length).toBeGreaterThan(0)
  })

  it('an empty list says so and counts 0', async () => {
    const c = await opened()
    // The reply has its scripts_active member but no rows in it. That counts as a successful empty
    // list and not as the unavailable state that "Problem" leads to.
    await h.rule({ op: 'scripts_active', status: 200, body: { scripts_active: { status: 'ok' } }, times: 1 })
    c.exe.refresh()
    await idle()
    expect(c.val.noScriptsForList).toBe(true)
    expect(c.show.titleCount()).toBe('0 ' + tag('active_prescriptions'))
  })
})

describe('a list dropped before its reply', () => {
  // Each entry is a way for the late reply to end; undefined sets no rule and leaves the ordinary
  // rows. All three must leave the same state behind.
  it.each([
    ['its rows', undefined],
    ['a "Problem" reply', { op: 'scripts_active', status: 200, body: { scripts_active: { status: 'Problem' } } }],
    ['a failure', { op: 'scripts_active', status: 500 }],
  ])('settling with %s shows nothing, writes nothing and starts no idle watcher', async (_what, rule) => {
    if (rule) await h.rule(rule)
    // Built by hand rather than by the navigator, so that dispose can be called in the gap between
    // sending the request and getting its reply.
    const c = new PrescriptionController(h.ctx)
    c.init()
    expect(h.ctx.progress.shown).toBe(true)
    c.dispose()
    expect(h.ctx.progress.shown).toBe(false)
    await settle()
    // Proves that the request was really sent before the screen was dropped. Without this check
    // the empty state below could also come from a load that never started.
    expect(await h.ops()).toContain('scripts_active')
    await settle()
    expect([c.val.prescriptions, c.val.notAbleList, notices(), h.ctx.idle.isWatching, h.ctx.progress.shown]).toEqual([[], false, [], false, false])
  })
})

describe('search', () => {
  it('shows the reply unsorted with a count line fixed at search time; emptying the field loads the list once', async () => {
    const c = await opened()
    c.val.postdata.search = 'tablet'
    await c.exe.doSearch()
    await settle()
    expect(c.val.showResultscount).toBe(true)
    expect(c.show.titleCount()).toContain(tag('prescriptions'))
    const line = c.show.countLine()
    expect(line).toBe(`${c.val.prescriptions.length} ${tag('results_for_search')} "tablet"`)
    // The field changes from tablet to tablets without a new search. The count line must go on
    // quoting "tablet", since it describes the rows on screen and not the text being typed. The
    // replace only puts the current row count in front, where the line has its number anyway.
    c.val.postdata.search = 'tablets'
    expect(c.show.countLine()).toBe(line.replace(/^\d+/, String(c.val.prescriptions.length)))
    // A reload may come from the response cache; without one it must reach the server exactly once.
    h.ctx.apiCache.removeUrl('')
    await mark()
    c.exe.clearSearch()
    await idle()
    expect(c.val.showResultscount).toBe(false)
    expect(await loads()).toEqual(['scripts_active'])
  })

  // Each action leads to a load of its own, and clearSearch loads too. A count of exactly one
  // shows that emptying the field along the way does not add a second request. The profile switch
  // sends after its 150 ms wait, which idle covers.
  it.each([
    ['pull to refresh', (c: PrescriptionController) => c.exe.refresh()],
    ['a change of list settings', (c: PrescriptionController) => c.exe.chooseView('1')],
    ['a profile switch', (c: PrescriptionController) => c.exe.changePrescriptions(0)],
  ])('%s while a search is shown empties the field and loads exactly once', async (_what, act) => {
    const c = await opened()
    c.val.postdata.search = 'a'
    await c.exe.doSearch()
    await mark()
    act(c)
    await idle()
    expect(c.val.postdata.search).toBe('')
    expect(c.val.showResultscount).toBe(false)
    expect((await loads())).toHaveLength(1)
  })

  // Here the reload leaves the text in the field, unlike a refresh or a change of settings. So the
  // field alone does not tell whether a search is on screen; showResultscount does, and it must go
  // false together with the count line.
  it.each([
    ['a refill', refillFromRow],
    ['a language change', languageChange],
  ])('after %s the whole list shows again without the count line; the field keeps its text', async (_what, reload) => {
    const c = await opened()
    c.val.postdata.search = 'tablet'
    await c.exe.doSearch()
    await settle()
    expect(c.show.countLine()).not.toBe('')
    await reload(c)
    expect(c.val.postdata.search).toBe('tablet')
    expect(c.val.showResultscount).toBe(false)
    expect(c.show.countLine()).toBe('')
    expect(c.show.titleCount()).toBe(`${c.val.prescriptions.length} ${tag('active_prescriptions')}`)
  })

  it('a search reply that comes after the field was emptied is dropped: the list stays, with no count line', async () => {
    const c = await opened()
    h.ctx.apiCache.removeUrl('')
    // Holds the search reply back for 1000 ms. The field is emptied meanwhile, and idle passes
    // just 200 ms, so the list arrives first and the search reply after it.
    await h.rule({ op: 'scriptsearch', delay: 1000, times: 1 })
    c.val.postdata.search = 'tablet'
    const search = c.exe.doSearch()
    await settle()
    c.exe.clearSearch()
    await idle()
    // Taken after the list has loaded and before the late reply. The clock then moves from 200 to
    // 1200 ms, past the moment the search answers, and the rows must still be these.
    const list = c.val.prescriptions.map((r) => r.rxnbr)
    await vi.advanceTimersByTimeAsync(1000)
    await search
    await settle()
    expect(c.val.prescriptions.map((r) => r.rxnbr)).toEqual(list)
    expect([c.val.showResultscount, c.show.countLine(), h.ctx.progress.shown]).toEqual([false, '', false])
    // Both requests reached the server in this order, so the reply was ignored on arrival; the
    // search was not merely skipped.
    expect(await loads()).toEqual(['scriptsearch', 'scripts_active'])
  })

  it('a failed search shows the connection notice and keeps the rows', async () => {
    const c = await opened()
    // Copied before the search, so the check also notices rows that were changed in place.
    const before = [...c.val.prescriptions]
    await h.rule({ op: 'scriptsearch', status: 500 })
    c.val.postdata.search = 'x'
    await c.exe.doSearch()
    expect(notices()).toEqual([tag('we_had_a_problem_connecting_to_our_store')])
    expect(c.val.prescriptions).toEqual(before)
    expect(h.ctx.progress.shown).toBe(false)
  })

  it('an empty search runs the list instead', async () => {
    const c = await opened()
    h.ctx.apiCache.removeUrl('')
    await c.exe.doSearch()
    await settle()
    expect(await loads()).toEqual(['scripts_active'])
  })
})

describe('switching profile and list settings', () => {
  it('a profile switch waits 150 ms, then loads that profile with the current settings', async () => {
    const c = await opened()
    c.exe.changePrescriptions(0)
    // One millisecond short of the wait: nothing may have been sent yet. The 200 ms in idle then
    // carry the clock across 150.
    await vi.advanceTimersByTimeAsync(149)
    expect(await loads()).toEqual([])
    await idle()
    expect(h.ctx.state.user).toMatchObject({ current_profile_id: 0, current_profile_name: 'Robert' })
    // The delivery method follows the profile: this one brings Pickup, while a refill for the
    // profile that is current after sign-in sends Mail.
    expect(c.val.postdata.delivery_method).toBe('Pickup')
    const lists = (await sent()).filter((r) => r.op === 'scripts_active')
    // The list has exactly one entry, so the switch causes one load, and its path carries the new
    // profile's 0 rather than the old position.
    expect(lists.map((r) => r.path)).toEqual([expect.stringContaining('scripts_active/0/')])
  })

  it('keeps one drop-down open at a time; a second tap closes it', async () => {
    const c = await opened()
    // The three flags belong together: opening one must close whichever other is open, so at most
    // one is true. Toggling the open one leaves all three false.
    c.exe.toggleMenu('sort_order')
    c.exe.toggleMenu('profiles_menu')
    expect([c.val.sort_order, c.val.view_list, c.val.profiles_menu]).toEqual([false, false, true])
    c.exe.toggleMenu('profiles_menu')
    expect([c.val.sort_order, c.val.view_list, c.val.profiles_menu]).toEqual([false, false, false])
    c.exe.toggleMenu('view_list')
    c.exe.closeDropDowns()
    expect(c.val.view_list).toBe(false)
  })

  it('the sort menu marks the entry of the current settings; choosing one applies it', async () => {
    const c = await opened()
    expect(c.show.sortEntries().filter((e) => e.current).map((e) => [e.entry.sortby, e.entry.reversing])).toEqual([['0', true]])
    // The fifth entry stands for sortby '2' without reversing, which orders the rows by rxnbr,
    // compared as strings. Moving entries in the sort menu breaks this index.
    c.exe.chooseSort(c.show.sortEntries()[4].entry)
    await idle()
    expect(c.val.filtersData).toMatchObject({ sortby: '2', reversing: false })
    const numbers = c.val.prescriptions.map((r) => String(r.rxnbr))
    expect(numbers).toEqual([...numbers].sort())
  })

  it('offers adding a profile below ten profiles only', async () => {
    const c = await opened()
    expect(c.show.canAddProfile()).toBe(true)
    // Ten is the first number at which adding is refused. The entries hold a name and nothing
    // else, as only their count matters here.
    h.ctx.state.profiles = Array.from({ length: 10 }, (_, i) => ({ Patient_ID_Name: 'P' + i }))
    expect(c.show.canAddProfile()).toBe(false)
  })
})

describe('the row mark', () => {
  it('a touch marks one row only; a touch elsewhere, a swipe button or a new list removes it', async () => {
    // The mark is a row index, with -1 for no row. A touch on another row moves it, so two rows
    // are not marked at once. A new list has to reset it, because the same index could then point
    // to a different prescription.
    const c = await opened()
    c.exe.tapItem(2, true)
    c.exe.tapItem(1, true)
    expect(c.val.marked).toBe(1)
    c.exe.tapItem(-1, false)
    expect(c.val.marked).toBe(-1)
    c.exe.tapItem(0, true)
    c.exe.swipe(c.val.prescriptions.find((r) => r.is_refillable)!, 'refill')
    expect(c.val.marked).toBe(-1)
    c.exe.closeRefill()
    c.exe.tapItem(0, true)
    c.exe.refresh()
    await idle()
    expect(c.val.marked).toBe(-1)
  })
})

describe('requests to the view', () => {
  it('every new list scrolls to the top; a visibility change and a refill close the swipe rows first', async () => {
    const c = await opened()
    // Listening starts after the screen has opened, so the scroll of the first list is not in the
    // record.
    const asked = requestsToView(c)
    c.exe.chooseView('0')
    await idle()
    expect(asked).toEqual(['scrollTop'])
    c.exe.swipe(c.val.prescriptions[0], 'hide')
    await idle()
    // Hiding asks for closeSwipes before the list is fetched anew, and the scroll follows once the
    // new rows are in. Turning the two round would fail here, since the order is compared.
    expect(asked).toEqual(['scrollTop', 'closeSwipes', 'scrollTop'])
    await refillFromRow(c)
    expect(asked).toEqual(['scrollTop', 'closeSwipes', 'scrollTop', 'closeSwipes', 'scrollTop'])
  })

  it('a failed visibility change or load asks nothing', async () => {
    const c = await opened()
    const asked = requestsToView(c)
    // Both rules have no times limit and cover both steps: the hide fails, so no swipe row is
    // closed, and the refresh after it fails, so nothing scrolls.
    await h.rule({ op: 'hiderx', status: 500 })
    await h.rule({ op: 'scripts_active', status: 500 })
    c.exe.swipe(c.val.prescriptions[0], 'hide')
    await idle()
    c.exe.refresh()
    await idle()
    expect(asked).toEqual([])
  })
})

describe('a lost server', () => {
  // The operation must fit the view being loaded, or the rule never applies: the default view '2'
  // asks for scripts_active and view '1' for scripts_hidden. An error status and a dropped
  // connection must look the same to the user.
  it.each([
    ['a pull to refresh', 'scripts_active', (c: PrescriptionController) => c.exe.refresh(), { status: 500 }],
    ['a pull to refresh, the connection dropped', 'scripts_active', (c: PrescriptionController) => c.exe.refresh(), { drop: true }],
    ['a change of list view', 'scripts_hidden', (c: PrescriptionController) => c.exe.chooseView('1'), { drop: true }],
  ])('%s that fails shows the connection notice once and keeps the rows', async (_what, op, act, failure) => {
    const c = await opened()
    const before = c.val.prescriptions.map((r) => r.rxnbr)
    await h.rule({ op, ...failure })
    act(c)
    await idle()
    // The notices are compared as a whole array, so a second copy of the same notice would fail as
    // well.
    expect([notices(), c.val.prescriptions.map((r) => r.rxnbr), h.ctx.progress.shown]).toEqual([[tag('we_had_a_problem_connecting_to_our_store')], before, false])
  })
})

describe('visibility actions', () => {
  it('hides a row by its hex-coded number, then fetches the list anew', async () => {
    const c = await opened()
    const row = c.val.prescriptions[0]
    c.exe.swipe(row, 'hide')
    await idle()
    const after = await sent()
    expect(after.map((r) => r.op)).toEqual(['hiderx', 'scripts_active'])
    // The number travels as the hex of its characters, not of its numeric value: 7010001 would
    // become 37303130303031.
    expect(after[0].path).toContain('/' + Buffer.from(String(row.rxnbr)).toString('hex') + '/')
    expect(c.val.prescriptions.map((r) => r.rxnbr)).not.toContain(row.rxnbr)
  })

  it('a failed action keeps the row and shows nothing', async () => {
    const c = await opened()
    const before = [...c.val.prescriptions]
    await h.rule({ op: 'hiderx', status: 500 })
    c.exe.swipe(before[0], 'hide')
    await idle()
    expect(c.val.prescriptions).toEqual(before)
    // A failed visibility change is silent, in contrast to a failed list load, which shows the
    // connection notice.
    expect(notices()).toEqual([])
  })
})

describe('a reply without its list', () => {
  it('loads as a list with no rows: the no-scripts state, no notice', async () => {
    const c = await opened()
    // The body is valid but lacks the scripts_all member. It has to be read as zero rows, which
    // also replaces the rows shown before, whereas a failed request keeps them.
    await h.rule({ op: 'scripts_all', status: 200, body: { other: 1 } })
    c.exe.chooseView('0')
    await idle()
    expect([c.val.prescriptions, c.val.noScriptsForList, c.val.notAbleList, notices()]).toEqual([[], true, false, []])
  })

  it('searches to no rows with the count 0, no notice', async () => {
    const c = await opened()
    await h.rule({ op: 'scriptsearch', status: 200, body: {} })
    c.val.postdata.search = 'lis'
    void c.exe.doSearch()
    await idle()
    expect([c.val.prescriptions, c.val.showResultscount, notices()]).toEqual([[], true, []])
    // The count line still appears for an empty result and starts with 0.
    expect(c.show.countLine()).toMatch(/^0 /)
  })
})

describe('refill from a row', () => {
  it('sends 150 ms later, shows the server text, then reloads the list from the server', async () => {
    const c = await opened()
    const row = c.val.prescriptions.find((r) => r.is_refillable)!
    c.exe.swipe(row, 'refill')
    expect(c.val.refillOpen).toBe(true)
    expect(c.show.refillHeading()).toBe(row.drugname)
    c.val.postdata.message = 'Before noon'
    void c.exe.doRefill()
    // The progress indicator shows from the call on, during the 150 ms in which nothing has been
    // sent yet. The steps of 149 and 1 ms below pin that wait to the millisecond.
    expect(h.ctx.progress.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(149)
    expect(await ops()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await until(() => h.overlays.state.notices.length === 1)
    const refill = (await sent()).find((r) => r.op === 'scriptrefill')!
    expect(refill.fields).toEqual([['message', 'Before noon'], ['delivery_method', 'Mail']])
    // The dialog stays open behind the answer and closes only when the notice is dismissed. The
    // message is emptied then too, but the delivery method is kept.
    expect(c.val.refillOpen).toBe(true)
    h.overlays.dismiss(h.overlays.state.notices[0].id)
    await idle()
    expect(c.val.refillOpen).toBe(false)
    expect(c.val.postdata.message).toBe('')
    expect(c.val.postdata.delivery_method).toBe('Mail')
    // The list came from the server, not from the response cache.
    expect((await ops()).filter((o) => o === 'scripts_active')).toHaveLength(1)
  })

  // Three shapes of a reply with no usable text, all with status 200. The pharmacy has taken the
  // request, so the dialog must close, the message be emptied and the list be reloaded; staying
  // open would invite a second refill.
  it.each([
    ['no message', { scriptrefill: { status: 'ok' } }],
    ['an empty message', { scriptrefill: { statusmsg: '' } }],
    ['no member at all', {}],
  ])('an answer with %s takes the success path with our neutral text, so it is not sent twice', async (_what, body) => {
    const c = await opened()
    c.exe.swipe(c.val.prescriptions.find((r) => r.is_refillable)!, 'refill')
    c.val.postdata.message = 'Before noon'
    await h.rule({ op: 'scriptrefill', status: 200, body })
    void c.exe.doRefill()
    await vi.advanceTimersByTimeAsync(150)
    await until(() => h.overlays.state.notices.length === 1)
    expect(notices()).toEqual(['The pharmacy sent no message.'])
    h.overlays.dismiss(h.overlays.state.notices[0].id)
    await idle()
    expect([c.val.refillOpen, c.val.postdata.message]).toEqual([false, ''])
    expect((await ops()).filter((o) => o === 'scripts_active')).toHaveLength(1)
  })

  it('a failure keeps the dialog open with its input and shows nothing', async () => {
    const c = await opened()
    c.exe.swipe(c.val.prescriptions.find((r) => r.is_refillable)!, 'refill')
    c.val.postdata.message = 'keep me'
    await h.rule({ op: 'scriptrefill', status: 500 })
    // The promise can be awaited here because a failure shows no notice, so there is nothing to
    // dismiss first. The clock still has to pass the 150 ms before that.
    const sending = c.exe.doRefill()
    await vi.advanceTimersByTimeAsync(150)
    await sending
    expect(c.val.refillOpen).toBe(true)
    expect(c.val.postdata.message).toBe('keep me')
    expect(notices()).toEqual([])
    expect(h.ctx.progress.shown).toBe(false)
  })
})

describe('a language change while the screen shows', () => {
  it('empties the rows and loads them again with the cache dropped', async () => {
    const c = await opened()
    // Leaves the default view first, so that the reload shows whether the chosen view survives:
    // scripts_all must be asked for again and not scripts_active.
    c.exe.chooseView('0')
    await idle()
    await mark()
    // The delay keeps the new reply away long enough for the emptied rows to be seen. Without it
    // the list could be full again before the check for length 0 looks.
    await h.rule({ op: 'scripts_all', delay: 1000 })
    const menu = h.nav.frame('app')!.controller as MenuController
    menu.exe.changeLanguage()
    await vi.advanceTimersByTimeAsync(200)
    await until(() => c.val.prescriptions.length === 0)
    await vi.advanceTimersByTimeAsync(1000)
    await idle()
    expect(await loads()).toEqual(['scripts_all'])
    expect(c.val.prescriptions.length).toBeGreaterThan(0)
  })
})
