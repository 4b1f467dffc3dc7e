import { defineConfig, devices } from '@playwright/test'
import { availableParallelism } from 'node:os'

// Each worker drives its own Chromium against its own demo server: about two cores each, six at most.
// E2E_WORKERS sets the number.
const workers = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(6, Math.floor(availableParallelism() / 2)))

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: '../../test-results/e2e-artifacts',
  fullyParallel: true,
  workers,
  retries: 0,
  timeout: 30_000,
  // A state awaited may come late on a machine shared with other work; the wait ends as soon as it comes.
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: '../../test-results/e2e.json' }]],
  use: {
    ...devices['Pixel 7'],
    screenshot: 'only-on-failure',
    trace: 'off',
    // The built app registers its offline worker; only the test of the installable app lets it.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
})
