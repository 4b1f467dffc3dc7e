/*
 * Tests the web app's manifest, icons, worker script, installability and start without a server.
 * The first test reads plain HTTP replies from the Playwright worker's shared demo server, then
 * loads the app in a Chromium profile on disk and asks the browser itself for install errors. The
 * offline test builds a server in its own process, because it closes it midway. Its steps depend
 * on their order: the worker must be ready before the caches are read, and a full online start
 * must come before the server stops.
 */
import type { AddressInfo } from 'node:net'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { devices } from '@playwright/test'
import { buildServer } from '../../server/app'
import { test, expect, control, passWelcome, notice } from './support'

const distDir = fileURLToPath(new URL('../../dist', import.meta.url))

/** Every URL the page's caches hold, by cache, as path and query. */
const cachedUrls = () => caches.keys().then((names) => Promise.all(names.map(async (name) => {
  // The function is handed to page.evaluate and runs in the page, so it may use browser globals
  // but nothing from this module.
  const keys = await (await caches.open(name)).keys()
  return [name, keys.map((r) => { const u = new URL(r.url); return u.pathname + u.search })] as const
}))).then((pairs) => Object.fromEntries(pairs))

test.describe('the installable web app', () => {
  test('its manifest names the pharmacy, its icons and worker are served as such, and Chromium can install it', async ({ playwright, request, baseURL }, testInfo) => {
    const manifest = await request.get('/manifest.webmanifest')
    expect(manifest.headers()['content-type']).toMatch(/^application\/manifest\+json/)
    const body = await manifest.json() as { name: string; theme_color: string; display: string; icons: { src: string; sizes: string; type: string; purpose: string }[] }
    expect(body).toMatchObject({ name: 'Demo Pharmacy', theme_color: '#1f7a5c', display: 'standalone' })
    // Sorting makes the order in the manifest irrelevant, but the number still counts: a fourth
    // icon fails.
    expect(body.icons.map((i) => i.purpose).sort()).toEqual(['any', 'any', 'maskable'])
    for (const icon of body.icons) {
      const reply = await request.get('/' + icon.src)
      expect(reply.status(), icon.src).toBe(200)
      expect(reply.headers()['content-type']).toBe(icon.type)
    }

    // A worker script the browser keeps for long would hold every user on the old version.
    const worker = await request.get('/sw.js')
    expect(worker.headers()['content-type']).toMatch(/^(text|application)\/javascript/)
    // A missing header or one without max-age counts as 0 and passes, while "max-age=3600" gives
    // 3600 and fails.
    const maxAge = /max-age=(\d+)/.exec(worker.headers()['cache-control'] ?? '')
    expect(Number(maxAge?.[1] ?? 0)).toBe(0)
    expect(worker.headers()['cache-control'] ?? '').not.toContain('immutable')

    // Chromium never offers to install from a private window, which every test context is: this one keeps a profile.
    const profile = await mkdtemp(join(tmpdir(), 'pwa-profile-'))
    // A context launched by hand gets none of the fixtures' settings, so the device, launch
    // options and base URL are passed here. Without baseURL the relative address below would not
    // resolve.
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...devices['Pixel 7'], ...testInfo.project.use.launchOptions, serviceWorkers: 'block', baseURL,
    })
    try {
      const page = context.pages()[0] ?? await context.newPage()
      await page.goto('/?e2e')
      await expect(page.locator('main.welcome')).toBeVisible()
      await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', './manifest.webmanifest')
      const cdp = await context.newCDPSession(page)
      // Polled, because the browser may not have picked up the manifest as soon as the page shows.
      await expect.poll(async () => (await cdp.send('Page.getAppManifest')).url, { timeout: 10_000 }).toMatch(/manifest\.webmanifest$/)
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
      expect(installabilityErrors).toEqual([])
    } finally {
      // The browser has to close first, since it uses the profile directory as long as it runs.
      await context.close()
      await rm(profile, { recursive: true, force: true })
    }
  })

  test.describe('offline', () => {
    test.use({ serviceWorkers: 'allow' })

    // Its own demo server, so the test can stop it: the browser's offline switch does not reach the worker's fetches.
    test('once the worker is in, the app starts into its start-up notice with the server gone', async ({ page, playwright }) => {
      const server = await buildServer({ distDir, testControl: true })
      // Port 0 lets the system choose a free port, which is then read back from the listening
      // socket.
      await server.listen({ host: '127.0.0.1', port: 0 })
      const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`
      // The request fixture points at the shared demo server, so control calls to this one need
      // their own context.
      const api = await playwright.request.newContext({ baseURL: url })
      let stopped = false
      try {
        await page.clock.install()
        await page.goto(url + '/?e2e')
        await passWelcome(page)
        // Mapped to undefined because the registration is a live browser object, not a plain value
        // to pass back to the test.
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))

        // The shell is precached; the build configuration is in its own cache, filled on install, never precached;
        // no API reply is in any cache.
        const caches1 = await page.evaluate(cachedUrls)
        const precache = Object.keys(caches1).find((n) => n.startsWith('workbox-precache'))
        expect(precache).toBeDefined()
        // Drops the revision query, so "/index.html?__WB_REVISION__=ab12" becomes "/index.html".
        // Entries without one stay as they are.
        const shell = caches1[precache!].map((u) => u.replace(/\?__WB_REVISION__=\w+$/, ''))
        expect(shell).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/icons/icon-192.png']))
        expect(shell.some((u) => /^\/assets\/index-[\w-]+\.js$/.test(u))).toBe(true)
        expect(shell).not.toContain('/configurations.json')
        expect(caches1['build-configuration']).toEqual(['/configurations.json'])
        expect(Object.values(caches1).flat().filter((u) => u.includes('/api/'))).toEqual([])

        // Network first: the server's new configuration wins over the cached copy.
        await control.config(api, {
          production: false, device_file_storage: false, config_for_production_build: 0,
          configurations: [{ id: '1', name: 'Other Pharmacy', app_key: 'demo0pharmacy0key00001', api_url: '{origin}/api/' }],
        })
        await page.reload()
        // Shows that a worker controls the reloaded page. Without that, seeing the new
        // configuration would say nothing about how the worker chooses between network and cache.
        expect(await page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
        await expect(page.getByText('Developer mode')).toBeVisible()
        await expect(page.locator('#config-select option')).toHaveText(['Other Pharmacy'])

        // Puts the server's configuration back while it still answers, so the last online load is
        // a normal start and not the developer picker.
        await control.reset(api)
        await page.reload()
        await expect(page.locator('main.welcome .startup-bar.complete')).toBeAttached({ timeout: 15_000 })

        await api.dispose()
        await server.close()
        stopped = true
        // This fetch runs in Node, outside the page, so no service worker can answer it from a
        // cache.
        await expect.poll(() => fetch(url + '/configurations.json').then(() => 'answers', () => 'gone')).toBe('gone')

        await page.reload()
        // The notice is the app's own, so it can appear only if the page has loaded and run with
        // no server.
        await expect(notice(page)).toContainText('Unable connect to store: ')
        await expect(page.locator('main.welcome')).toBeVisible()
      } finally {
        // Reached with stopped still false only when a step failed earlier. The flag keeps a
        // finished test from closing both a second time.
        if (!stopped) { await api.dispose(); await server.close() }
      }
    })
  })
})
