// Builds the app, starts the demo server with its test controls on a free loopback port, runs the browser tests.
import { spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:net'
import { findChromium, CHROMIUM_MISSING } from '../../scripts/find-chromium.mjs'

const chromium = findChromium()
if (!chromium) { console.error(CHROMIUM_MISSING); process.exit(1) }

const build = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const port = await new Promise((resolve) => {
  const s = createServer().listen(0, '127.0.0.1', () => { const p = s.address().port; s.close(() => resolve(p)) })
})
const server = spawn('node_modules/.bin/tsx', ['server/main.ts'], {
  env: { ...process.env, PORT: String(port), DEMO_TEST_CONTROL: '1' }, stdio: ['ignore', 'pipe', 'inherit'],
})
const base = `http://127.0.0.1:${port}`
const deadline = Date.now() + 30000
for (;;) {
  try { if ((await fetch(base + '/configurations.json')).ok) break } catch { /* not up yet */ }
  if (Date.now() > deadline || server.exitCode !== null) { console.error('demo server did not start'); server.kill(); process.exit(1) }
  await new Promise((r) => setTimeout(r, 200))
}

const args = process.argv.slice(2)
const code = await new Promise((resolve) => {
  const p = spawn('node_modules/.bin/playwright', ['test', '-c', 'tests/e2e/playwright.config.ts', ...args], {
    stdio: 'inherit', env: { ...process.env, E2E_BASE_URL: base, CHROMIUM_PATH: chromium },
  })
  p.on('exit', (c) => resolve(c ?? 1))
})
server.kill()
process.exit(code)
