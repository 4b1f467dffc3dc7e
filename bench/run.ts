// Bundle sizes and start-up overhead, reported against the goals. Run after `vite build` (npm run bench does).
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { chromium } from 'playwright-core'
import { findChromium, CHROMIUM_MISSING } from '../scripts/find-chromium.mjs'

const DIST = resolve('dist')
const HOME_DELAY_MS = 3000
const KiB = 1024
const GOALS = { welcomeGzip: 60 * KiB, homeGzip: 160 * KiB }

interface Size { raw: number; gzip: number }
const sizeOf = (files: string[]): Size => files.reduce((s, f) => {
  const buf = readFileSync(join(DIST, f))
  return { raw: s.raw + buf.length, gzip: s.gzip + gzipSync(buf, { level: 9 }).length }
}, { raw: 0, gzip: 0 })
const kib = (n: number) => (n / KiB).toFixed(1) + ' KiB'
const line = (label: string, s: Size, goal?: number) =>
  console.log(`${label.padEnd(34)} ${kib(s.raw).padStart(10)} raw ${kib(s.gzip).padStart(10)} gzip${goal ? `   goal <= ${kib(goal)} gzip: ${s.gzip <= goal ? 'met' : 'NOT met'}` : ''}`)

function allJs(dir = DIST, base = ''): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return allJs(p, join(base, n))
    return n.endsWith('.js') ? [join(base, n)] : []
  })
}

async function freePort(): Promise<number> {
  return new Promise((ok) => { const s = createServer().listen(0, '127.0.0.1', () => { const p = (s.address() as { port: number }).port; s.close(() => ok(p)) }) })
}

async function main() {
  const exe = findChromium()
  if (!exe) { console.error(CHROMIUM_MISSING); process.exit(1) }
  const port = await freePort()
  const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], { env: { ...process.env, PORT: String(port) }, stdio: 'ignore' })
  const base = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 150; i++) {
    try { if ((await fetch(base + 'configurations.json')).ok) break } catch { /* starting */ }
    await new Promise((r) => setTimeout(r, 200))
  }
  const browser = await chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] })
  try {
    const runs: number[] = []
    let welcomeJs: string[] = []
    let homeJs: string[] = []
    for (let run = 0; run < 3; run++) {
      const context = await browser.newContext({ viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true })
      const page = await context.newPage()
      const scripts: string[] = []
      let serverMs = 0
      page.on('response', async (r) => {
        const url = new URL(r.url())
        if (r.request().resourceType() === 'script' && url.origin + '/' === base) scripts.push(url.pathname.slice(1))
        const timing = (await r.allHeaders().catch(() => ({} as Record<string, string>)))['server-timing']
        const dur = timing && /dur=([\d.]+)/.exec(timing)
        if (dur && url.pathname.startsWith('/api/')) serverMs += Number(dur[1])
      })
      const t0 = Date.now()
      await page.goto(base)
      await page.waitForSelector('main.welcome')
      const atWelcome = [...scripts]
      await page.waitForSelector('[data-state="app.home"] .home', { timeout: 20000 })
      const elapsed = Date.now() - t0
      runs.push(Math.round(elapsed - HOME_DELAY_MS - serverMs))
      if (run === 0) { welcomeJs = atWelcome; homeJs = [...new Set(scripts)] }
      await context.close()
    }
    console.log('Bundle (production build)')
    line('JS of the welcome screen', sizeOf(welcomeJs), GOALS.welcomeGzip)
    line('JS loaded when home shows', sizeOf(homeJs), GOALS.homeGzip)
    line('all JS of the build', sizeOf(allJs()))
    runs.sort((a, b) => a - b)
    console.log(`\nStart-up overhead (navigation to home screen, minus ${HOME_DELAY_MS} ms and server time), 3 runs:`)
    console.log(`  median ${runs[1]} ms (min ${runs[0]}, max ${runs[2]})`)
  } finally {
    await browser.close()
    server.kill()
  }
}

void main()
