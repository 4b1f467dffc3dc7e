// The prescription screens as a patient sees them on a small and a common phone, in both languages.
import type { Locator, Page } from '@playwright/test'
import { test, expect, control, startApp, input, go } from './support'
import { PHONES, LANGUAGES, startIn, cutTexts, smallTexts, lineCount, inside, tops, type Language } from './layout'

// Tests run by one worker share its demo server, so the reset comes before each test and the tests
// do not depend on their order.
test.beforeEach(async ({ request }) => { await control.reset(request) })

/**
 * The element type of PHONES, so a phone added there is accepted here without a change.
 */
type Phone = (typeof PHONES)[number]
const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)
const list = (page: Page) => screen(page, 'app.prescriptions')
/**
 * Matches the rows present in the document at the moment of use; a row the list has not built is
 * neither counted nor found.
 */
const rows = (page: Page) => list(page).locator('ion-item-sliding')

/**
 * The order matters: screen size, language and the stored disclaimer flag are set before startApp,
 * because an init script acts only on pages loaded after it is added. It ends once a first row is
 * visible, which callers rely on when they read the rows at once.
 */
async function signIn(page: Page, phone: Phone, lang: Language) {
  await page.setViewportSize({ width: phone.width, height: phone.height })
  await startIn(page, lang)
  await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
  await startApp(page)
  await input(page, '[data-testid="home-username"]').fill('rxdemo')
  await input(page, '[data-testid="home-password"]').fill('demo1234')
  await input(page, '[data-testid="home-password"]').press('Enter')
  await expect(rows(page).first()).toBeVisible()
}

/** The row offering the most swipe buttons among those built. */
async function busiestRow(page: Page): Promise<Locator> {
  // evaluateAll does not wait for rows, so this needs signIn's wait before it. Buttons are counted
  // in the markup, whether or not the row is open.
  const counts = await rows(page).evaluateAll((all) => all.map((r) => r.querySelectorAll('ion-item-option').length))
  // With no rows Math.max gives -Infinity, so an empty list fails here too, instead of passing a
  // meaningless index on.
  expect(Math.max(...counts)).toBeGreaterThanOrEqual(3)
  // On a tie the first row wins: counts of 2, 3, 3 give index 1. The locator holds a position, not
  // an element, so the order of the rows must not change while it is in use.
  return rows(page).nth(counts.indexOf(Math.max(...counts)))
}

/** Labels in one column, values in the next: every value starts at the same x, right of every label. */
async function expectTwoColumns(card: Locator, rowsAtLeast: number) {
  // Rounded to whole pixels, so that 120.2 and 119.8 count as one column.
  const lefts = await card.locator('dd').evaluateAll((all) => all.map((d) => Math.round(d.getBoundingClientRect().left)))
  expect(lefts.length).toBeGreaterThanOrEqual(rowsAtLeast)
  // One distinct left edge means one column; on failure the message lists all the positions found.
  expect(new Set(lefts).size, lefts.join()).toBe(1)
  const labelRights = await card.locator('dt').evaluateAll((all) => all.map((d) => Math.round(d.getBoundingClientRect().right)))
  // The first value's edge can stand for all of them, since the line before the labels' query
  // proved them equal.
  expect(Math.max(...labelRights)).toBeLessThanOrEqual(lefts[0])
  expect(await cutTexts(card)).toEqual([])
}

/**
 * Expects the list to be on screen, and returns the detail screen only when its rows are complete,
 * so callers can measure it straight away.
 */
async function openDetail(page: Page, row: Locator) {
  await row.locator('ion-item').click()
  const detail = screen(page, 'app.script-detail')
  // The directions come with the drug details, the last rows to arrive.
  await expect(detail.locator('[data-testid="detail-rows"] .directions')).toBeVisible()
  return detail
}

const refillDialog = (page: Page) => page.locator('ion-modal.refill-dialog')

/** Opens a row's swipe buttons; a row still being set up by the toolkit ignores the first call, so it is asked again. */
async function openSwipe(row: Locator) {
  // The whole block is repeated until it passes. The inner wait is cut to one second because the
  // configured ten would delay each new call to open.
  await expect(async () => {
    await row.evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'))
    await expect(row.locator('ion-item-options')).toBeVisible({ timeout: 1000 })
  }).toPass()
}

/**
 * The row must already be built by the list: it is looked up by its number, with no search or
 * scrolling to bring it up first.
 */
async function openRefill(page: Page, rx: string) {
  const row = list(page).locator(`ion-item-sliding[data-rx="${rx}"]`)
  // The refill button can be tapped only while the row is open, so the swipe must have finished
  // before the click.
  await openSwipe(row)
  await row.locator('ion-item-option.swipe-refill').click()
  await expect(refillDialog(page).locator('[data-testid="refill-submit"]')).toBeVisible()
}

// The loops run while the tests are being collected and register one group for each pair; phone
// and language in the title keep the test names unique.
for (const phone of PHONES) for (const lang of LANGUAGES) {
  test.describe(`prescriptions at ${phone.name} in ${lang}`, () => {
    test('a swiped row shows its buttons side by side within its own height, each label whole under its symbol', async ({ page }) => {
      await signIn(page, phone, lang)
      const row = await busiestRow(page)
      await row.scrollIntoViewIfNeeded()
      // Measured before the swipe, as the reference for the check that opening does not make the
      // row taller or shorter.
      const closed = (await row.boundingBox())!.height
      await openSwipe(row)
      const options = row.locator('ion-item-options')
      const buttons = row.locator('ion-item-option')
      // Settled open: the buttons lie wholly inside the row.
      await expect.poll(async () => inside(options, row)).toBe(true)
      expect(Math.abs((await row.boundingBox())!.height - closed)).toBeLessThanOrEqual(1)
      const boxes = await Promise.all((await buttons.all()).map(async (b) => (await b.boundingBox())!))
      expect(boxes.length).toBeGreaterThanOrEqual(3)
      // Side by side: one top, each right of the one before, each a tap target of the app's size.
      expect(new Set(boxes.map((b) => Math.round(b.y))).size).toBe(1)
      // One pixel of overlap is allowed for rounding: after a button at x 200 that is 60 wide, the
      // next must start at 259 or further right.
      for (let k = 1; k < boxes.length; k++) expect(boxes[k]!.x).toBeGreaterThanOrEqual(boxes[k - 1]!.x + boxes[k - 1]!.width - 1)
      // The smaller side counts, so a button that is wide but under 48 px high fails.
      for (const b of boxes) expect(Math.min(b.width, b.height)).toBeGreaterThanOrEqual(48)
      for (const button of await buttons.all()) {
        const label = button.locator('.option-label')
        const symbol = button.locator('ion-icon')
        // The symbol's lower edge may reach at most one pixel below the label's top.
        expect((await symbol.boundingBox())!.y + (await symbol.boundingBox())!.height).toBeLessThanOrEqual((await label.boundingBox())!.y + 1)
        // No word is broken over two lines.
        expect(await label.evaluate((el) => {
          // The range offsets below count characters in this node, so the label's text must be its
          // first child.
          const text = el.firstChild!
          const broken: string[] = []
          for (const m of (text.textContent ?? '').matchAll(/\S+/g)) {
            const range = document.createRange()
            range.setStart(text, m.index!)
            range.setEnd(text, m.index! + m[0].length)
            // A range gives a rectangle for each line it touches. A word with tops at 100 and 116
            // leaves two values in the set and is reported; a word on one line leaves one.
            if (new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size > 1) broken.push(m[0])
          }
          return broken
        })).toEqual([])
      }
      expect(await cutTexts(row)).toEqual([])
    })

    test('the menu buttons take one line each and the search field keeps most of its row', async ({ page }) => {
      await signIn(page, phone, lang)
      const bar = list(page).locator('.menu-bar')
      for (const id of ['menu-view', 'menu-sort', 'menu-profiles']) {
        const label = bar.locator(`[data-testid="${id}"] .label`)
        expect(await lineCount(label), id).toBe(1)
        expect(await inside(label, bar.locator(`[data-testid="${id}"]`)), id).toBe(true)
      }
      expect(await cutTexts(bar)).toEqual([])
      // With text typed, the Clear button stands beside Go.
      const form = list(page).locator('form.search')
      // Filling without submitting is enough here: the Clear button is awaited right after the
      // typing, and the list is not searched.
      await input(form, '[data-testid="search"]').fill('lisinopril')
      await expect(form.locator('[data-testid="search-clear"]')).toBeVisible()
      const [field, whole] = await Promise.all([input(form, '[data-testid="search"]').boundingBox(), form.boundingBox()])
      // The share is checked only on the 320 px wide phone: in a form 300 px wide the field must
      // keep at least 180.
      if (phone.width === 320) expect(field!.width / whole!.width).toBeGreaterThanOrEqual(0.6)
      for (const id of ['search-clear', 'search-go']) expect(await inside(form.locator(`[data-testid="${id}"]`), form), id).toBe(true)
      expect(await cutTexts(form)).toEqual([])
    })

    test('the rows\' and the menus\' texts are at least 14 px', async ({ page }) => {
      await signIn(page, phone, lang)
      expect(await smallTexts(list(page).locator('ion-list.rows'), 14)).toEqual([])
      // Each button is paired with the menu it opens. The loop does not close a menu before
      // tapping the next button, so the buttons must stay within reach while one is open.
      for (const [button, menu] of [['menu-view', 'view-menu'], ['menu-sort', 'sort-menu'], ['menu-profiles', 'profiles-menu']]) {
        await list(page).locator(`[data-testid="${button}"]`).click()
        const open = list(page).locator(`[data-testid="${menu}"]`)
        await expect(open).toBeVisible()
        expect(await smallTexts(open, 14), menu).toEqual([])
        expect(await cutTexts(open), menu).toEqual([])
      }
    })

    test('the detail of the longest drug name: the title wraps, values stand in one column, texts are 14 px or more', async ({ page }) => {
      await signIn(page, phone, lang)
      // Read once, without waiting, so the longest name is the longest among the rows built at
      // this moment.
      const names = await rows(page).locator('.drug').allTextContents()
      // Of equally long names the first is kept. Without a start value reduce would throw on an
      // empty list, which signIn's wait for a row rules out.
      const longest = names.reduce((a, b) => (b.length > a.length ? b : a))
      // Several rows can carry the same drug name, and a tap needs exactly one element, hence the
      // first match.
      const detail = await openDetail(page, rows(page).filter({ has: page.locator('.drug', { hasText: longest }) }).first())
      const header = detail.locator('ion-header')
      // This proves the whole name is in the title's text; a title clipped by styling would still
      // pass, so the cut check follows.
      await expect(header.locator('ion-title')).toContainText(longest)
      expect(await cutTexts(header)).toEqual([])
      const card = detail.locator('[data-testid="detail-rows"]')
      await expectTwoColumns(card, 4)
      expect(await smallTexts(card, 14)).toEqual([])
      // The education texts: the panel's entries and a section's dialog.
      await detail.locator('[data-testid="education"]').click()
      const panel = detail.locator('[data-testid="education-panel"]')
      await expect(panel.locator('ion-item').first()).toBeVisible()
      expect(await smallTexts(panel, 14)).toEqual([])
      await panel.locator('ion-item').first().click()
      const info = page.locator('ion-modal.info-dialog')
      await expect(info.locator('h3').first()).toBeVisible()
      expect(await smallTexts(info, 14)).toEqual([])
    })

    test('a detail with every row, next fill date among them: labels and values keep a column each', async ({ page }) => {
      await signIn(page, phone, lang)
      const detail = await openDetail(page, list(page).locator('ion-item-sliding[data-rx="7010002"]'))
      const card = detail.locator('[data-testid="detail-rows"]')
      await expectTwoColumns(card, 8)
      expect(await cutTexts(detail.locator('ion-header'))).toEqual([])
    })

    test('the transfer screen\'s title is not cut', async ({ page }) => {
      await signIn(page, phone, lang)
      await go(page, 'app.xfer-script-post')
      const header = screen(page, 'app.xfer-script-post').locator('ion-header')
      // An empty title has no text that could be cut, so the check below means something only once
      // the title has arrived.
      await expect(header.locator('ion-title')).not.toBeEmpty()
      expect(await cutTexts(header)).toEqual([])
    })

    test('the refill dialog\'s texts are 14 px or more and none is cut', async ({ page }) => {
      await signIn(page, phone, lang)
      await openRefill(page, '7010011')
      const dialog = refillDialog(page)
      expect(await smallTexts(dialog, 14)).toEqual([])
      expect(await cutTexts(dialog.locator('.refill-form'))).toEqual([])
      for (const id of ['refill-submit', 'refill-cancel']) expect(await inside(dialog.locator(`[data-testid="${id}"]`), dialog.locator('.refill-form')), id).toBe(true)
    })
  })
}

test.describe('refill dialog', () => {
  test('a toolkit choice with "select" as its first entry, the counter as the pharmacy writes it ("label : n"), and Cancel closing it with the list kept', async ({ page, request }) => {
    // English is fixed because the texts compared below are the English ones.
    await signIn(page, PHONES[0], 'en')
    const before = await rows(page).count()
    await openRefill(page, '7010011')
    const dialog = refillDialog(page)
    await expect(dialog.locator('select')).toHaveCount(0)
    const choice = dialog.locator('ion-select')
    await expect(choice).toHaveCount(1)
    const counter = dialog.locator('[data-testid="refill-counter"]')
    // The full allowance is 160. The message typed next has 11 characters, its blank included,
    // which leaves 149.
    await expect(counter).toHaveText(/^Characters left : 160$/)
    await dialog.locator('[data-testid="refill-message"] textarea').fill('Before noon')
    await expect(counter).toHaveText(/^Characters left : 149$/)
    // As written, not only as read with the blanks folded: one blank each side of the colon.
    expect((await counter.textContent())?.trim()).toMatch(/^\S.* : \d+$/)

    // The profile's standard method is preselected; "select" is the choice's first entry, which puts the method
    // back to none and the submit button off.
    await expect(choice).toHaveJSProperty('value', 'Pickup')
    await choice.click()
    const entries = page.locator('ion-popover .select-interface-option')
    await expect(entries.first()).toHaveText('Select a delivery method')
    await entries.first().click()
    // The closed list must be gone before the choice is tapped again, or its entries could be
    // mistaken for those of the next opening.
    await expect(page.locator('ion-popover')).toHaveCount(0)
    await expect(choice).toHaveJSProperty('value', '')
    await expect(dialog.locator('[data-testid="refill-submit"]')).toHaveAttribute('aria-disabled', 'true')
    await choice.click()
    await entries.filter({ hasText: 'Mail' }).click()
    await expect(choice).toHaveJSProperty('value', 'Mail')
    // Passes when the attribute is absent as well as when it is "false".
    await expect(dialog.locator('[data-testid="refill-submit"]')).not.toHaveAttribute('aria-disabled', 'true')

    await dialog.locator('[data-testid="refill-cancel"]').click()
    await expect(dialog).toBeHidden()
    await expect(rows(page)).toHaveCount(before)
    // Read only after the dialog has closed: cancelling must not have sent the chosen method and
    // message as a refill.
    expect((await control.requests(request)).filter((r) => r.op === 'scriptrefill')).toEqual([])
    // What was typed and chosen stays for the next opening.
    await openRefill(page, '7010011')
    await expect(dialog.locator('[data-testid="refill-message"] textarea')).toHaveValue('Before noon')
    await expect(dialog.locator('ion-select')).toHaveJSProperty('value', 'Mail')
  })
})

/** The frame's box: the width it is given at 16:9, never more than 300 px high. */
async function expectVideoBox(frame: Locator) {
  await expect(frame).toBeVisible()
  const box = (await frame.boundingBox())!
  // A frame 320 px wide must be 180 high; one 600 wide would come to 337.5 and is held at 300. One
  // pixel is left for rounding.
  expect(Math.abs(box.height - Math.min(300, (box.width * 9) / 16)), `${box.width}×${box.height}`).toBeLessThanOrEqual(1)
}

for (const phone of PHONES) {
  test.describe(`videos at ${phone.name}`, () => {
    test('the prescription detail\'s video: 16:9 of the width, at most 300 px high, after its buttons', async ({ page }) => {
      await signIn(page, phone, 'en')
      const detail = await openDetail(page, list(page).locator('ion-item-sliding[data-rx="7010001"]'))
      // The class is part of the selector, so the box is measured only after the frame's container
      // is marked as loaded.
      const frame = detail.locator('.video.loaded iframe')
      await expectVideoBox(frame)
      const [bar, video] = await tops(detail.locator('.detail-bar'), frame)
      expect(bar).toBeLessThan(video!)
    })

    test('the drug information\'s video: 16:9 of the width, at most 300 px high', async ({ page }) => {
      await page.setViewportSize({ width: phone.width, height: phone.height })
      await startApp(page)
      // Built after startApp, because only then does the page's address name the server this
      // worker uses.
      const video = new URL('/demo-img/player.html?l=en&v=1', page.url()).href
      await go(page, 'app.drug-info', { ndc: '70010100048', drugname: 'Lisinopril', video })
      await expectVideoBox(screen(page, 'app.drug-info').locator('.video-frame.loaded iframe'))
    })
  })
}
