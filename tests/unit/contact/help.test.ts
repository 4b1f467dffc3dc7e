/*
 * Covers the help screen from the order of its keys, through turning a reply into topics, to the
 * controller that loads and toggles them. The pure functions are tested directly; the screen tests
 * run against a fresh harness with faked timers and let replies arrive through settle. Topics are
 * rebuilt on each entry to the screen, so which answers are open lives only as long as one
 * controller.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { harness, settle, type Harness } from '../../fixtures/harness'
import { ContactHelpController, helpKeyOrder, helpTopics } from '@/contact/help/ContactHelpController'

let h: Harness

beforeEach(async () => {
  // Only timeouts and intervals are faked; dates and promises stay real. This comes before the
  // harness is built, so timers it starts are faked too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await harness()
  // The message texts must be installed first, because the failure case below looks its notice up
  // by key.
  h.ctx.tags.install(await h.ctx.api.auth.tags())
})
afterEach(async () => { vi.useRealTimers(); await h.close() })

describe('help key order', () => {
  // Keys made only of digits come first, by numeric value; the rest keep their given order. Equal
  // values such as "1", "01" and "001" also keep it. " 3", "-4" and "1.5" are not digits only and
  // so are not sorted. The long numbers must go by value: compared as text, "1234..." would come
  // before "9999...".
  it.each<[string[], string[]]>([
    [['b', 'a'], ['b', 'a']],
    [['b', '10', 'a', '9'], ['9', '10', 'b', 'a']],
    [['Topic', '02', '01', '10', '1'], ['01', '1', '02', '10', 'Topic']],
    [['1', '01', '001'], ['1', '01', '001']],
    [['0', '00', 'x'], ['0', '00', 'x']],
    [['18002221222', '988', '4294967296', '4294967295'], ['988', '4294967295', '4294967296', '18002221222']],
    [['12345678901234567890123', '99999999999999999999'], ['99999999999999999999', '12345678901234567890123']],
    [['1a', '2', ' 3', '-4', '1.5'], ['2', '1a', ' 3', '-4', '1.5']],
  ])('%j in order %j', (keys, order) => expect(helpKeyOrder(keys)).toEqual(order))
})

describe('help topics from a reply', () => {
  it('orders topics and questions alike, answers closed', () => {
    // A JavaScript object lists keys like "2" before others, whatever the order in the JSON, but
    // not "01". After parsing, Zeta's keys therefore run 2, b?, 01, a?, and the expected order 01,
    // 2, b?, a? shows that the sorting is still needed.
    const reply = JSON.parse('{"Zeta":{"b?":"B","01":"one","a?":"A","2":"two"},"03":{"q":"x"},"Alpha":{"q":7},"2":{}}')
    expect(helpTopics(reply)).toEqual([
      { title: '2', subtopics: [] },
      { title: '03', subtopics: [{ q: 'q', a: 'x', open: false }] },
      { title: 'Zeta', subtopics: [
        { q: '01', a: 'one', open: false }, { q: '2', a: 'two', open: false }, { q: 'b?', a: 'B', open: false }, { q: 'a?', a: 'A', open: false },
      ] },
      { title: 'Alpha', subtopics: [{ q: 'q', a: '7', open: false }] },
    ])
  })

  it.each([[undefined], [null], ['text'], [{}]])('shows nothing for %j', (reply) => expect(helpTopics(reply)).toEqual([]))

  it('leaves out topics that are not records of questions, and answers that are not text show empty', () => {
    // Topic A is text and B a list, so both are dropped whole. C stays with its questions,
    // although neither null nor a record can be shown as an answer.
    expect(helpTopics({ A: 'x', B: ['q'], C: { q: null, r: { x: 1 } } })).toEqual([
      { title: 'C', subtopics: [{ q: 'q', a: '', open: false }, { q: 'r', a: '', open: false }] },
    ])
  })
})

describe('help screen', () => {
  async function loaded() {
    const c = new ContactHelpController(h.ctx)
    c.init()
    // The indicator must be up as soon as init returns, before a reply can arrive, and down once
    // the reply has been handled. This holds for the failing reply too, since those rows also go
    // through loaded.
    expect(h.ctx.progress.shown).toBe(true)
    await settle(40)
    expect(h.ctx.progress.shown).toBe(false)
    return c
  }

  it('loads the demo topics in order, the numbers first, every answer closed', async () => {
    const c = await loaded()
    expect(c.val.topics.map((t) => t.title)).toEqual(['911', 'Getting started', 'Prescriptions and refills', 'Numbers to keep at hand', 'Family profiles'])
    const numbers = c.val.topics[3]!
    expect(numbers.subtopics.map((s) => s.q)).toEqual(['211', '988', '18002221222', 'Which number should I call?'])
    expect(c.val.topics.flatMap((t) => t.subtopics).every((s) => !s.open && s.a !== '')).toBe(true)
  })

  it('comes in the session language', async () => {
    // The language is set before the controller is created, because the topics are fetched during
    // init.
    await h.ctx.api.other.lang('es')
    const c = await loaded()
    expect(c.val.topics.map((t) => t.title)).toEqual(['911', 'Primeros pasos', 'Recetas y resurtidos', 'Números útiles', 'Perfiles familiares'])
  })

  it('two topics of three questions give two headings and six closed cards; one opens alone', async () => {
    // The rule replaces the server's reply for this operation. T2 lists its questions as 03, 01,
    // 02 to show that they are sorted on the screen as well.
    await h.rule({ op: 'help', status: 200, body: { help: { topics: {
      T1: { q1: 'a1', q2: 'a2', q3: 'a3' }, T2: { '03': 'c', '01': 'a', '02': 'b' },
    } } } })
    const c = await loaded()
    expect(c.val.topics.map((t) => [t.title, t.subtopics.map((s) => s.q)])).toEqual([['T1', ['q1', 'q2', 'q3']], ['T2', ['01', '02', '03']]])
    const [a, b] = c.val.topics[0]!.subtopics
    // The second question is toggled once and stays open, the first twice and ends closed. Only
    // the second of the six flags is therefore true, and opening one card leaves the others alone.
    c.exe.toggle(b!)
    c.exe.toggle(a!)
    c.exe.toggle(a!)
    expect(c.val.topics.flatMap((t) => t.subtopics.map((s) => s.open))).toEqual([false, true, false, false, false, false])
  })

  it.each([
    ['an empty record', { status: 200, body: { help: { topics: {} } } }, []],
    ['a reply without topics', { status: 200, body: { help: {} } }, []],
    ['a failure', { status: 500 }, ['we_had_a_problem_connecting_to_our_store']],
  ] as const)('%s leaves the screen empty', async (_n, rule, notice) => {
    await h.rule({ op: 'help', ...rule })
    const c = await loaded()
    expect(c.val.topics).toEqual([])
    // Only the failure produces a notice, compared with the installed text for its key; the two
    // empty but successful replies stay silent.
    expect(h.overlays.state.notices.map((n) => n.message)).toEqual(notice.map((k) => h.ctx.state.tags!.check(k)))
  })

  it('is built anew on every entry: topics loaded again, answers closed', async () => {
    // The spy is set before the first entry to the screen, so that the count at the end covers
    // both loads.
    const help = vi.spyOn(h.ctx.api.contact, 'help')
    await h.nav.go('app.home', {}, { root: true })
    await h.nav.go('app.help')
    await settle(40)
    const first = h.nav.current!.controller as ContactHelpController
    // One answer is opened before leaving, so a controller or topic list carried over would be
    // noticed on return.
    first.exe.toggle(first.val.topics[0]!.subtopics[0]!)
    await h.nav.go('app.xfer-script-post')
    await h.nav.back()
    await settle(40)
    const again = h.nav.current!.controller as ContactHelpController
    expect(again).not.toBe(first)
    // Without this check the next one would also pass for an empty list.
    expect(again.val.topics.length).toBeGreaterThan(0)
    expect(again.val.topics.flatMap((t) => t.subtopics).some((s) => s.open)).toBe(false)
    // Asked again (the response cache may answer it).
    expect(help).toHaveBeenCalledTimes(2)
  })
})
