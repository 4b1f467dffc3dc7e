// The server goes away while the app runs: every action that needed it says so, with the connection notice.
import type { AddressInfo } from 'node:net'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../../server/app'
import { test, expect, notice, closeNotice, input } from './support'

const distDir = fileURLToPath(new URL('../../dist', import.meta.url))
const CONNECTION = /problem connecting/i

const screen = (page: Page, name: string) => page.locator(`[data-state="${name}"]`)
const list = (page: Page) => screen(page, 'app.prescriptions')

/** A demo server of the test's own, so that it can be stopped. */
async function ownServer(): Promise<{ server: FastifyInstance; url: string }> {
  // With N 1024 and r 8, scrypt needs about 128 × 1024 × 8 bytes, 1 MiB, per hash, so the sign-in
  // in these tests costs little time.
  const server = await buildServer({ distDir, scryptCost: { N: 1024, r: 8, p: 1 } })
  // Port 0 lets the system pick a free port, so two servers never compete for one. The number
  // exists once listening has begun, which is why the address is read after this await.
  await server.listen({ host: '127.0.0.1', port: 0 })
  return { server, url: `http://127.0.0.1:${(server.server.address() as AddressInfo).port}` }
}

/** Stops the server as a crash would: connections still open (a request under way) are cut, not waited for. */
async function stop(server: FastifyInstance, url: string) {
  // The promise is kept, not awaited yet: closing first refuses new connections, then the cut on
  // the next line ends those still open. Awaited here, it could hang on a request under way.
  const closing = server.close()
  server.server.closeAllConnections()
  await closing
  // Any HTTP reply, even an error status, counts as 'answers'; a rejected fetch gives 'gone'.
  await expect.poll(() => fetch(url + '/configurations.json').then(() => 'answers', () => 'gone')).toBe('gone')
}

/** The notice shows the connection text, then is closed. */
async function connectionNotice(page: Page) {
  await expect(notice(page).locator('.notice-message')).toHaveText(CONNECTION)
  await closeNotice(page)
  await expect(notice(page)).toHaveCount(0)
  await expect(page.locator('.progress-backdrop')).toHaveCount(0)
}

test.describe('with the server gone', () => {
  test('a pull to refresh and a change of list view each show the connection notice, and the rows stay', async ({ page }) => {
    const { server, url } = await ownServer()
    // Tells the finally block whether the server still needs closing. It turns true after stop()
    // has returned, so a failure at any earlier step still releases the port.
    let stopped = false
    try {
      await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
      // The fake clock and the init script must be in place before goto, or the page would load
      // with real timers that fastForward cannot move.
      await page.clock.install()
      await page.goto(url + '/?e2e')
      await expect(page.locator('main.welcome .startup-bar.complete')).toBeAttached({ timeout: 15_000 })
      await page.clock.fastForward(3000)
      await input(page, '[data-testid="home-username"]').fill('rxdemo')
      await input(page, '[data-testid="home-password"]').fill('demo1234')
      await input(page, '[data-testid="home-password"]').press('Enter')
      await expect(list(page).locator('ion-item-sliding').first()).toBeVisible()
      // count() does not wait, so it follows the check that a first row is visible. The number is
      // compared again after both failures.
      const rows = await list(page).locator('ion-item-sliding').count()

      await stop(server, url)
      stopped = true

      // Sends the refresher's own event instead of dragging the list, so the result doesn't depend
      // on gesture timing.
      await list(page).locator('ion-refresher').evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { bubbles: true })))
      await connectionNotice(page)

      await list(page).locator('[data-testid="menu-view"]').click()
      await list(page).locator('[data-testid="view-menu"] button').first().click()
      await page.clock.fastForward(1000)
      await connectionNotice(page)
      await expect(list(page).locator('ion-item-sliding')).toHaveCount(rows)
    } finally {
      if (!stopped) await server.close()
    }
  })

  test('a failed sign-in says the connection failed, in words', async ({ page }) => {
    const { server, url } = await ownServer()
    let stopped = false
    try {
      await page.clock.install()
      await page.goto(url + '/?e2e')
      await expect(page.locator('main.welcome .startup-bar.complete')).toBeAttached({ timeout: 15_000 })
      await page.clock.fastForward(3000)
      // Startup must be over while the server still answers; otherwise the notice could come from
      // loading and not from the sign-in.
      await expect(page.locator('[data-state="app.home"] .home')).toBeVisible()
      await stop(server, url)
      stopped = true
      await input(page, '[data-testid="home-username"]').fill('rxdemo')
      await input(page, '[data-testid="home-password"]').fill('demo1234')
      await input(page, '[data-testid="home-password"]').press('Enter')
      await connectionNotice(page)
    } finally {
      if (!stopped) await server.close()
    }
  })
})
