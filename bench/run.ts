// Bundle sizes, start-up timings taken inside the page, and a Lighthouse run, reported against the goals.
// Run after `vite build` (npm run bench does); `--no-lighthouse` leaves out the Lighthouse run, `--files` lists
// the welcome screen's files.
//
// Timings come from bench/frame-marks.js, which notes the first animation frame in which an element is visible:
// - welcome: `main.welcome` visible, ms from navigation start;
// - home after the mark: `[data-state="app.home"] .home` visible, minus the moment the 3 s wait is due to end.
//   That moment is the app's "home-wait" performance mark (set when the wait's timer is armed) plus 3000 ms:
//   the nominal end, not the timer's actual firing, so a main thread busy when the timer is due counts as delay.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser } from 'playwright-core'
import { findChromium, CHROMIUM_MISSING } from '../scripts/find-chromium.mjs'
import { HOME_DELAY_MS, HOME_WAIT_MARK } from '../src/welcome/WelcomeController'
import { runLighthouse, scoreCeiling, LIGHTHOUSE_VERSION, type LighthouseFigures } from './lighthouse'
import { buildServer } from '../server/app'

const DIST = resolve('dist')
const KiB = 1024
const RUNS = 9
const LH_RUNS = 3
const CPU_RATES = [1, 4]
const GOALS = { welcomeGzip: 45 * KiB, homeGzip: 160 * KiB, homeAfterMarkMs: 30, tbtMs: 10, score: 98 }
const FRAME_MARKS = readFileSync(resolve('bench/frame-marks.js'), 'utf8')

interface Size { raw: number; gzip: number }
const sizeOf = (files: string[]): Size => files.reduce((s, f) => {
  const buf = readFileSync(join(DIST, f))
  return { raw: s.raw + buf.length, gzip: s.gzip + gzipSync(buf, { level: 9 }).length }
}, { raw: 0, gzip: 0 })
const kib = (n: number) => (n / KiB).toFixed(1) + ' KiB'
const goal = (met: boolean, text: string) => `   goal ${text}: ${met ? 'met' : 'NOT met'}`
const line = (label: string, s: Size, max?: number) =>
  console.log(`${label.padEnd(34)} ${kib(s.raw).padStart(10)} raw ${kib(s.gzip).padStart(10)} gzip${max ? goal(s.gzip <= max, `<= ${kib(max)} gzip`) : ''}`)

function allJs(dir = DIST, base = ''): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return allJs(p, join(base, n))
    return n.endsWith('.js') ? [join(base, n)] : []
  })
}

const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }
const ms = (n: number) => `${Math.round(n)} ms`

/** The demo server, in this process: it serves the build from dist/ as `npm start` does. */
async function startServer(): Promise<{ base: string; close: () => Promise<void> }> {
  const app = await buildServer({ distDir: DIST, testControl: false, logger: false })
  const addr = await app.listen({ host: '127.0.0.1', port: 0 })
  return { base: addr.endsWith('/') ? addr : addr + '/', close: () => app.close() }
}

interface Run {
  welcome: number
  homeAfterMark: number
  /** Longest task from the start of the wait until home shows; 0 when none reached 50 ms (the long-task floor). */
  longestTask: number
  welcomeJs: string[]
  homeJs: string[]
}

interface PageMarks {
  seen: { welcome?: number; home?: number }
  wait?: number
  longTasks: { start: number; duration: number }[]
  scripts: { name: string; end: number }[]
}

async function startupRun(browser: Browser, base: string, cpuRate: number): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    await page.addInitScript({ content: FRAME_MARKS })
    await page.goto(base)
    await page.waitForFunction(() => (window as unknown as { __bench?: { seen: { home?: number } } }).__bench?.seen.home !== undefined, undefined, { timeout: 30_000, polling: 200 })
    const m = await page.evaluate((mark): PageMarks => {
      const b = (window as unknown as { __bench: Pick<PageMarks, 'seen' | 'longTasks'> }).__bench
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.endsWith('.js'))
        .map((e) => ({ name: new URL(e.name).pathname, end: (e as PerformanceResourceTiming).responseEnd }))
      return { ...b, wait: performance.getEntriesByName(mark)[0]?.startTime, scripts }
    }, HOME_WAIT_MARK)
    if (m.wait === undefined) throw new Error(`The app set no "${HOME_WAIT_MARK}" performance mark`)
    const { welcome, home } = m.seen as Required<PageMarks['seen']>
    const js = (until: number) => [...new Set(m.scripts.filter((s) => s.end <= until).map((s) => s.name.replace(/^\//, '')))]
    return {
      welcome,
      homeAfterMark: home - (m.wait + HOME_DELAY_MS),
      longestTask: Math.max(0, ...m.longTasks.filter((t) => t.start + t.duration > m.wait! && t.start < home).map((t) => t.duration)),
      welcomeJs: js(welcome),
      homeJs: js(home),
    }
  } finally {
    await context.close()
  }
}

async function main() {
  const exe = findChromium()
  if (!exe) { console.error(CHROMIUM_MISSING); process.exit(1) }
  const server = await startServer()
  const { base } = server
  try {
    const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] })
    const byRate = new Map<number, Run[]>()
    try {
      for (const rate of CPU_RATES) {
        const runs: Run[] = []
        for (let i = 0; i < RUNS; i++) runs.push(await startupRun(browser, base, rate))
        byRate.set(rate, runs)
      }
    } finally {
      await browser.close()
    }

    const first = byRate.get(1)![0]
    console.log('Bundle (production build)')
    line('JS of the welcome screen', sizeOf(first.welcomeJs), GOALS.welcomeGzip)
    line('JS loaded when home shows', sizeOf(first.homeJs), GOALS.homeGzip)
    line('all JS of the build', sizeOf(allJs()))
    // --files lists what the welcome screen loads, largest first: where a bundle goal is missed, the place to look.
    if (process.argv.includes('--files')) {
      for (const f of first.welcomeJs.map((f) => ({ f, s: sizeOf([f]) })).sort((a, b) => b.s.gzip - a.s.gzip)) line(`  ${f.f}`, f.s)
    }

    console.log(`\nStart-up, measured in the page (median of ${RUNS} runs; the mark = wait start + ${HOME_DELAY_MS} ms)`)
    for (const [rate, runs] of byRate) {
      const welcome = runs.map((r) => r.welcome)
      const after = runs.map((r) => r.homeAfterMark)
      const task = runs.map((r) => r.longestTask)
      const homeGoal = rate === 1 ? goal(median(after) <= GOALS.homeAfterMarkMs, `<= ${GOALS.homeAfterMarkMs} ms`) : ''
      console.log(`  CPU ${rate}x  welcome visible ${ms(median(welcome)).padStart(7)}   home visible after the mark ${ms(median(after)).padStart(7)}` +
        `   longest task, wait to home ${(median(task) ? ms(median(task)) : 'none >= 50 ms').padStart(6)}${homeGoal}`)
      console.log(`           runs: welcome ${welcome.map(Math.round).join(', ')}; home after mark ${after.map(Math.round).join(', ')}`)
    }
  } finally {
    await server.close()
  }

  if (process.argv.includes('--no-lighthouse')) return
  // Lighthouse gets a server of its own so that the start-up runs above leave nothing behind for it.
  const lh = await startServer()
  try {
    console.log(`\nLighthouse ${LIGHTHOUSE_VERSION} (mobile defaults, 4 s pause after load so the home screen is counted), median of ${LH_RUNS} runs`)
    const runs: LighthouseFigures[] = []
    for (let i = 0; i < LH_RUNS; i++) runs.push(await runLighthouse(lh.base, exe))
    const mid = (f: (r: LighthouseFigures) => number) => median(runs.map(f))
    const score = mid((r) => r.score), tbt = mid((r) => r.tbt)
    console.log(`  performance score ${score}${goal(score >= GOALS.score, `>= ${GOALS.score}`)}   (runs: ${runs.map((r) => r.score).join(', ')})`)
    console.log(`  total blocking time ${ms(tbt)}${goal(tbt <= GOALS.tbtMs, `<= ${GOALS.tbtMs} ms`)}   (runs: ${runs.map((r) => Math.round(r.tbt)).join(', ')})`)
    console.log(`  FCP ${ms(mid((r) => r.fcp))}, LCP ${ms(mid((r) => r.lcp))}, SI ${ms(mid((r) => r.si))} (observed ${ms(mid((r) => r.observedSi))}), CLS ${mid((r) => r.cls).toFixed(3)}`)
    // Lighthouse estimates SI as 1.4 x the observed one plus 0.4 x a layout-based one; the observed SI holds the
    // welcome screen's 3 s wait, which shares almost no colours with home, so SI (10 % of the score) stays low.
    console.log(`  the score cannot pass ${Math.round(100 * scoreCeiling(mid((r) => r.si)))} with this SI (every other metric perfect)`)
  } catch (e) {
    console.log(`  Lighthouse failed: ${e instanceof Error ? e.stack ?? e.message : String(e)}`)
    process.exitCode = 1
  } finally {
    await lh.close()
  }
}

main().catch((e: unknown) => { console.error(e); process.exit(1) })
