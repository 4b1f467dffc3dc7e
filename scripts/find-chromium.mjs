import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Chromium from CHROMIUM_PATH or the PATH; undefined when there is none. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH
  if (set) return existsSync(set) ? set : undefined
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const p = join(dir, name)
      if (existsSync(p)) return p
    }
  }
  return undefined
}

export const CHROMIUM_MISSING = 'Chromium was not found on PATH or in CHROMIUM_PATH. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.'
