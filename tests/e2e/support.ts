import { test as base, expect, type Page, type Locator, type APIRequestContext } from '@playwright/test'
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

export { expect }

const root = fileURLToPath(new URL('../..', import.meta.url))

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const s = createServer().once('error', fail).listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

/** Starts the demo server of the built app with its test controls on a free loopback port; resolves once it answers. */
async function startDemoServer(): Promise<{ url: string; stop: () => Promise<void> }> {
  const port = await freePort()
  const child = spawn(resolve(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    // Cheap password hashes keep registration and password changes quick.
    cwd: root, env: { ...process.env, PORT: String(port), DEMO_TEST_CONTROL: '1', DEMO_SCRYPT_N: '1024' }, stdio: ['ignore', 'ignore', 'pipe'],
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const stop = async () => { if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM'); await exited }
  let stderr = ''
  child.stderr?.on('data', (d: Buffer) => { stderr += d.toString() })
  const url = `http://127.0.0.1:${port}`
  const deadline = Date.now() + 30_000
  for (;;) {
    try { if ((await fetch(url + '/configurations.json')).ok) return { url, stop } } catch { /* not up yet */ }
    if (child.exitCode !== null || Date.now() > deadline) {
      await stop()
      throw Object.assign(new Error(`demo server on port ${port} did not start: ${stderr.trim() || 'no answer in 30 s'}`), {
        portTaken: stderr.includes('EADDRINUSE'),
      })
    }
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** Another process may take the free port before the server binds it: then it tries another. */
async function startWithRetry(tries = 3): Promise<{ url: string; stop: () => Promise<void> }> {
  for (let i = 1; ; i++) {
    try { return await startDemoServer() } catch (e) { if (i >= tries || !(e as { portTaken?: boolean }).portTaken) throw e }
  }
}

/**
 * Each worker has a demo server of its own, so one test's rules, request log and configuration never reach a test
 * running beside it. The server outlives the tests of its worker; each test still resets it first.
 */
export const test = base.extend<object, { demoServer: string }>({
  demoServer: [async ({}, use) => {
    const { url, stop } = await startWithRetry()
    await use(url)
    await stop()
  }, { scope: 'worker', timeout: 40_000 }],
  baseURL: async ({ demoServer }, use) => { await use(demoServer) },
})

export interface Rule { op: string; status?: number; drop?: boolean; delay?: number; body?: unknown; times?: number }
export interface Logged { method: string; op: string; path: string; fields: [string, string][] }

export const control = {
  reset: (api: APIRequestContext) => api.post('/__test/reset'),
  rule: (api: APIRequestContext, rule: Rule) => api.post('/__test/control', { data: rule }),
  config: (api: APIRequestContext, body: unknown) => api.post('/__test/config', { data: body }),
  requests: async (api: APIRequestContext): Promise<Logged[]> => (await api.get('/__test/requests')).json(),
}

/** Opens the app and waits for the home screen, moving the page clock past the welcome screen's wait. */
export async function startApp(page: Page, query = '?e2e') {
  await page.clock.install()
  await page.goto('/' + query)
  await passWelcome(page)
}

/** The welcome screen waits 3 s after the start-up chain before it opens home. */
const WELCOME_WAIT_MS = 3000

/**
 * Once the start-up chain has finished (its bar shows complete), jumps the page clock over the welcome screen's
 * wait and waits for the home screen. Needs the page clock installed, running.
 */
export async function passWelcome(page: Page) {
  await expect(page.locator('main.welcome .startup-bar.complete')).toBeAttached({ timeout: 15_000 })
  await page.clock.fastForward(WELCOME_WAIT_MS)
  await expect(page.locator('[data-state="app.home"] .home')).toBeVisible({ timeout: 15_000 })
}

export const notice = (page: Page) => page.locator('.notice[role="alertdialog"]')

export async function closeNotice(page: Page) {
  await page.locator('.notice .notice-ok').last().click()
}

/**
 * Navigates like a screen would, through the app's own navigator, and waits until that navigation has settled.
 * The page is asked only for plain values: the browser watches an awaited promise weakly, and a garbage
 * collection while a screen's code loads could fail a call that waited on the navigation's promise itself.
 */
export async function go(page: Page, name: string, params: Record<string, unknown> = {}) {
  type Going = { __nav: { go(n: string, p: object): Promise<void> }; __goSeq?: number; __goDone?: Record<number, string> }
  const id = await page.evaluate(([n, p]) => {
    const w = window as unknown as Going
    const seq = (w.__goSeq = (w.__goSeq ?? 0) + 1)
    const done = (w.__goDone ??= {})
    w.__nav.go(n as string, p as object).then(() => { done[seq] = 'ok' }, (e: unknown) => { done[seq] = 'failed: ' + String(e) })
    return seq
  }, [name, params] as const)
  let outcome: string | undefined
  await expect.poll(async () => (outcome = await page.evaluate((i) => (window as unknown as Going).__goDone?.[i], id)), { timeout: 15_000 }).toBeDefined()
  if (outcome !== 'ok') throw new Error(`navigation to ${name} ${outcome}`)
}

export const currentState = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nav: { current?: { state: { name: string } } } }).__nav.current?.state.name)

export const canGoBack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __nav: { canGoBack(): boolean } }).__nav.canGoBack())

/** The real input of a toolkit field (the toolkit adds a disabled clone while scrolling it into view). */
export const input = (scope: Page | Locator, selector: string) => scope.locator(`${selector} input:not(.cloned-input)`)

/**
 * Installs the page clock stopped: the app's timers fire only when the test moves time on (`runFor`, `fastForward`)
 * or lets it run again (`resume`). Network replies and rendering go on meanwhile.
 */
export async function stoppedClock(page: Page) {
  const now = Date.now()
  await page.clock.install({ time: now })
  await page.clock.pauseAt(now + 1000)
}

/** Until the dialogs' and the menu's slides and fades are over, so that what is measured or checked is what stays. */
export const settled = (page: Page) => page.waitForFunction(() => {
  // The toolkit animates inside shadow roots, which the document's own list leaves out.
  const roots: (Document | ShadowRoot)[] = [document]
  for (let i = 0; i < roots.length; i++) for (const el of roots[i]!.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot)
  return roots.every((r) => r.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity))
})

/** The date field in `scope`. */
export const dateField = (scope: Page | Locator) => scope.locator('input.date-field-input')

/**
 * Types a day ("yyyy-MM-dd") into a date field as a user does: digits only, in the order its placeholder shows
 * (month first in English, day first in Spanish); the field puts in the slashes.
 */
export async function typeDate(field: Locator, day: string) {
  const [year, month, date] = day.split('-') as [string, string, string]
  const dayFirst = (await field.getAttribute('placeholder'))?.startsWith('dd')
  // A choice list still closing gives the focus back to its select once it has gone, which would take the keys
  // typed meanwhile: type once none is left.
  await expect(field.page().locator('ion-popover')).toHaveCount(0)
  await field.fill('')
  await field.pressSequentially(dayFirst ? date + month + year : month + date + year)
}
