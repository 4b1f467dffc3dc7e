import { test, expect, type Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { control, startApp, input, notice } from './support'

test.beforeEach(async ({ request }) => { await control.reset(request) })

// Enforced whatever impact the checker gives them: pinch zoom must stay allowed.
const ALWAYS = ['meta-viewport', 'meta-viewport-large']

async function serious(page: Page) {
  const result = await new AxeBuilder({ page }).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical' || ALWAYS.includes(v.id))
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(' | ')}`)
}

test('the home screen and the profile screens have no serious accessibility faults', async ({ page }) => {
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

test('a buttonless start-up notice is a dialog named by its message', async ({ page, request }) => {
  await control.rule(request, { op: 'about', status: 500 })
  await page.goto('/?e2e')
  const n = notice(page)
  await expect(n).toContainText('Unable connect to store: ')
  await expect(n.locator('button')).toHaveCount(0)
  await expect(n).toHaveAccessibleName(/^Unable connect to store: /)
  expect(await serious(page)).toEqual([])
})
