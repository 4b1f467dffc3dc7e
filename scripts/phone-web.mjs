// Capacitor's copy hook (`capacitor:copy:after` in package.json), run by `cap copy` and `cap sync` for each
// platform: the phone's web view reads the app's files from the package itself, so the web build's pre-compressed
// twins (.gz, .br) and its offline worker are dead weight there (about 1.2 MB of the 2.9 MB build).
import { readdir, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

/** Where `cap copy` puts the web app in each phone project (Capacitor's default project paths). */
export const PHONE_WEB_DIRS = {
  android: ['android', 'app', 'src', 'main', 'assets', 'public'],
  ios: ['ios', 'App', 'App', 'public'],
}

/** Whether a file of the web build stays out of a phone project (`name` relative to the web folder). */
export function leftOutOfPhone(name) {
  const base = name.split('/').pop() ?? name
  if (/\.(gz|br)$/.test(base)) return true
  // The offline worker, its runtime and the script that fills its configuration cache: never registered on a phone.
  return !name.includes('/') && (base === 'sw.js' || base === 'sw-configuration.js' || /^workbox-[\w-]+\.js$/.test(base))
}

/** Removes the left-out files from one copied web folder; returns their names. */
export async function pruneWebDir(dir) {
  const removed = []
  const walk = async (sub) => {
    for (const e of await readdir(join(dir, sub), { withFileTypes: true })) {
      const name = sub ? `${sub}/${e.name}` : e.name
      if (e.isDirectory()) await walk(name)
      else if (leftOutOfPhone(name)) { await rm(join(dir, name)); removed.push(name) }
    }
  }
  await walk('')
  return removed
}

async function main() {
  const platform = process.env.CAPACITOR_PLATFORM_NAME
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd()
  const parts = platform ? PHONE_WEB_DIRS[platform] : undefined
  if (!parts) return // the web platform: nothing was copied
  const removed = await pruneWebDir(join(root, ...parts))
  console.log(`phone-web: left ${removed.length} web-only files out of the ${platform} project`)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  main().catch((e) => { console.error(e); process.exit(1) })
}
