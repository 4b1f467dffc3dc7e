// Drug information, pill identification and drug search, as a patient uses them.
import type { Page } from '@playwright/test'
import type { Locator } from '@playwright/test'
import { test, expect, control, startApp, go, currentState, notice, closeNotice, input } from './support'

// The tests below compare exact request counts and page lists, such as one search or pages 1 and
// 2, so each must start from a fresh log and without another test's rules.
test.beforeEach(async ({ request }) => { await control.reset(request) })

const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)
const LISINOPRIL = '70010100048'

/**
 * Sets no size or language, so the run's defaults apply; the texts expected below are English. The
 * flag goes in before `startApp` so that it is stored when the app loads.
 */
async function launch(page: Page) {
  await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
  await startApp(page)
}

test.describe('drug information', () => {
  test('fetches the texts, opens on the facts, switches sections from the panel and shows the pill picture and the video', async ({ page }) => {
    await launch(page)
    await go(page, 'app.drug-info', { ndc: LISINOPRIL, drugname: 'Lisinopril 10 mg tablet' })
    const info = screen(page, 'app.drug-info')
    const section = info.locator('[data-testid="section"]')
    await expect(section.locator('h3').first()).toHaveText('Pronunciation')
    await expect(section.locator('.lead').first()).toHaveText('Lisinopril')
    await expect(info.locator('[data-testid="section-title"]')).toHaveText('Drug facts')

    await info.locator('[data-testid="education"]').click()
    // Positions count from 0, so this is the fifth entry; the title checked below proves it was
    // the right one. Reordering the panel breaks this step.
    await info.locator('[data-testid="education-panel"] ion-item').nth(4).click()
    await expect(info.locator('[data-testid="education-panel"]')).toBeHidden()
    await expect(info.locator('[data-testid="section-title"]')).toHaveText('Side effects')
    await expect(section.locator('li').first()).toBeVisible()
    // The `.lead` line belonged to the facts section. Its absence shows that the new section
    // replaced the old one and was not added to it.
    await expect(section.locator('.lead')).toHaveCount(0)

    await info.locator('[data-testid="pill-image"]').click()
    const picture = page.locator('[data-testid="pill-picture"] img')
    await expect(picture).toBeVisible()
    expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // A plain click would land in the middle, on the picture. The point 5 pixels in from the
    // corner hits the surrounding layer, which closes it.
    await page.locator('[data-testid="pill-picture"]').click({ position: { x: 5, y: 5 } })
    await expect(picture).toBeHidden()
  })

  test('shows "Video loading..." until the frame loads, then the frame; leaving removes it', async ({ page }) => {
    await launch(page)
    // Going home first serves two later steps: `page.url()` then holds the app's address, and
    // `goBack` has a known screen to return to.
    await go(page, 'app.home')
    // The leading slash keeps only the origin of the current address and replaces its path, so the
    // video comes from the same server as the app, whatever its port.
    const video = new URL('/demo-img/player.html?l=en&v=1', page.url()).href
    await go(page, 'app.drug-info', { ndc: LISINOPRIL, drugname: 'Lisinopril', video })
    const info = screen(page, 'app.drug-info')
    await expect(info.locator('.video-frame.loaded iframe')).toBeVisible()
    await expect(info.locator('.video-loading')).toHaveCount(0)
    await page.goBack()
    // `currentState` gives a plain value, which a locator's built-in waiting does not cover, so it
    // is polled until the navigation is done.
    await expect.poll(() => currentState(page)).toBe('app.home')
    // A count of 0 holds whether the whole screen was taken out or just its frame; a hidden frame
    // left in the page would fail.
    await expect(page.locator('[data-state="app.drug-info"] iframe')).toHaveCount(0)
  })

  test('a failed fetch shows the name and no sections, without a notice or the indicator', async ({ page, request }) => {
    await launch(page)
    // The rule has to be in place before the screen opens, because opening it starts the fetch.
    await control.rule(request, { op: 'drugeducationinfo', status: 500 })
    await go(page, 'app.drug-info', { ndc: LISINOPRIL, drugname: 'Lisinopril' })
    const info = screen(page, 'app.drug-info')
    // The name comes from the parameters given to `go`, so it shows even though the fetch failed.
    await expect(info.locator('[data-testid="drug-name"]')).toHaveText('Lisinopril')
    await expect(page.locator('.progress-backdrop')).toHaveCount(0)
    await expect(info.locator('[data-testid="section"] h3')).toHaveCount(0)
    await expect(page.locator('.notice[role="alertdialog"]')).toHaveCount(0)
    await expect(info.locator('[data-testid="pill-image"]')).toHaveCount(0)
  })
})

/** Picks an entry of a list choice (it opens as a popover). */
async function choose(page: Page, select: Locator, text: string) {
  // `hasText` matches part of a text in either case, so "White" would also match an entry like
  // "Off-white"; the first match wins. The wait for the popover to go keeps it from covering
  // whatever is clicked next.
  await select.click()
  await page.locator('ion-popover .select-interface-option', { hasText: text }).first().click()
  await expect(page.locator('ion-popover')).toHaveCount(0)
}

test.describe('pill identification', () => {
  test('by colour only: two pages to the end, then the drug information of a match, and back to the same results', async ({ page, request }) => {
    await launch(page)
    await go(page, 'app.pill-ident-post')
    const pills = screen(page, 'app.pill-ident-post')
    await choose(page, pills.locator('ion-select[data-field="pillcolor"]'), 'White')
    await pills.locator('[data-testid="identify-pill"]').click()
    const cards = pills.locator('[data-testid="pill-card"]')
    await expect(cards).toHaveCount(20)
    // The total is 21 while only 20 cards are loaded. The blank in the pattern keeps a total such
    // as 210 from passing.
    await expect(pills.locator('[data-testid="pill-count"]')).toHaveText(/^21 /)
    await expect(pills.locator('[data-testid="pill-clear"]')).toBeVisible()
    // Only drugs with a video wear the ribbon.
    await expect(cards.filter({ hasText: 'Amlodipine' }).first().locator('.ribbon')).toHaveCount(0)
    await expect(cards.filter({ hasText: 'Atorvastatin' }).first().locator('.ribbon')).toHaveText('Video')
    // Bringing the loading row into view asks for the next page: 20 cards plus 1 make 21. With
    // nothing left to load, the row itself goes.
    await pills.locator('[data-testid="loading-row"]').scrollIntoViewIfNeeded()
    await expect(cards).toHaveCount(21)
    await expect(pills.locator('[data-testid="loading-row"]')).toHaveCount(0)
    // Takes the page number out of each search path, so "pillidentpost/2/" gives "2". Comparing
    // the whole list proves the order, and that no page was asked for twice or beyond the end.
    const pages = (await control.requests(request)).filter((r) => r.op === 'pillidentpost').map((r) => r.path.match(/pillidentpost\/(\d+)\//)![1])
    expect(pages).toEqual(['1', '2'])
    // Every picture in view has loaded, and its spinner is gone.
    await cards.first().scrollIntoViewIfNeeded()
    await expect(cards.first().locator('.lazy-picture.loaded')).toBeVisible()

    const last = cards.last()
    // The name is read before the click, since the click leaves this screen.
    const name = (await last.locator('.pill-name').textContent())!
    await last.click()
    const info = screen(page, 'app.drug-info')
    await expect(info.locator('[data-testid="drug-name"]')).toContainText(name)
    await expect(info.locator('[data-testid="pill-image"]')).toBeVisible()
    await page.goBack()
    await expect.poll(() => currentState(page)).toBe('app.pill-ident-post')
    // 21 rather than 20 shows that the second page was kept as well, not just the first one loaded
    // again.
    await expect(cards).toHaveCount(21)
  })

  test('asks for one criterion first; a slow search stays under the indicator; Enter in the results bar searches the marking; clear empties and stays', async ({ page, request }) => {
    await launch(page)
    await go(page, 'app.pill-ident-post')
    const pills = screen(page, 'app.pill-ident-post')
    await pills.locator('[data-testid="identify-pill"]').click()
    await expect(notice(page)).toContainText('Marking')
    await closeNotice(page)
    await input(pills, 'ion-input[data-field="pillmark"]').fill('L 10')
    // Holds back one search for a second, long enough to see the indicator. With `times: 1` the
    // later search for "zzzz" is not slowed.
    await control.rule(request, { op: 'pillidentpost', delay: 1000, times: 1 })
    await input(pills, 'ion-input[data-field="pillmark"]').press('Enter')
    await expect(page.locator('.progress-backdrop')).toBeVisible()
    await expect(pills.locator('[data-testid="pill-card"]').first()).toContainText('L 10')
    await expect(page.locator('.progress-backdrop')).toHaveCount(0)
    // The line must begin with the number found and end with the marking searched for.
    await expect(pills.locator('[data-testid="pill-count"]')).toHaveText(/^\d+ .*L 10$/)
    // Enter searches once, not once for the key and again for the form.
    expect((await control.requests(request)).filter((r) => r.op === 'pillidentpost')).toHaveLength(1)
    // This is the marking field of the results bar, a different element from the form's `pillmark`
    // field filled above.
    await input(pills, '[data-testid="pill-mark"]').fill('zzzz')
    await input(pills, '[data-testid="pill-mark"]').press('Enter')
    await expect(pills.locator('[data-testid="pill-count"]')).toHaveText('No pills match your search. Try fewer criteria.')
    await pills.locator('[data-testid="optional-criteria"]').click()
    // What was typed in the bar appears in the form, so the two fields carry one value.
    await expect(input(pills, 'ion-input[data-field="pillmark"]')).toHaveValue('zzzz')
    await pills.locator('[data-testid="pill-clear"]').click()
    await expect(input(pills, 'ion-input[data-field="pillmark"]')).toHaveValue('')
    // The button still being there shows that clearing did not leave the screen.
    await expect(pills.locator('[data-testid="pill-clear"]')).toBeVisible()
  })
})

test.describe('drug search', () => {
  const field = (page: Page) => screen(page, 'app.drug-search').locator('[data-testid="drug-search"] input')

  test('a name with blanks, typed, is searched with "_" and opens its drug information; back keeps the results', async ({ page, request }) => {
    await launch(page)
    await go(page, 'app.drug-search')
    const search = screen(page, 'app.drug-search')
    await expect(search.locator('.drug-invite img')).toBeVisible()
    // Types key by key and never presses Enter, so the search has to start from the typing itself.
    // `fill` would set the whole text in one step.
    await field(page).pressSequentially('metoprolol succinate 25', { delay: 20 })
    const rows = search.locator('[data-testid="drug-row"]')
    await expect(rows).toHaveCount(1)
    // Arriving results must not take the focus, or a patient still typing would lose keys.
    await expect(field(page)).toBeFocused()
    const asked = (await control.requests(request)).filter((r) => r.op === 'drugsearchpost').map((r) => r.path)
    // Only the last request is checked, as a pause in the typing may have sent a shorter text
    // before. Each blank becomes "_", and the number after the name is the page.
    expect(asked.at(-1)).toMatch(/\/drugsearchpost\/metoprolol_succinate_25\/1\//)
    await rows.first().click()
    const info = screen(page, 'app.drug-info')
    await expect(info.locator('[data-testid="drug-name"]')).toHaveText('Metoprolol succinate 25 mg extended-release tablet (Metoprolol succinate)')
    await expect(info.locator('[data-testid="section"] h3').first()).toBeVisible()
    await page.goBack()
    await expect.poll(() => currentState(page)).toBe('app.drug-search')
    await expect(rows).toHaveCount(1)
    await expect(field(page)).toHaveValue('metoprolol succinate 25')
  })

  test('Enter searches at once; the clear button brings the picture back without a request; nothing found shows the server\'s text', async ({ page, request }) => {
    await launch(page)
    await go(page, 'app.drug-search')
    const search = screen(page, 'app.drug-search')
    await field(page).fill('tablet')
    await field(page).press('Enter')
    await expect(search.locator('[data-testid="drug-row"]').first()).toBeVisible()
    await expect(search.locator('[data-testid="loading-row"]')).toBeVisible()
    // Enter cancelled the typed search that was waiting: one request.
    expect((await control.requests(request)).filter((r) => r.op === 'drugsearchpost')).toHaveLength(1)
    // The count is taken again after the picture is back, so a request caused by clearing would
    // show as a difference.
    const before = (await control.requests(request)).filter((r) => r.op === 'drugsearchpost').length
    await search.locator('[data-testid="drug-clear"]').click()
    await expect(search.locator('.drug-invite img')).toBeVisible()
    await expect(search.locator('[data-testid="drug-row"]')).toHaveCount(0)
    expect((await control.requests(request)).filter((r) => r.op === 'drugsearchpost').length).toBe(before)
    await field(page).fill('zzzz')
    await field(page).press('Enter')
    await expect(search.locator('[data-testid="drug-message"]')).toHaveText('No drugs match your search.')

    // A drug that is no pill has no picture: its drug information offers none.
    await field(page).fill('albuterol')
    await field(page).press('Enter')
    // The search before this one left no rows, so the click waits for the new results and cannot
    // hit an old row.
    await search.locator('[data-testid="drug-row"]').first().click()
    const info = screen(page, 'app.drug-info')
    await expect(info.locator('[data-testid="section"] h3').first()).toBeVisible()
    await expect(info.locator('[data-testid="education"]')).toBeVisible()
    // Checked after the headings show: a count of 0 would also pass on a screen whose texts had
    // not arrived yet.
    await expect(info.locator('[data-testid="pill-image"]')).toHaveCount(0)
  })

  test('a failing server shows the connection notice and keeps the results; paging goes to the end', async ({ page, request }) => {
    await launch(page)
    await go(page, 'app.drug-search')
    const search = screen(page, 'app.drug-search')
    const rows = search.locator('[data-testid="drug-row"]')
    await field(page).fill('metformin')
    await field(page).press('Enter')
    await expect(rows).toHaveCount(3)
    // Only the search for "aspirin" fails; the rule is then used up, and the search for "tablet"
    // further down gets its answer.
    await control.rule(request, { op: 'drugsearchpost', status: 500, times: 1 })
    await field(page).fill('aspirin')
    await field(page).press('Enter')
    await expect(notice(page)).toBeVisible()
    await closeNotice(page)
    await expect(rows).toHaveCount(3)
    // The field now says "aspirin", but the rows are still those of the last search that worked.
    await expect(rows.first()).toContainText('Metformin')

    await field(page).fill('tablet')
    await field(page).press('Enter')
    const loader = search.locator('[data-testid="loading-row"]')
    await expect(loader).toBeVisible()
    // The loading row can vanish between the count and the scroll, which then throws; `toPass`
    // simply runs the block again. The one-second limits keep a single attempt from using up the
    // 15 seconds.
    await expect(async () => {
      if (await loader.count()) await loader.scrollIntoViewIfNeeded({ timeout: 1000 })
      await expect(loader).toHaveCount(0, { timeout: 1000 })
    }).toPass({ timeout: 15_000 })
    // The log also holds the searches for "metformin" and "aspirin", so only paths with "/tablet/"
    // are kept before the page number is read.
    const pages = (await control.requests(request)).filter((r) => r.op === 'drugsearchpost' && r.path.includes('/tablet/'))
      .map((r) => r.path.match(/\/tablet\/(\d+)\//)![1])
    expect(pages).toEqual(['1', '2'])
  })
})
