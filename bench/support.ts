// What the benchmark scripts share: a demo server on a free port and Chromium with CPU throttling.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium, CHROMIUM_MISSING } from '../scripts/find-chromium.mjs'

export async function freePort(): Promise<number> {
  return new Promise((ok) => { const s = createServer().listen(0, '127.0.0.1', () => { const p = (s.address() as { port: number }).port; s.close(() => ok(p)) }) })
}

/** The demo server serving the built app, with its test control on when asked. */
export async function startDemoServer(opts: { testControl?: boolean } = {}): Promise<{ base: string; server: ChildProcess }> {
  const port = await freePort()
  const env = { ...process.env, PORT: String(port), ...(opts.testControl ? { DEMO_TEST_CONTROL: '1' } : {}) }
  const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], { env, stdio: 'ignore' })
  const base = `http://127.0.0.1:${port}/`
  for (let i = 0; i < 150; i++) {
    try { if ((await fetch(base + 'configurations.json')).ok) break } catch { /* starting */ }
    await new Promise((r) => setTimeout(r, 200))
  }
  return { base, server }
}

export async function launchChromium(): Promise<Browser> {
  const exe = findChromium()
  if (!exe) { console.error(CHROMIUM_MISSING); process.exit(1) }
  return chromium.launch({ executablePath: exe, args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'] })
}

/** Slows the page's CPU by `rate` (1 is none). */
export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export const median = (xs: number[]) => { const s = [...xs].sort((a, b) => a - b); return s[Math.floor(s.length / 2)] }
