/*
 * Tests the drug information screen by opening it through the navigator and reading its
 * controller's `val` and `show`. The texts come from the harness server in the session's language,
 * unless the caller passes them in as `druginfos`. Most tests go through `open`, which returns
 * once the progress indicator is gone, so the fetch has ended, well or badly, before anything is
 * checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, settle, until, type Harness } from '../../fixtures/harness'
import type { DrugInfoController } from '@/other/drug-info/DrugInfoController'
import type { ScreenParams } from '@/app/states'

let h: Harness
const notices = () => h.overlays.state.notices.map((n) => n.message)
const LISINOPRIL = '70010100048'
const INHALER = '70110100418'

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  h = await harness()
  h.ctx.tags.install(await h.ctx.api.auth.tags())
})
afterEach(async () => { vi.useRealTimers(); await h.close() })

/**
 * The server is told first, because the tag table fetched last comes in the session's language.
 * Call it before `open`, so the drug texts follow the same language.
 */
async function inLanguage(lang: 'en' | 'es') {
  await h.ctx.api.other.lang(lang)
  h.ctx.state.language = lang
  h.ctx.tags.install(await h.ctx.api.auth.tags())
}

async function open(params: ScreenParams['app.drug-info']): Promise<DrugInfoController> {
  await h.nav.go('app.home', {}, { root: true })
  await h.nav.go('app.drug-info', params)
  await settle()
  await until(() => !h.ctx.progress.shown)
  return h.nav.current!.controller as DrugInfoController
}

describe('drug information', () => {
  it.each([
    ['en', 'Drug Facts', 'Pronunciation'],
    ['es', 'Datos de Medicamento', 'Pronunciación'],
  ] as const)('in %s shows the section %s on entry, with the drug\'s name under %s', async (lang, key, heading) => {
    await inLanguage(lang)
    const d = await open({ ndc: LISINOPRIL, drugname: 'Lisinopril 10 mg tablet' })
    expect(d.val.itemActive2).toBe(key)
    // The title is the tag with a capital first letter and the rest in lower case: "DRUG FACTS"
    // would become "Drug facts".
    expect(d.show.title()).toBe(h.ctx.state.tags!.drug_facts.charAt(0).toUpperCase() + h.ctx.state.tags!.drug_facts.slice(1).toLowerCase())
    const entries = d.show.entries()
    expect(entries.map((e) => e.heading)).toContain(heading)
    expect(d.show.lead(heading)).toBe('Lisinopril')
    // The name passed in comes first, and the name from the fetched texts follows in brackets.
    expect(d.show.heading()).toBe('Lisinopril 10 mg tablet (Lisinopril)')
    // Elsewhere the pronunciation gets no name.
    const other = d.show.sections()[1]
    d.exe.resetSubheaderActive(other.key, other.position)
    expect([d.val.itemActive2, d.show.lead(heading)]).toEqual([other.key, ''])
    expect(d.show.title()).toBe(other.label)
  })

  it('matches the first section\'s key exactly: a key written otherwise shows no section until one is chosen', async () => {
    // Texts passed in are used as they are, so no request goes out. "Drug_Facts" differs from the
    // expected key by its underscore, which leaves the entries empty until a section is chosen.
    const d = await open({ ndc: 'x', drugname: 'X', druginfos: {
      drug_infos: { 'Drug_Facts': { Uses: 'u' }, 'Side Effects': { Common: ['a', 'b'] } }, drug_name: '', drug_images: [],
    } })
    expect(d.show.entries()).toEqual([])
    expect(await h.ops()).not.toContain('drugeducationinfo')
    d.exe.resetSubheaderActive('Side Effects', 1)
    expect(d.show.entries()).toEqual([{ heading: 'Common', points: ['a', 'b'] }])
    expect(d.show.heading()).toBe('X')
  })

  it.each([
    ['a given picture stays, whatever the texts bring', LISINOPRIL, 'https://img.example/p.png', 'https://img.example/p.png'],
    ['without one, the first of the texts\' pictures', LISINOPRIL, undefined, expect.stringMatching(/^http:\/\/127\.0\.0\.1:8100\/.*pill-pink-round\.svg$/)],
    ['without either, none', INHALER, undefined, undefined],
    ['a given address that breaks the address rule counts as none', INHALER, 'javascript:alert(1)', undefined],
  ])('the pill picture: %s', async (_, ndc, image, expected) => {
    const d = await open({ ndc, drugname: 'D', image })
    // `toEqual` is needed because one expected value is a pattern matcher and not a plain string.
    expect(d.val.image).toEqual(expected)
  })

  it('a failed fetch hides the indicator, shows no notice, and keeps the drug\'s name without sections', async () => {
    await h.rule({ op: 'drugeducationinfo', status: 500 })
    // The name comes from the navigation parameters, so it survives the failed request.
    const d = await open({ ndc: LISINOPRIL, drugname: 'Lisinopril' })
    expect([h.ctx.progress.shown, notices(), d.show.sections(), d.show.entries(), d.show.heading()]).toEqual([false, [], [], [], 'Lisinopril'])
  })

  it('a section title without its tag has an empty label; choosing it raises the missing-tag notice', async () => {
    // Removed before opening; the second section takes its label from this tag.
    delete (h.ctx.state.tags as unknown as Record<string, string>).directions
    const d = await open({ ndc: LISINOPRIL, drugname: 'L' })
    const second = d.show.sections()[1]
    expect(second.label).toBe('')
    d.exe.resetSubheaderActive(second.key, second.position)
    expect(notices().some((n) => n.includes('directions'))).toBe(true)
  })

  it('shows a checked video 500 ms after it loads, removes it on leaving, and drops the other kept screens', async () => {
    await h.nav.go('app.home', {}, { root: true })
    // Puts two screens beneath the drug page, so the last check can tell the one returned to from
    // home, which must have been dropped.
    await h.nav.go('app.contact.contact-us', {})
    const video = 'http://127.0.0.1:8100/demo-img/player.html?l=en&v=1'
    await h.nav.go('app.drug-info', { ndc: LISINOPRIL, drugname: 'L', video })
    await settle()
    const d = h.nav.current!.controller as DrugInfoController
    expect(d.show.video()).toBe(video)
    d.exe.onLoad()
    // Checks both sides of the delay: still hidden at 499 ms, shown at 500 ms.
    vi.advanceTimersByTime(499)
    expect(d.val.isLoaded).toBe(false)
    vi.advanceTimersByTime(1)
    expect(d.val.isLoaded).toBe(true)
    await h.nav.back()
    expect([d.val.isVideoHidden, d.show.video()]).toEqual([true, undefined])
    expect(h.nav.built.map((e) => e.state.name)).toEqual(['app.contact.contact-us'])
  })

  it('embeds the video address as given, in whatever language it names', async () => {
    await inLanguage('es')
    // The address names English while the session is Spanish, and must come through unchanged.
    const video = 'https://v.example/p?l=en&v=1'
    const d = await open({ ndc: LISINOPRIL, drugname: 'L', video })
    expect(d.show.video()).toBe(video)
  })

  // Rejects a script scheme, an address without a scheme, and plain http to an outside host. Plain
  // http to the local server is accepted in the test of the 500 ms delay.
  it.each([['javascript:alert(1)'], ['//v.example/x'], ['http://v.example/x']])('embeds no video from %s', async (video) => {
    const d = await open({ ndc: LISINOPRIL, drugname: 'L', video })
    expect(d.show.video()).toBeUndefined()
  })
})
