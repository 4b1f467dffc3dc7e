/*
 * Checks how screens share one page: visited screens can stay built in slots of their own, yet
 * only the current one may be seen, touched or read aloud. The first group moves between screens
 * by menu and tab and reads the state of the slots; the second goes from a sorted and searched
 * list to a detail and back, and compares the rows. Screens change some time after a tap, so the
 * tests wait for the current state or a visible element before they read the page at a single
 * moment.
 */
import type { Page } from '@playwright/test'
import { test, expect, control, startApp, currentState, input } from './support'

test.beforeEach(async ({ request }) => { await control.reset(request) })

const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)
const slots = (page: Page) => page.locator('.screen-slot')

async function openMenuEntry(page: Page, groupText: string | null, entryText: string) {
  // Kept screens can have menu buttons too, so the button is looked up in the current screen. A
  // state must already be current when this is called.
  await screen(page, (await currentState(page))!).locator('ion-menu-button').click()
  const menu = page.locator('ion-menu')
  await expect(menu).toBeVisible()
  const entry = menu.locator('ion-item', { hasText: entryText }).first()
  // Groups keep their open state between visits: open it only when the entry is not shown.
  if (groupText && !(await entry.isVisible())) await menu.locator('ion-item', { hasText: groupText }).first().click()
  await entry.click()
  // Waiting for the menu to close keeps it from covering whatever the test taps next.
  await expect(menu).toBeHidden()
}

/** For each built screen: its state, whether it is seen, and whether it is kept from touch and assistive technology. */
const slotStates = (page: Page) => slots(page).evaluateAll((els) => els.map((el) => {
  // A slot without a page inside counts as not seen. `shut` needs both marks: `inert` keeps touch
  // and focus out, `aria-hidden` hides the slot from assistive technology.
  const page = el.querySelector('.ion-page')
  return {
    state: (el as HTMLElement).dataset.state,
    seen: !!page?.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true }),
    shut: (el as HTMLElement).inert && el.getAttribute('aria-hidden') === 'true',
  }
}))

test.describe('one screen at a time', () => {
  test('screens of two layouts: only the current one is seen, reached by touch and read', async ({ page }) => {
    await startApp(page)
    await openMenuEntry(page, null, 'About Us')
    await expect(screen(page, 'app.about_us')).toBeVisible()
    await openMenuEntry(page, 'My Pharmacy', 'Transfer Prescriptions')
    await expect(screen(page, 'app.xfer-script-post').locator('form')).toBeVisible()
    await page.locator('.tab-bar .tab').nth(0).click()
    await expect.poll(() => currentState(page)).toBe('app.contact.contact-us')

    const current = screen(page, 'app.contact.contact-us')
    await expect.poll(() => slotStates(page)).toEqual(expect.arrayContaining([
      { state: 'app.about_us', seen: false, shut: true },
      { state: 'app.xfer-script-post', seen: false, shut: true },
      { state: 'app.contact.contact-us', seen: true, shut: false },
    ]))
    // The list above tolerates further slots, such as the home screen's. This closes that gap: a
    // slot that is seen, or is not fully shut, must be the current one.
    expect((await slotStates(page)).filter((s) => s.seen || !s.shut).map((s) => s.state)).toEqual(['app.contact.contact-us'])

    // The one menu button the page offers is the current screen's, and a tap on it opens the menu.
    const menuButton = page.getByRole('button', { name: 'Menu' })
    await expect(menuButton).toHaveCount(1)
    // Handed to the browser as source text, so it can use nothing from outside its own body. A
    // shadow root has no parent node, so the walk goes on from its host; at the document both are
    // missing and it ends with null.
    const slotOf = (el: Element) => {
      // Up through the shadow roots of the toolkit's elements.
      let n: Node | null = el
      while (n && !(n instanceof Element && n.matches('.screen-slot'))) n = n.parentNode ?? (n as ShadowRoot).host ?? null
      return (n as Element | null)?.getAttribute('data-state')
    }
    expect(await menuButton.evaluate(slotOf)).toBe('app.contact.contact-us')

    // Assistive technology reads the current screen alone.
    const read = await page.locator('body').ariaSnapshot()
    expect(read.match(/- banner:/g)).toHaveLength(1)
    expect(read).toContain('text: Contact Us')
    // The first two are texts of screens visited earlier in this test and still built, so a match
    // would mean that a kept screen is being read.
    expect(read).not.toMatch(/About Us|Transfer|Username/)
    await expect(current.getByRole('heading').first()).toBeVisible()

    await menuButton.tap()
    await expect(page.locator('ion-menu')).toBeVisible()
  })

  test('a kept screen shown again is seen and reached as it was left', async ({ page }) => {
    await startApp(page)
    await openMenuEntry(page, 'My Pharmacy', 'Transfer Prescriptions')
    const form = screen(page, 'app.xfer-script-post')
    await input(form, '[data-field="first_name"]').fill('Ada')
    await page.locator('.tab-bar .tab').nth(0).click()
    await expect.poll(() => currentState(page)).toBe('app.contact.contact-us')
    await expect(form.locator('form')).toBeHidden()
    await openMenuEntry(page, 'My Pharmacy', 'Transfer Prescriptions')
    // The typed name survives only if the same screen was kept; one built anew would start with an
    // empty field.
    await expect(input(form, '[data-field="first_name"]')).toHaveValue('Ada')
    await expect(input(form, '[data-field="first_name"]')).toBeVisible()
    expect((await slotStates(page)).filter((s) => s.seen || !s.shut).map((s) => s.state)).toEqual(['app.xfer-script-post'])
  })
})

test.describe('kept screens dropped by a detail', () => {
  test('the prescription list keeps its sort order and search over two trips to a detail and back', async ({ page }) => {
    // Set before the app starts, so the disclaimer does not stand between signing in and the list.
    await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
    await startApp(page)
    await input(page, '[data-testid="home-username"]').fill('rxdemo')
    await input(page, '[data-testid="home-password"]').fill('demo1234')
    await input(page, '[data-testid="home-password"]').press('Enter')
    const list = screen(page, 'app.prescriptions')
    await expect(list.locator('ion-item-sliding').first()).toBeVisible()
    // Reads the rows as they are at that moment, without waiting. After a sort or a search it must
    // be polled until the change shows.
    const rows = () => list.locator('ion-item-sliding').evaluateAll((els) => els.map((r) => r.getAttribute('data-rx')))

    const unsorted = await rows()
    await list.locator('[data-testid="menu-sort"]').click()
    await list.locator('[data-testid="sort-menu"] button', { hasText: 'Rx Number' }).nth(1).click()
    // Joined into one text, since two arrays are never the same object and `not.toBe` would pass
    // at once.
    await expect.poll(async () => (await rows()).join()).not.toBe(unsorted.join())
    const search = list.locator('[data-testid="search"] input')
    await search.fill('701000')
    await search.press('Enter')
    await expect(list.locator('[data-testid="count-line"]')).toContainText('"701000"')
    await expect.poll(async () => (await rows()).length).toBeLessThan(unsorted.length)
    const shown = await rows()
    // The trips below open the rows at index 1 and 2, so at least three must be left after the
    // search.
    expect(shown.length).toBeGreaterThan(2)
    // In the order chosen, not the list's own.
    expect(shown).not.toEqual(unsorted.filter((rx) => shown.includes(rx)))

    // The second trip starts from a list that has already been restored once, so what was restored
    // must itself survive another round.
    for (const trip of [1, 2]) {
      await list.locator(`ion-item-sliding[data-rx="${shown[trip]}"] ion-item`).click()
      const detail = screen(page, 'app.script-detail')
      await expect(detail.locator('[data-testid="detail-rows"]')).toContainText(shown[trip]!)
      await detail.getByRole('button', { name: 'Back' }).click()
      await expect.poll(() => currentState(page), { message: `trip ${trip}` }).toBe('app.prescriptions')
      await expect(search).toHaveValue('701000')
      await expect(list.locator('[data-testid="count-line"]')).toContainText('"701000"')
      // Compares numbers and order with the rows before the first trip, so a lost sort order fails
      // even when the search is still in place.
      expect(await rows(), `trip ${trip}`).toEqual(shown)
    }
  })
})
