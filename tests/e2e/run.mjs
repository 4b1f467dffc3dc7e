// Finds (or installs) Chromium, builds the app once, then runs the browser tests; each Playwright worker starts
// its own demo server on the built app (see support.ts).
import { spawn, spawnSync } from 'node:child_process'
import { ensureChromium, CHROMIUM_MISSING } from '../../scripts/find-chromium.mjs'

const chromium = ensureChromium()
if (!chromium) { console.error(CHROMIUM_MISSING); process.exit(1) }

const build = spawnSync('node_modules/.bin/vite', ['build', '--mode', 'demo', '--logLevel', 'warn'], { stdio: 'inherit' })
if (build.status !== 0) process.exit(build.status ?? 1)

const args = process.argv.slice(2)
const code = await new Promise((resolve) => {
  const p = spawn('node_modules/.bin/playwright', ['test', '-c', 'tests/e2e/playwright.config.ts', ...args], {
    stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium },
  })
  p.on('exit', (c) => resolve(c ?? 1))
})
process.exit(code)
