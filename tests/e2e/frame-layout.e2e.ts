/*
 * Measures the app's frame and dialogs in the browser for each pairing of phone size and language.
 * Every test opens the app at one size and language, brings up a part of the screen, waits for
 * movement to end and then checks boxes, cut text, text size or line counts before taking a
 * screenshot. Measuring too early would give positions from the middle of an animation, so the
 * helpers that open or check something do the waiting. The measuring functions themselves come
 * from `./layout`.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, control, startApp, go, input, settled } from './support'
import { PHONES, LANGUAGES, startIn, cutTexts, smallTexts, lineCount, inside, type Language } from './layout'

// The frame (tab bar, side menu, its dialogs), the home screen's dialogs and the profile list, measured on the
// two phones in both languages. Each test leaves a screenshot in test-results/frame-layout/ to look at.

test.beforeEach(async ({ request }) => { await control.reset(request) })

/**
 * Derived from the `PHONES` list, so an added phone needs no change to the type.
 */
type Phone = (typeof PHONES)[number]

const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)
const disclaimerAccepted = (page: Page) => page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
/**
 * Phone and language are part of the file name, so the runs of one test do not overwrite each
 * other's picture.
 */
const shot = (page: Page, what: string, phone: Phone, lang: Language) =>
  page.screenshot({ path: `test-results/frame-layout/${what}-${phone.name}-${lang}.png` })

/**
 * Size and language are set before the app starts, so its first layout is already the one to
 * measure. The disclaimer is left to the caller, because one test needs it to appear.
 */
async function open(page: Page, phone: Phone, lang: Language) {
  await page.setViewportSize({ width: phone.width, height: phone.height })
  await startIn(page, lang)
  await startApp(page)
}

/**
 * Returns right after the click without waiting for a result, since the outcome differs: some
 * callers expect the prescriptions screen, another the disclaimer.
 */
async function signIn(page: Page, user: string) {
  await input(page, '[data-testid="home-username"]').fill(user)
  await input(page, '[data-testid="home-password"]').fill('demo1234')
  await page.locator('[data-testid="home-submit"]').click()
}

async function openMenu(page: Page) {
  // Narrowed to the visible button, as a click fails when several screens in the page each hold
  // one.
  await page.locator('[data-state] ion-menu-button').filter({ visible: true }).click()
  await settled(page)
  // The menu slides in from the side, and its logo reaches x = 0 only when it is fully open.
  // Without a box yet the value is undefined, so the poll goes on.
  await expect.poll(async () => (await page.locator('ion-menu .menu-logo').boundingBox())?.x).toBe(0)
}

/**
 * Waits until the dialog is hidden, or it could cover the button the test presses next.
 */
async function closeDialog(page: Page, dialog: Locator) {
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
}

/** Nothing cut in the dialog, its body text at least 14 px, and the dialog named by its title for screen readers. */
async function expectReadable(dialog: Locator, title: Locator) {
  await expect(title).toBeVisible()
  // The title can be visible while the dialog is still moving, so the measurements wait for it to
  // settle.
  await settled(dialog.page())
  await expect(dialog.getByRole('dialog')).toHaveAccessibleName((await title.innerText()).trim())
  expect(await cutTexts(dialog)).toEqual([])
  expect(await smallTexts(dialog.locator('ion-content, .dialog-body').first(), 14)).toEqual([])
}

for (const phone of PHONES) for (const lang of LANGUAGES) {
  test.describe(`frame at ${phone.name} in ${lang}`, () => {
    test('every tab label shows whole, signed out and signed in', async ({ page }) => {
      await disclaimerAccepted(page)
      // The disclaimer script must be registered before `open`, which loads the app.
      await open(page, phone, lang)
      const bar = page.locator('.tab-bar')
      expect(await cutTexts(bar)).toEqual([])
      await shot(page, 'tabs-signed-out', phone, lang)
      await signIn(page, 'demo')
      await expect(screen(page, 'app.prescriptions')).toBeVisible()
      await expect(page.locator('.tab-logout')).toBeVisible()
      expect(await cutTexts(bar)).toEqual([])
      // Two lines of small type still fit a bar of a usual height.
      expect((await bar.boundingBox())!.height).toBeLessThanOrEqual(64)
      await shot(page, 'tabs-signed-in', phone, lang)
    })

    test('the side menu shows its first entry below the logo and scrolls to its last', async ({ page }) => {
      await open(page, phone, lang)
      await openMenu(page)
      const menu = page.locator('ion-menu')
      const entries = menu.locator('ion-item')
      const logo = (await menu.locator('.menu-logo').boundingBox())!
      const picture = (await menu.locator('.menu-logo img').boundingBox())!
      const list = (await menu.locator('.menu-list').boundingBox())!
      const first = (await entries.first().boundingBox())!
      // One pixel of slack allows for fractional heights: a logo ending at 120.4 accepts an entry
      // starting at 119.4 or lower down.
      expect(first.y).toBeGreaterThanOrEqual(logo.y + logo.height - 1)
      expect(first.y).toBeGreaterThanOrEqual(picture.y + picture.height)
      // The list begins where the logo ends: no row under it, and no gap from a height measured too early.
      expect(Math.abs(list.y - (logo.y + logo.height))).toBeLessThanOrEqual(1)
      expect(await inside(entries.first(), menu)).toBe(true)
      await shot(page, 'menu-top', phone, lang)
      // With a group open the list is longer than a short screen.
      await menu.locator('ion-item.menu-group').first().click()
      await entries.last().scrollIntoViewIfNeeded()
      // A ratio of 1 asks for the whole entry in view, not just an edge of it.
      await expect(entries.last()).toBeInViewport({ ratio: 1 })
      expect(await inside(entries.last(), menu)).toBe(true)
      await shot(page, 'menu-bottom', phone, lang)
    })

    test('the sign-in, recovery and language dialogs show their titles whole', async ({ page }) => {
      await open(page, phone, lang)
      await page.locator('[data-state="app.home"] .forgot-link').click()
      // This dialog is picked out by the title it contains, so other modals in the page do not
      // match.
      const forgot = page.locator('ion-modal').filter({ has: page.locator('#forgot-title') })
      await expectReadable(forgot, forgot.locator('#forgot-title'))
      await shot(page, 'forgot-dialog', phone, lang)
      await closeDialog(page, forgot)

      await page.locator('.tab-login').click()
      const login = page.locator('ion-modal.login-dialog')
      await expectReadable(login, login.locator('#login-dialog-title'))
      await shot(page, 'login-dialog', phone, lang)
      await closeDialog(page, login)

      await openMenu(page)
      // Relies on the language entry being the last one in the menu; an entry added after it would
      // open something else here.
      await page.locator('ion-menu ion-item.menu-entry').last().click()
      const language = page.locator('ion-modal.small-dialog')
      await expectReadable(language, language.locator('#language-title'))
      await shot(page, 'language-dialog', phone, lang)
    })

    test('the disclaimer keeps its title whole and each button on one line', async ({ page }) => {
      await open(page, phone, lang)
      // The disclaimer was not accepted beforehand in this test, so signing in is what brings it
      // up.
      await signIn(page, 'rxdemo')
      const dialog = page.locator('ion-modal.disclaimer-modal')
      await expectReadable(dialog, dialog.locator('#disclaimer-title'))
      for (const button of ['back-home', 'accept']) {
        const text = dialog.locator(`ion-button.${button} .button-text`)
        // Text that is not shown yet has no lines to count, so visibility is awaited first.
        await expect(text).toBeVisible()
        expect(await lineCount(text), button).toBe(1)
        expect(await inside(text, dialog.locator('ion-footer'))).toBe(true)
      }
      await shot(page, 'disclaimer', phone, lang)
    })

    test('profile names take at least half their row in one or two lines', async ({ page }) => {
      await disclaimerAccepted(page)
      await open(page, phone, lang)
      await signIn(page, 'family')
      await expect(screen(page, 'app.prescriptions')).toBeVisible()
      await go(page, 'app.profile')
      const list = screen(page, 'app.profile')
      const rows = list.locator('.profile-row')
      // `all()` takes whatever rows exist at that moment and does not wait, so the full count has
      // to be reached before the loop.
      await expect(rows).toHaveCount(10)
      for (const row of await rows.all()) {
        const name = row.locator('.profile-name')
        const [nameBox, rowBox] = [(await name.boundingBox())!, (await row.boundingBox())!]
        // In a row 360 px wide the name's box must be at least 180 px. The name is passed as the
        // message, so a failure tells which profile is too narrow.
        expect(nameBox.width, await name.innerText()).toBeGreaterThanOrEqual(rowBox.width / 2)
        expect(await lineCount(name)).toBeLessThanOrEqual(2)
        // The buttons are named, whatever they show.
        await expect(row.getByRole('button', { name: lang === 'es' ? 'Editar' : 'Edit' })).toBeVisible()
        await expect(row.getByRole('button', { name: lang === 'es' ? 'Recetas' : 'Prescriptions' })).toBeVisible()
      }
      expect(await smallTexts(list.locator('ion-content'), 14)).toEqual([])
      expect(await cutTexts(list.locator('ion-content'))).toEqual([])
      await shot(page, 'profiles', phone, lang)
    })
  })
}
