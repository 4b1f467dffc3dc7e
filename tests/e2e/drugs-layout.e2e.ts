// The drug screens as a patient sees them on a small and a common phone, in both languages.
import type { Locator, Page } from '@playwright/test'
import { test, expect, control, startApp, go } from './support'
import { PHONES, LANGUAGES, startIn, cutTexts, smallTexts, type Language } from './layout'

// Runs before each test below, so the server state one test leaves behind does not reach the next
// phone and language.
test.beforeEach(async ({ request }) => { await control.reset(request) })

type Phone = (typeof PHONES)[number]
/**
 * Playwright resolves a locator at the time of use, so it can be built before the screen exists.
 * Going through `data-state` keeps equal test ids on other screens out of the match.
 */
const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)
const LISINOPRIL = '70010100048'

/**
 * The order matters: size, language and the stored flag are set before `startApp`. An init script
 * runs ahead of the page's own scripts, so the flag is already in storage when the app first reads
 * it.
 */
async function launch(page: Page, phone: Phone, lang: Language) {
  await page.setViewportSize({ width: phone.width, height: phone.height })
  await startIn(page, lang)
  await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
  await startApp(page)
}

/** The part's box lies across the screen's width, none of it off either side. */
async function acrossScreen(page: Page, part: Locator) {
  // `boundingBox` gives null for an invisible part, so that is checked first, with the part's
  // class name as the failure message. The right edge has one pixel of slack, the left none: on a
  // 360 wide screen a box from 0 to 361 passes, one to 362 or one starting at -1 fails.
  const box = await part.boundingBox()
  const width = page.viewportSize()!.width
  expect(box, await part.evaluate((el) => el.className)).not.toBeNull()
  expect(box!.x).toBeGreaterThanOrEqual(0)
  expect(box!.x + box!.width).toBeLessThanOrEqual(width + 1)
}

/** Nothing wider than the screen: no sideways scrolling inside the content. */
async function expectNoSidewaysScroll(page: Page, state: string) {
  // `ion-content` scrolls an inner element, so that element is measured: the host's own width
  // would not show the overflow.
  const wide = await screen(page, state).locator('ion-content').evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement()
    return scroller.scrollWidth - scroller.clientWidth
  })
  // Both widths are rounded to whole pixels, so a difference of 1 can be rounding alone.
  expect(wide).toBeLessThanOrEqual(1)
}

// One group per pair of phone and language. Both names stand in the title, because Playwright
// refuses two tests with the same full title in a file.
for (const phone of PHONES) for (const lang of LANGUAGES) {
  test.describe(`drug screens at ${phone.name} in ${lang}`, () => {
    test('drug information: name card, buttons, the panel and the section fit, in readable type', async ({ page }) => {
      await launch(page, phone, lang)
      await go(page, 'app.drug-info', { ndc: LISINOPRIL, drugname: 'Lisinopril 10 mg tablet' })
      const info = screen(page, 'app.drug-info')
      // Waits for the fetched section, since the measurements further down read the page once and
      // do not retry.
      await expect(info.locator('[data-testid="section"] h3').first()).toBeVisible()
      await expect(info.locator('[data-testid="drug-name"]')).toHaveText('Lisinopril 10 mg tablet (Lisinopril)')
      await info.locator('[data-testid="education"]').click()
      const panel = info.locator('[data-testid="education-panel"] ion-item')
      await expect(panel).toHaveCount(6)
      for (const part of [info.locator('.info-bar'), info.locator('[data-testid="education-panel"]'), info.locator('[data-testid="section"]')]) {
        await acrossScreen(page, part)
      }
      expect(await cutTexts(info)).toEqual([])
      expect(await smallTexts(info)).toEqual([])
      await expectNoSidewaysScroll(page, 'app.drug-info')
    })

    test('pill identification: the form, then two result cards a row, each whole, in readable type', async ({ page }) => {
      await launch(page, phone, lang)
      await go(page, 'app.pill-ident-post')
      const pills = screen(page, 'app.pill-ident-post')
      await expect(pills.locator('ion-select[data-field="pillscore"]')).toBeVisible()
      expect(await cutTexts(pills)).toEqual([])
      expect(await smallTexts(pills)).toEqual([])
      await expectNoSidewaysScroll(page, 'app.pill-ident-post')
      // A search needs at least one criterion. Taking the entry by position avoids depending on
      // its wording in either language.
      await pills.locator('ion-select[data-field="pillshape"]').click()
      await page.locator('ion-popover .select-interface-option').nth(1).click()
      await expect(page.locator('ion-popover')).toHaveCount(0)
      await pills.locator('[data-testid="identify-pill"]').click()
      const cards = pills.locator('[data-testid="pill-card"]')
      // The second card must be there before the tops are read, or `b` would be undefined.
      await expect(cards.nth(1)).toBeVisible()
      // Read together: the results scroll to their top as they come.
      const [a, b] = await cards.evaluateAll((all) => all.slice(0, 2).map((c) => Math.round(c.getBoundingClientRect().top)))
      // Equal tops mean one row; with one card a row, the second top would be larger.
      expect(a).toBe(b)
      for (const part of [pills.locator('.pill-bar'), cards.nth(0), cards.nth(1), pills.locator('[data-testid="pill-count"]')]) await acrossScreen(page, part)
      expect(await cutTexts(pills)).toEqual([])
      expect(await smallTexts(pills)).toEqual([])
      await expectNoSidewaysScroll(page, 'app.pill-ident-post')
    })

    test('drug search: the invitation, then rows of long names, each whole, in readable type', async ({ page }) => {
      await launch(page, phone, lang)
      await go(page, 'app.drug-search')
      const search = screen(page, 'app.drug-search')
      const picture = search.locator('.drug-invite img')
      await expect(picture).toBeVisible()
      // A broken image can still take up space and count as visible, but its natural width is 0.
      expect(await picture.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
      expect(await cutTexts(search)).toEqual([])
      expect(await smallTexts(search)).toEqual([])
      await search.locator('[data-testid="drug-search"] input').fill('extended')
      await search.locator('[data-testid="drug-search"] input').press('Enter')
      const rows = search.locator('[data-testid="drug-row"]')
      await expect(rows.first()).toBeVisible()
      for (const part of [search.locator('.drug-bar'), rows.first(), search.locator('[data-testid="drug-clear"]')]) await acrossScreen(page, part)
      expect(await cutTexts(search)).toEqual([])
      expect(await smallTexts(search)).toEqual([])
      await expectNoSidewaysScroll(page, 'app.drug-search')
    })
  })
}
