// The prescription screen: sorting and rendering 1,000 rows, one search round trip, and the JS it adds.
// Run after `vite build` (npm run bench does).
import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { launchChromium, median, startDemoServer, throttle } from './support'

const ROWS = 1000
/**
 * An odd count, so the median is a real measurement: with 5 runs, index floor(5 / 2) = 2 picks the
 * third smallest.
 */
const RUNS = 5
/**
 * Compared only with the unthrottled median; the 4x figure is printed without a verdict.
 */
const GOAL_MS = 50

/** Rows of every kind, with equal keys, numbers as text and as numbers. */
function rows(n: number): Record<string, unknown>[] {
  const colors = ['green', 'yellow', 'red', 'error']
  // Row 0 carries the number 7000000 and row 1 the text '7000001'. The date key repeats every 365
  // rows, so rows 0, 365 and 730 tie on 20260000, while the prescription numbers stay unique.
  return Array.from({ length: n }, (_, i) => ({
    rxnbr: i % 3 === 0 ? 7000000 + i : String(7000000 + i),
    drugname: `Drug ${String.fromCharCode(65 + (i % 26))} ${i % 7} mg tablet`,
    lastfilldate: i % 11 === 0 ? '' : '12/01/2026',
    lastfill_datesort: String(20260000 + (i % 365)),
    status: ['Active', 'Ready', 'On Hold'][i % 3],
    get_status_value: 'Refill available',
    status_value_color: colors[i % 4],
    ndc_image_medi_url: false,
    is_refillable: i % 2 === 0,
    eyeball_route: 'hiderx',
    star_route: 'unhiderx',
  }))
}

/**
 * Leaves the page on the prescription screen, which the two measuring functions need: they take
 * the current controller and call that screen's methods on it.
 */
async function signIn(page: Page, base: string) {
  // Init scripts run before the page's own, so the flag is already stored when the navigation
  // below starts the app.
  await page.addInitScript(() => localStorage.setItem('hideDisclaimer', 'true'))
  await page.goto(base + '?e2e')
  await page.waitForSelector('[data-state="app.home"] .home', { timeout: 20000 })
  await page.locator('[data-testid="home-username"] input:not(.cloned-input)').fill('demo')
  await page.locator('[data-testid="home-password"] input:not(.cloned-input)').fill('demo1234')
  await page.locator('[data-testid="home-submit"]').click()
  await page.waitForSelector('[data-state="app.prescriptions"] .rows', { timeout: 20000 })
}

/**
 * From handing the rows to the screen to the first frame that shows the sorted list's first row, measured in
 * the page. Each run flips the direction, so every run sorts and renders anew.
 */
async function sortAndRender(page: Page, list: Record<string, unknown>[]): Promise<number> {
  return page.evaluate(async (list) => {
    type Ctrl = { reorderScripts(l: unknown): void; val: { filtersData: { sortby: string; reversing: boolean }; prescriptions: { rxnbr: unknown }[] } }
    const c = (window as unknown as { __nav: { current: { controller: Ctrl } } }).__nav.current.controller
    c.val.filtersData.sortby = '0'
    c.val.filtersData.reversing = !c.val.filtersData.reversing
    // The clock starts inside the page, so copying 1,000 rows over from Node is not counted.
    const t0 = performance.now()
    c.reorderScripts({ rows: list, problem: false })
    // Read after the reorder, when the sorted list's head is known. It is made a string because
    // row numbers come in both types, while a data attribute is always text.
    const first = String(c.val.prescriptions[0].rxnbr)
    await new Promise<void>((resolve) => {
      const shown = () => document.querySelector<HTMLElement>('[data-state="app.prescriptions"] .row[data-index="0"]')?.dataset.rx === first
      const check = () => (shown() ? resolve() : requestAnimationFrame(check))
      // The first look waits for an animation frame, so the figure includes that wait even when
      // the row is already in place.
      requestAnimationFrame(check)
    })
    return performance.now() - t0
  }, list)
}

async function searchRoundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const c = (window as unknown as { __nav: { current: { controller: { val: { postdata: { search: string }; showResultscount: boolean }; exe: { doSearch(): Promise<void>; clearSearch(): void } } } } }).__nav.current.controller
    c.val.postdata.search = 'tablet'
    const t0 = performance.now()
    await c.exe.doSearch()
    const ms = performance.now() - t0
    // Puts the search text back after the time is taken, so resetting costs the measurement
    // nothing.
    c.val.postdata.search = ''
    c.val.showResultscount = false
    return ms
  })
}

async function main() {
  const { base, server } = await startDemoServer()
  const browser = await launchChromium()
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true })
    const page = await context.newPage()
    // tsx names the functions it compiles with a helper that the page lacks.
    await page.addInitScript('window.__name = (f) => f')
    // Script paths seen up to the home screen, against those requested later; their difference is
    // what signing in adds.
    const before = new Set<string>()
    const after: string[] = []
    let signedIn = false
    page.on('response', (r) => {
      const url = new URL(r.url())
      if (r.request().resourceType() !== 'script' || url.origin + '/' !== base) return
      ;(signedIn ? after : [...before].includes(url.pathname) ? [] : after).push(url.pathname)
      if (!signedIn) before.add(url.pathname)
    })
    await page.goto(base + '?e2e')
    await page.waitForSelector('[data-state="app.home"] .home', { timeout: 20000 })
    // Must be set before signIn, which loads the page again. Start-up scripts requested a second
    // time then land in `after`, and the filter below drops them because `before` holds them.
    signedIn = true
    await signIn(page, base)
    const added = [...new Set(after)].filter((p) => !before.has(p))
    // Each file is compressed by itself and the lengths are summed. The URL path is resolved under
    // dist, so the build there must be the one being served.
    const gzip = added.reduce((n, p) => n + gzipSync(readFileSync(join(resolve('dist'), p))).length, 0)

    const list = rows(ROWS)
    console.log(`\nPrescription screen (${ROWS} rows, median of ${RUNS}; only the rows in view are built)`)
    for (const rate of [1, 4]) {
      await throttle(page, rate)
      const times: number[] = []
      for (let i = 0; i < RUNS; i++) times.push(await sortAndRender(page, list))
      const m = median(times)
      console.log(`  sort and render at CPU ${rate}x: ${m.toFixed(1)} ms${rate === 1 ? `   goal <= ${GOAL_MS} ms: ${m <= GOAL_MS ? 'met' : 'NOT met'}` : ''}`)
    }
    // Lifts the 4x slowdown left by the loop's last pass, which would otherwise stretch the search
    // times.
    await throttle(page, 1)
    const trips: number[] = []
    for (let i = 0; i < RUNS; i++) trips.push(await searchRoundTrip(page))
    console.log(`  one search round trip (demo server): ${median(trips).toFixed(1)} ms`)
    console.log(`  JS the screen adds after sign-in: ${(gzip / 1024).toFixed(1)} KiB gzip (${added.length} files)`)
  } finally {
    await browser.close()
    server.kill()
  }
}

void main()
