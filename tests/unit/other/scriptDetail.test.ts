/*
 * Covers the detail screen of one prescription: two helpers that tidy section keys and video
 * addresses, and the controller that a user reaches from the list. Most cases go through detail,
 * which opens the list, picks a refillable row and waits for the drug details and then the
 * education texts. Rules for those two calls must therefore be set before detail runs, and rules
 * for e-mail at any point before sending. Several cases keep hold of the list controller as well,
 * to check that the detail works on its own copy and what going back leaves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import { harness, settle, signIn, until, type Harness } from '../../fixtures/harness'
import type { PrescriptionController } from '@/other/prescriptions/PrescriptionController'
import { normaliseSections, videoInLanguage, type ScriptDetailController } from '@/other/script-detail/ScriptDetailController'
import { prescriptionOf } from '@/services/api/prescription'

let h: Harness
const notices = () => h.overlays.state.notices.map((n) => n.message)
const tag = (k: string) => h.ctx.state.tags![k]

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await harness()
  await signIn(h)
})
afterEach(async () => { vi.useRealTimers(); await h.close() })

/**
 * Waits for replies without moving the fake clock. A refill, which sends after 150 ms, needs the
 * clock advanced by the test itself.
 */
async function quiet() {
  await settle()
  await until(() => !h.ctx.progress.shown)
  await settle()
}

/** The list, then the detail of its first refillable row, as a user opens them. */
async function detail(): Promise<{ list: PrescriptionController; d: ScriptDetailController }> {
  await h.nav.go('app.prescriptions', {}, { root: true })
  const list = h.nav.current!.controller as PrescriptionController
  await quiet()
  list.exe.openDetail(list.val.prescriptions.find((r) => r.is_refillable)!)
  // openDetail is not awaited, so the arrival is read from the navigator. Only then is its current
  // controller the detail and no longer the list.
  await until(() => h.nav.current?.state.name === 'app.script-detail')
  await quiet()
  return { list, d: h.nav.current!.controller as ScriptDetailController }
}

describe('section keys', () => {
  it('moves each key with "_" to the end with blanks, and keeps the others in place', () => {
    const s = (n: number) => ({ a: String(n) })
    const out = normaliseSections({ Drug_Facts: s(1), Directions: s(2), Side_Effects: s(3) })
    // Directions has no underscore and keeps its place, while the two others are taken out and
    // added again behind it, in their own order. The values move along with their keys, hence 2,
    // 1, 3 below.
    expect(Object.keys(out)).toEqual(['Directions', 'Drug Facts', 'Side Effects'])
    expect(Object.values(out)).toEqual([s(2), s(1), s(3)])
    // In both keys two underscores turn into blanks and the capital T after one turns small. A
    // third underscore stays, as in time_X.
    expect(Object.keys(normaliseSections({ Reasons_To_Avoid: s(1), Missed_Dose_Time_X: s(2) }))).toEqual(['Reasons to Avoid', 'Missed Dose time_X'])
  })
})

describe('the video address', () => {
  // Just the first language mark is rewritten: in the third row the later l=en& stays English. An
  // address already in the wanted language comes back unchanged.
  it.each([
    ['https://v.example/p?l=en&v=1', 'es', 'https://v.example/p?l=es&v=1'],
    ['https://v.example/p?l=es&v=1', 'en', 'https://v.example/p?l=en&v=1'],
    ['https://v.example/p?l=en&v=1&l=en&', 'es', 'https://v.example/p?l=es&v=1&l=en&'],
    ['https://v.example/p?l=en&v=1', 'en', 'https://v.example/p?l=en&v=1'],
  ])('%s in %s becomes %s', (url, lang, expected) => expect(videoInLanguage(url, lang)).toBe(expected))

  // The language is es, so an accepted address comes back with l=es. The script address contains
  // l=en& too, but its scheme rules it out. Plain http is refused except for localhost, and an
  // address without a scheme is refused as well.
  it.each([
    ['https://v.example/p?l=en&', 'https://v.example/p?l=es&'],
    ['javascript:alert(1)//l=en&', undefined],
    ['//v.example/p', undefined],
    ['http://v.example/p?l=en&', undefined],
    ['http://localhost:8100/demo-img/player.html?l=en&v=1', 'http://localhost:8100/demo-img/player.html?l=es&v=1'],
  ])('only a web address is embedded: %s', async (url, embedded) => {
    await h.nav.go('app.prescriptions', {}, { root: true })
    h.ctx.state.language = 'es'
    const row = { rxnbr: '1', drugname: 'X', video: true, video_url: url, ndc_image_medi_url: false, is_refillable: false }
    await h.nav.go('app.script-detail', { script_info: prescriptionOf(row), patient_id: 1 })
    const d = h.nav.current!.controller as ScriptDetailController
    expect(d.show.video()).toBe(embedded)
  })
})

describe('entering the detail', () => {
  it('fetches the drug details, then the education texts, and adds both to its own copy of the row, not to the list', async () => {
    const { list, d } = await detail()
    const ops = (await h.ops()).filter((o) => o === 'drugdetails' || o === 'drugeducationinfo')
    expect(ops).toEqual(['drugdetails', 'drugeducationinfo'])
    expect(d.val.educationLoading).toBe(false)
    expect(d.val.script_info.drug_details?.drugname).toBeTruthy()
    const row = list.val.prescriptions.find((r) => r.rxnbr === d.val.script_info.rxnbr)!
    // toContain compares by identity, so this shows that the detail holds another object than any
    // row of the list. The next check shows that nothing was written through to the row with the
    // same number.
    expect(list.val.prescriptions).not.toContain(d.val.script_info)
    expect([row.drug_details, row.drug_edu_infos]).toEqual([undefined, undefined])
    const sections = d.show.sections()
    expect(sections.length).toBeGreaterThan(0)
    expect(sections.every((s) => !s.key.includes('_'))).toBe(true)
    expect(sections[0].label).toBe(tag('drug_facts').charAt(0).toUpperCase() + tag('drug_facts').slice(1).toLowerCase())
  })

  it('leaves the list\'s record as it was: details, education texts and the video address stay with the detail', async () => {
    await h.nav.go('app.prescriptions', {}, { root: true })
    const list = h.nav.current!.controller as PrescriptionController
    await quiet()
    const row = list.val.prescriptions.find((r) => r.video)!
    // structuredClone refuses Vue's reactive proxies, so the raw row is taken out first. The deep
    // copy is made before the detail opens; a mere reference would change along with the row and
    // prove nothing.
    const before = structuredClone(toRaw(row))
    // The detail writes the video address in the app's language.
    h.ctx.state.language = 'es'
    list.exe.openDetail(row)
    await until(() => h.nav.current?.state.name === 'app.script-detail')
    await quiet()
    const d = h.nav.current!.controller as ScriptDetailController
    expect([!!d.val.script_info.drug_details, !!d.val.script_info.drug_edu_infos, d.val.script_info.video_url]).toEqual([true, true, expect.stringContaining('l=es&')])
    await h.nav.back()
    expect(h.nav.current?.controller).toBe(list)
    expect(toRaw(list.val.prescriptions.find((r) => r.rxnbr === before.rxnbr))).toEqual(before)
  })

  it('a failed drug details call hides the progress indicator, keeps the loading mark and shows no notice', async () => {
    // Set before the detail opens, because the call is made on entering. The education texts are
    // asked for after the details succeed, so this failure also keeps drugeducationinfo from being
    // sent.
    await h.rule({ op: 'drugdetails', status: 500 })
    const { d } = await detail()
    expect(d.val.educationLoading).toBe(true)
    expect(d.show.sections()).toEqual([])
    expect(d.show.rows().map((r) => r.tag)).not.toContain('refills_remaining')
    expect(notices()).toEqual([])
    expect((await h.ops())).not.toContain('drugeducationinfo')
  })

  // The last column says whether the drug details arrive, and the other results follow from it. A
  // 200 reply without details still goes on to the education texts, so sections show and the
  // loading mark ends. A reply without the texts leaves the details in place, but no sections and
  // the mark still on.
  it.each([
    ['drug details', 'drugdetails', { other: 1 }, false],
    ['education texts', 'drugeducationinfo', { pesheet: 'none' }, true],
  ])('a reply without its %s shows what the screen has, as a failure does, without a notice', async (_what, op, body, details) => {
    await h.rule({ op, status: 200, body })
    const { d } = await detail()
    expect(h.ctx.progress.shown).toBe(false)
    expect(notices()).toEqual([])
    expect(!!d.val.script_info.drug_details).toBe(details)
    expect(d.show.rows().map((r) => r.tag).includes('refills_remaining')).toBe(details)
    expect(d.val.educationLoading).toBe(details)
    expect(d.show.sections().length > 0).toBe(!details)
  })

  it('leaving removes the video at once and drops the kept screens but the one shown', async () => {
    const { list, d } = await detail()
    await h.nav.back()
    // The controller is still held here after its screen has gone, so its last state can be read.
    // The list is the same object as before, since nothing has asked for a new one.
    expect(d.val.isVideoHidden).toBe(true)
    expect(h.nav.current?.controller).toBe(list)
    expect(h.nav.built.map((e) => e.state.name)).toEqual(['app.prescriptions'])
  })
})

describe('a section', () => {
  it('opens with its position title and its content; a text is a paragraph, a list bullet points', async () => {
    const { d } = await detail()
    const s = d.show.sections()[1]
    d.exe.openDrugInfo(s.content, s.key, s.position)
    expect(d.val.drugInfoOpen).toBe(true)
    expect(d.val.drugInfoTitle).toBe(tag('directions'))
    // Key and position stay the same and the content is made up, so both shapes are met: a string
    // becomes one paragraph, an array becomes points.
    d.exe.openDrugInfo({ Uses: 'Blood pressure', Notes: ['With food', 'Not with grapefruit'] }, s.key, s.position)
    expect(d.show.drugInfoEntries()).toEqual([
      { heading: 'Uses', paragraph: 'Blood pressure' },
      { heading: 'Notes', points: ['With food', 'Not with grapefruit'] },
    ])
  })

  it('past the sixth position has no title', async () => {
    const { d } = await detail()
    // Positions count from zero, so 6 is the seventh section and has no title of its own. The
    // section still opens, with an empty title.
    d.exe.openDrugInfo({ a: 'b' }, 'Seventh', 6)
    expect(d.val.drugInfoTitle).toBe('')
  })
})

describe('e-mail', () => {
  it('sends nothing when the confirmation is cancelled, and shows the server text when confirmed', async () => {
    const { d } = await detail()
    const seen = (await h.requests()).length
    const cancelled = d.exe.doEmailScript()
    // The confirmation is already in the list when the call returns its promise, so it can be
    // answered straight away. An answered one leaves the list, which is why the second is at index
    // 0 again.
    h.overlays.state.confirms[0].resolve(false)
    await cancelled
    expect((await h.requests()).slice(seen)).toEqual([])
    const confirmed = d.exe.doEmailScript()
    h.overlays.state.confirms[0].resolve(true)
    await confirmed
    expect((await h.requests()).slice(seen).map((r) => r.op)).toEqual(['email-script'])
    expect(notices()).toHaveLength(1)
    expect(notices()[0]).not.toBe('')
  })

  it.each([['en', 'Cancel', 'OK'], ['es', 'Cancelar', 'Aceptar']])('asks with the app\'s own buttons in the app\'s language (%s)', async (language, cancel, ok) => {
    const { d } = await detail()
    // Changed after the screen was built: the button texts have to be picked when the question is
    // asked, not when the controller is made.
    h.ctx.state.language = language
    const asking = d.exe.doEmailScript()
    expect([h.overlays.state.confirms[0].cancelText, h.overlays.state.confirms[0].okText]).toEqual([cancel, ok])
    h.overlays.state.confirms[0].resolve(false)
    await asking
  })

  // Both bodies come with status 200 and lack the text to show. They count as an answer, so the
  // neutral text appears and not the connection notice.
  it.each([['no member', {}], ['no emailok', { drugdetail: { emailok: null } }]])('an answer with %s shows our neutral text', async (_what, body) => {
    const { d } = await detail()
    await h.rule({ op: 'email-script', status: 200, body })
    const sending = d.exe.doEmailScript()
    h.overlays.state.confirms[0].resolve(true)
    await sending
    expect(notices()).toEqual(['The pharmacy sent no message.'])
  })

  it('a failure shows the connection notice', async () => {
    const { d } = await detail()
    await h.rule({ op: 'email-script', status: 500 })
    const sending = d.exe.doEmailScript()
    h.overlays.state.confirms[0].resolve(true)
    await sending
    expect(notices()).toEqual([tag('we_had_a_problem_connecting_to_our_store')])
  })
})

describe('refill from the detail', () => {
  it('sends for the screen\'s profile; going back shows a newly built list with its default settings', async () => {
    const { list, d } = await detail()
    // Moves the old list away from its default view. Finding type '2' after going back then shows
    // that the list was built anew and not just loaded again.
    list.exe.chooseView('0')
    d.exe.openRefill()
    d.val.postdata.message = 'hi'
    const sending = d.exe.doRefill()
    await vi.advanceTimersByTimeAsync(150)
    await until(() => h.overlays.state.notices.length === 1)
    h.overlays.dismiss(h.overlays.state.notices[0].id)
    await sending
    expect(d.val.refillOpen).toBe(false)
    expect(d.val.postdata.message).toBe('')
    const refill = (await h.requests()).find((r) => r.op === 'scriptrefill')!
    // The path names the profile the detail was opened for, 1 here, followed by the number of the
    // prescription on screen.
    expect(refill.path).toContain(`scriptrefill/1/${d.val.script_info.rxnbr}/`)
    await h.nav.back()
    await quiet()
    const fresh = h.nav.current!.controller as PrescriptionController
    expect(fresh).not.toBe(list)
    expect(fresh.val.filtersData.type).toBe('2')
  })
})
