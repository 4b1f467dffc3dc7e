// One Lighthouse performance run against the built app, in the Chromium the other checks use.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { createRequire } from 'node:module'

export const LIGHTHOUSE_VERSION: string = createRequire(import.meta.url)('lighthouse/package.json').version

export interface LighthouseFigures { score: number; tbt: number; fcp: number; lcp: number; cls: number; si: number }

/** Start-up ends 3 s after the data arrive; pausing 4 s after load keeps the switch to home inside the trace. */
const PAUSE_AFTER_LOAD_MS = 4000

export async function runLighthouse(url: string, chromePath: string): Promise<LighthouseFigures> {
  const asRoot = process.getuid?.() === 0
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: ['--headless', ...(asRoot ? ['--no-sandbox'] : []), '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  })
  try {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] }, {
      extends: 'lighthouse:default',
      settings: { pauseAfterLoadMs: PAUSE_AFTER_LOAD_MS },
    })
    if (!result) throw new Error('Lighthouse returned no result')
    const { lhr } = result
    if (lhr.runtimeError) throw new Error(`${lhr.runtimeError.code}: ${lhr.runtimeError.message}`)
    const num = (id: string) => {
      const v = lhr.audits[id]?.numericValue
      if (typeof v !== 'number') throw new Error(`Lighthouse gave no value for ${id}`)
      return v
    }
    const score = lhr.categories.performance?.score
    if (typeof score !== 'number') throw new Error('Lighthouse gave no performance score')
    return {
      score: Math.round(score * 100),
      tbt: num('total-blocking-time'),
      fcp: num('first-contentful-paint'),
      lcp: num('largest-contentful-paint'),
      cls: num('cumulative-layout-shift'),
      si: num('speed-index'),
    }
  } finally {
    chrome.kill()
  }
}
