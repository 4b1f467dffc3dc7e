/*
 * Drives the running app through its main screens and dialogs and has axe look over the page at
 * each stop. A stop counts only once the screen or dialog it is about is visible, because axe
 * judges the page as it stands at that moment. Scans that follow a dialog or a change of the date
 * field wait for the page to settle first. Beside the scans, the tests check what a screen reader
 * is told: names, descriptions, the invalid mark and where the focus goes.
 */
import type { Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { test, expect, control, startApp, input, notice, settled, dateField, typeDate } from './support'

test.beforeEach(async ({ request }) => { await control.reset(request) })

// Enforced whatever impact the checker gives them: pinch zoom must stay allowed.
const ALWAYS = ['meta-viewport', 'meta-viewport-large']

/**
 * Gives one line of text per fault instead of a yes or no, so that a failed comparison with the
 * empty list prints which rules broke and where. Lesser impacts are dropped unless the rule is in
 * ALWAYS; a rule broken by ten elements names the first three.
 */
async function serious(page: Page) {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.includes(v.id))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`)
}

test('the home screen and the profile screens have no serious accessibility faults', async ({ page }) => {
  // Stored before the page's own scripts run, so that the app finds the disclaimer accepted and
  // its dialog does not cover the screens to be scanned.
  await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
  await startApp(page)
  expect(await serious(page)).toEqual([])
  await input(page, '[data-testid="home-username"]').fill('settings')
  await input(page, '[data-testid="home-password"]').fill('demo1234')
  await page.locator('[data-testid="home-submit"]').click()
  await expect(page.locator('[data-state="app.profile"]')).toBeVisible()
  expect(await serious(page)).toEqual([])
  await page.locator('.add-family').click()
  await expect(page.locator('[data-state="app.add-profile"]')).toBeVisible()
  expect(await serious(page)).toEqual([])
})

test('the prescription screens and quick refill have no serious accessibility faults', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
  await startApp(page)
  await page.locator('.tab-bar .tab').nth(2).click()
  await expect(page.locator('[data-state="app.quick-refill"] form')).toBeVisible()
  expect(await serious(page)).toEqual([])
  await page.locator('.tab-login').click()
  const dialog = page.locator('ion-modal.login-dialog')
  await expect(dialog.getByRole('dialog')).toBeVisible()
  // Checked once it has come in whole: halfway through its fade its texts are paler than they stay.
  await settled(page)
  expect(await serious(page)).toEqual([])
  await input(dialog, '[data-testid="dialog-username"]').fill('rxdemo')
  await input(dialog, '[data-testid="dialog-password"]').fill('demo1234')
  await dialog.locator('[data-testid="dialog-submit"]').click()
  const list = page.locator('[data-state="app.prescriptions"]')
  await expect(list.locator('ion-item-sliding').first()).toBeVisible()
  // The scan takes in whatever is on the page, so the dialog has to be gone before the list is
  // judged.
  await expect(dialog).toBeHidden()
  await settled(page)
  expect(await serious(page)).toEqual([])
  await list.locator('ion-item-sliding ion-item').first().click()
  await expect(page.locator('[data-state="app.script-detail"] [data-testid="detail-rows"]')).toBeVisible()
  expect(await serious(page)).toEqual([])
})

// Both rows stand for the same day, 4 July 1980: typed once as 1980-07-04, it must show month
// first in English and day first in Spanish.
for (const [language, placeholder, shown] of [['en', 'mm/dd/yyyy', '07/04/1980'], ['es', 'dd/mm/aaaa', '04/07/1980']] as const) {
  test(`in ${language}: the date field is named by its label, told wrong in words, cleared by keyboard, with no serious faults`, async ({ page }) => {
    await page.addInitScript((lang) => {
      localStorage.setItem('hideDisclaimer', 'true')
      localStorage.setItem('language', lang)
    }, language)
    await startApp(page)
    await page.locator('.tab-bar .tab').nth(2).click()
    const form = page.locator('[data-state="app.quick-refill"] form')
    await expect(form).toBeVisible()
    const date = dateField(form)
    // The label's text becomes a pattern on the next line, where a star would mean repetition. The
    // closing star and the blanks before it are therefore cut off: "Date *" gives "Date".
    const label = (await form.locator('.date-field-wrap .field-label').textContent())!.replace(/\s*\*$/, '').trim()
    await expect(date).toHaveAccessibleName(new RegExp(label))
    await expect(date).toHaveAttribute('placeholder', placeholder)
    expect(await serious(page)).toEqual([])

    // One day before 1900 begins, so just outside the range; the description has to name that
    // year.
    await typeDate(date, '1899-12-31')
    await expect(date).toHaveAttribute('aria-invalid', 'true')
    await expect(date).toHaveAccessibleDescription(/1900/)
    await settled(page)
    expect(await serious(page)).toEqual([])

    await typeDate(date, '1980-07-04')
    await expect(date).toHaveValue(shown)
    await expect(date).toHaveAttribute('aria-invalid', 'false')
    // One Tab from the field must reach the clear button, which proves that it can be used without
    // a pointer.
    await date.press('Tab')
    const clear = form.locator('button.date-field-clear')
    await expect(clear).toBeFocused()
    await expect(clear).toHaveAccessibleName(language === 'es' ? 'Borrar fecha' : 'Clear date')
    await settled(page)
    expect(await serious(page)).toEqual([])
    await page.keyboard.press('Enter')
    await expect(date).toHaveValue('')
    // The button disappears once the field is empty. Focus has to return to the field, or a
    // keyboard user would lose their place.
    await expect(date).toBeFocused()
    await expect(clear).toHaveCount(0)
  })
}

test('the sign-in dialog is named by its title in the language chosen since it was first opened', async ({ page }) => {
  await startApp(page)
  const dialog = page.locator('ion-modal.login-dialog')
  // The dialog is opened once in English on purpose: a name fixed at the first opening would still
  // be English at the end of the test.
  await page.locator('.tab-login').click()
  await expect(dialog.getByRole('dialog')).toHaveAccessibleName('Log In to Your Account')
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()

  await page.locator('[data-state] ion-menu-button').filter({ visible: true }).click()
  await page.locator('ion-menu ion-item.menu-entry').last().click()
  const language = page.locator('ion-modal.small-dialog')
  await expect(language.getByRole('dialog')).toHaveAccessibleName('Languages')
  await language.locator('ion-checkbox').nth(1).click()
  await language.locator('.language-submit').click()
  await expect(language).toBeHidden()
  // Waits until the new language has reached the tab bar, so that the dialog is not reopened too
  // early.
  await expect(page.locator('.tab-login')).toContainText('Iniciar')

  await page.locator('.tab-login').click()
  await expect(dialog.getByRole('dialog')).toHaveAccessibleName('Inicie Sesión en su Cuenta')
})

test('a buttonless start-up notice is a dialog named by its message', async ({ page, request }) => {
  // The rule has to stand before the page is opened, because the failure is meant to hit the
  // start-up itself.
  await control.rule(request, { op: 'about', status: 500 })
  await page.goto('/?e2e')
  const n = notice(page)
  await expect(n).toContainText('Unable connect to store: ')
  await expect(n.locator('button')).toHaveCount(0)
  await expect(n).toHaveAccessibleName(/^Unable connect to store: /)
  expect(await serious(page)).toEqual([])
})
