// The dialogs a patient closes: each by its visible close button and by a tap outside it, on both phones; the
// disclaimer alone stays until it is answered.
import type { Locator, Page } from '@playwright/test'
import { test, expect, control, startApp, input } from './support'
import { PHONES, startIn, type Language } from './layout'

test.beforeEach(async ({ request }) => { await control.reset(request) })

type Phone = (typeof PHONES)[number]
const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)

async function launch(page: Page, phone: Phone, lang: Language, signedIn: boolean) {
  // Size, language and the disclaimer flag are all set before startApp, so the app meets them on
  // its first load.
  await page.setViewportSize({ width: phone.width, height: phone.height })
  await startIn(page, lang)
  await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
  await startApp(page)
  if (!signedIn) return
  await input(page, '[data-testid="home-username"]').fill('rxdemo')
  await input(page, '[data-testid="home-password"]').fill('demo1234')
  await input(page, '[data-testid="home-password"]').press('Enter')
  // Waits for a row and not just for the screen, because openDetail clicks into this list next.
  await expect(screen(page, 'app.prescriptions').locator('ion-item-sliding').first()).toBeVisible()
}

/** The detail of a prescription with a picture and education texts; opened from the list unless it shows. */
async function openDetail(page: Page) {
  const detail = screen(page, 'app.script-detail')
  // isVisible answers at once without waiting. When a dialog is opened a second time the detail
  // screen is still showing under it, so the click in the list, which is then out of view, is
  // skipped.
  if (await detail.isVisible()) return detail
  await screen(page, 'app.prescriptions').locator('ion-item-sliding[data-rx="7010001"] ion-item').click()
  await expect(detail.locator('[data-testid="detail-rows"]')).toBeVisible()
  return detail
}

interface Dialog {
  name: string
  signedIn: boolean
  /**
   * Called twice in a test, so it must work from the start screen as well as from where the closed
   * dialog left the page. The returned locator waits for nothing; presented does that.
   */
  open: (page: Page) => Promise<Locator>
}

const DIALOGS: Dialog[] = [
  {
    name: 'sign-in', signedIn: false,
    open: async (page) => { await page.locator('.tab-login').click(); return page.locator('ion-modal.login-dialog') },
  },
  {
    name: 'language', signedIn: false,
    open: async (page) => {
      // The menu may still be open behind the dialog closed before.
      if (!(await page.locator('ion-menu.show-menu').count())) await page.locator('[data-state] ion-menu-button').filter({ visible: true }).click()
      // The language entry is found by its place, as the last one in the menu; an entry added
      // after it would break this step.
      await page.locator('ion-menu ion-item.menu-entry').last().click()
      return page.locator('ion-modal.small-dialog')
    },
  },
  {
    name: 'drug information', signedIn: true,
    open: async (page) => {
      const detail = await openDetail(page)
      await detail.locator('[data-testid="education"]').click()
      await detail.locator('[data-testid="education-panel"] ion-item').first().click()
      return page.locator('ion-modal.info-dialog')
    },
  },
  {
    name: 'pill picture', signedIn: true,
    open: async (page) => {
      const detail = await openDetail(page)
      await detail.locator('[data-testid="pill-image"]').click()
      return page.locator('ion-modal.pill-dialog')
    },
  },
]

/** Waits until the dialog has finished coming in, so that a tap reaches it and not its entrance. */
async function presented(dialog: Locator) {
  await expect(dialog).toBeVisible()
  await expect(dialog.locator('.dialog-close')).toBeVisible()
  await dialog.evaluate((el) => new Promise<void>((done) => {
    // The modal's animations are looked up in its shadow root. Without a shadow root, or with no
    // animation there, the list is empty, every returns true and the wait ends at once.
    const settled = () => (el.shadowRoot?.getAnimations() ?? []).every((a) => a.playState !== 'running')
    // Looks again on each frame until nothing is running, so the wait follows the real animation
    // and not a fixed delay.
    const wait = () => (settled() ? done() : requestAnimationFrame(wait))
    wait()
  }))
}

// Each phone gets its own five tests: one for each of the four entries in DIALOGS and one for the
// disclaimer.
for (const phone of PHONES) {
  test.describe(`dialogs at ${phone.name}`, () => {
    for (const d of DIALOGS) {
      test(`the ${d.name} dialog closes by its close button, named in the app's language, and by a tap outside`, async ({ page }) => {
        await launch(page, phone, 'es', d.signedIn)
        const dialog = await d.open(page)
        await presented(dialog)
        // The app runs in Spanish, so an exact match on the Spanish word fails if the button's
        // label was left in another language.
        const close = dialog.getByRole('button', { name: 'Cerrar', exact: true })
        await expect(close).toBeVisible()
        const box = (await close.boundingBox())!
        // The shorter side counts: a button of 60 by 44 pixels gives 44 and fails, one of 48 by 48
        // just passes.
        expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(48)
        await close.click()
        await expect(dialog).toBeHidden()

        // Opened afresh, since the first dialog is already closed; this time the tap outside has
        // to close it.
        const again = await d.open(page)
        await presented(again)
        // Beside the dialog (or, for the full-screen picture, beside the picture), halfway down the screen.
        await page.mouse.click(3, phone.height / 2)
        await expect(again).toBeHidden()
      })
    }

    test('the disclaimer has no close button and stays after a tap outside, until it is answered', async ({ page }) => {
      // launch is not used here because it sets the flag that hides the disclaimer, the very
      // dialog under test.
      await page.setViewportSize({ width: phone.width, height: phone.height })
      await startApp(page)
      await input(page, '[data-testid="home-username"]').fill('rxdemo')
      await input(page, '[data-testid="home-password"]').fill('demo1234')
      await input(page, '[data-testid="home-password"]').press('Enter')
      const disclaimer = page.locator('ion-modal.disclaimer-modal')
      await expect(disclaimer.locator('ion-button.accept')).toBeVisible()
      await expect(disclaimer.locator('.dialog-close')).toHaveCount(0)
      await page.mouse.click(3, 3)
      // Escape is a second way to dismiss a dialog, tried after the tap in the corner; neither may
      // count as an answer.
      await page.keyboard.press('Escape')
      await expect(disclaimer.locator('ion-button.accept')).toBeVisible()
      await disclaimer.locator('ion-button.accept').click()
      await expect(disclaimer).toBeHidden()
    })
  })
}
