/*
 * Compares the committed web icons with a fresh drawing of the source picture, checks where the
 * mark lies in that drawing, and checks which phone platforms get a run. The two picture tests
 * decode PNGs to raw colour values first, so they compare what is seen and not the bytes of the
 * files. The platform test touches no disk: it passes in its own answer to whether a path exists.
 */
import { describe, it, expect } from 'vitest'
import sharp from 'sharp'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ICON_BACKGROUND, SOURCE, WEB_ICONS, nativeRuns, renderIcon } from '../../../scripts/icons.mjs'

const root = fileURLToPath(new URL('../../..', import.meta.url))
const source = readFileSync(join(root, SOURCE))

/**
 * Alpha is removed so that each pixel takes three bytes, the stride the circle test uses in its
 * index.
 */
async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return { data, width: info.width, height: info.height }
}

/**
 * Needs a # and six digits: '#1a2b3c' is cut at 1, 3 and 5 into 1a, 2b and 3c, giving [26, 43,
 * 60].
 */
const rgb = (hex: string) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))

describe('the app pictures', () => {
  it.each(WEB_ICONS)('$file is the source picture at $size px, as the icon script draws it', async ({ file, size }) => {
    const committed = await pixels(readFileSync(join(root, 'public', file)))
    const fresh = await pixels(await renderIcon(source, size))
    // The sizes come first because the loop below reads both buffers with one index.
    expect([committed.width, committed.height]).toEqual([size, size])
    let worst = 0
    for (let i = 0; i < fresh.data.length; i++) worst = Math.max(worst, Math.abs(fresh.data[i] - committed.data[i]))
    expect(worst, 'run `npm run icons` after changing the source').toBeLessThanOrEqual(2)
  })

  // Home screens cut icons to a circle (web maskable icons keep 40% of the width around the middle, Android's
  // adaptive icons about 30%): everything outside that must be the plain background, or the mark gets cut.
  it('has its mark inside the smallest safe circle and nothing but the brand colour outside it', async () => {
    const size = 256
    const { data } = await pixels(await renderIcon(source, size))
    const brand = rgb(ICON_BACKGROUND)
    // A radius, not a diameter: 0.3 * 256 = 76.8 pixels from the middle.
    const safe = 0.3 * size
    let outsideOff = 0
    let insideMark = 0
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        const i = (y * size + x) * 3
        const off = [0, 1, 2].some((c) => Math.abs(data[i + c] - brand[c]) > 8)
        // Adding 0.5 measures from the middle of each pixel, so the circle sits evenly around 128,
        // between pixels 127 and 128.
        const r = Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2)
        if (r > safe && off) outsideOff++
        if (r <= safe && off) insideMark++
      }
    }
    expect(outsideOff).toBe(0)
    // Without this a plain background would pass. The mark must cover more than 5% of the picture,
    // 3276.8 of its 65536 pixels.
    expect(insideMark).toBeGreaterThan(size * size * 0.05)
  })

  it.each([
    { present: [], platforms: [] },
    { present: ['android'], platforms: ['android'] },
    { present: ['ios/App'], platforms: ['ios'] },
    // An ios folder without its Xcode project is not a phone project yet.
    { present: ['ios', 'android'], platforms: ['android'] },
    { present: ['android', 'ios/App'], platforms: ['android', 'ios'] },
  ])('makes the phone pictures for the projects present: $present', ({ present, platforms }) => {
    // Only exact paths count as present, so a lone 'ios' entry does not answer for 'ios/App'.
    const runs = nativeRuns('/p', (path) => present.some((p) => path === join('/p', p)))
    expect(runs.map((r) => r.platform)).toEqual(platforms)
    for (const run of runs) {
      expect(run.args).toContain(`--${run.platform}`)
      expect(run.args.slice(run.args.indexOf('--assetPath'), run.args.indexOf('--assetPath') + 2)).toEqual(['--assetPath', 'resources'])
    }
  })
})
