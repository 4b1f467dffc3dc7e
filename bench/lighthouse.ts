// One Lighthouse performance run against the built app, in the Chromium the other checks use.
import lighthouse from 'lighthouse'
import * as chromeLauncher from 'chrome-launcher'
import { createRequire } from 'node:module'
import { Audit } from 'lighthouse/core/audits/audit.js'
import SpeedIndex from 'lighthouse/core/audits/metrics/speed-index.js'
import defaultConfig from 'lighthouse/core/config/default-config.js'

export const LIGHTHOUSE_VERSION: string = createRequire(import.meta.url)('lighthouse/package.json').version

export interface LighthouseFigures {
  score: number; tbt: number; fcp: number; lcp: number; cls: number; si: number
  /** Speed Index of the unthrottled load itself, from which the reported (simulated) one is estimated. */
  observedSi: number
}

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
      observedSi: Number((lhr.audits.metrics?.details as { items?: { observedSpeedIndex?: number }[] } | undefined)?.items?.[0]?.observedSpeedIndex ?? NaN),
    }
  } finally {
    chrome.kill()
  }
}

/** The highest performance score a run can have with this Speed Index, every other metric scoring full marks. */
export function scoreCeiling(si: number): number {
  const refs = defaultConfig.categories?.performance.auditRefs ?? []
  const total = refs.reduce((sum, r) => sum + r.weight, 0)
  const weight = (refs.find((r) => r.id === 'speed-index')?.weight ?? 0) / (total || 1)
  const siScore = Audit.computeLogNormalScore(SpeedIndex.defaultOptions.mobile.scoring, si)
  return 1 - weight * (1 - siScore)
}
