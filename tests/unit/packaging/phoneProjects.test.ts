// The phone projects as far as a machine without the Android SDK or Xcode can take them: generated, given their
// pictures and synced from a fresh build, in a temporary copy of the checkout.
import { describe, it, expect, beforeAll, afterAll } from 'vitest'
import { execFileSync } from 'node:child_process'
import { cp, mkdtemp, readFile, readdir, rm, symlink } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { leftOutOfPhone, PHONE_WEB_DIRS } from '../../../scripts/phone-web.mjs'

/**
 * Resolved from this file's own place, so the working directory of the test run does not matter.
 */
const ROOT = resolve(import.meta.dirname, '../../..')
/**
 * Compared with the first path segment only. node_modules is linked instead of copied, and dist,
 * android and ios have to be absent so that the steps in beforeAll produce them anew.
 */
const SKIP_TOP = new Set(['node_modules', 'dist', '.git', 'android', 'ios', 'test-results', 'playwright-report'])

/**
 * Lists files at any depth as sorted paths relative to dir, with forward slashes on every system,
 * so that listings of two directories can be compared directly.
 */
async function files(dir: string): Promise<string[]> {
  const out: string[] = []
  for (const e of await readdir(dir, { withFileTypes: true, recursive: true })) {
    if (e.isFile()) out.push(relative(dir, join(e.parentPath, e.name)).split('\\').join('/'))
  }
  return out.sort()
}

describe('leftOutOfPhone', () => {
  // Compressed copies are left out at any depth, but the service worker scripts only at the top
  // level: 'sw.js' goes, 'assets/sw.js' stays.
  it.each([
    ['assets/index-abc.js.gz', true], ['assets/index-abc.js.br', true], ['index.html.br', true],
    ['sw.js', true], ['sw-configuration.js', true], ['workbox-81828158.js', true],
    ['index.html', false], ['assets/index-abc.js', false], ['configurations.json', false],
    ['assets/sw.js', false], ['img/pin.png', false], ['manifest.webmanifest', false],
  ])('%s → %s', (name, out) => expect(leftOutOfPhone(name)).toBe(out))
})

describe('the phone projects', () => {
  let dir = ''
  // Reads dir at call time, so it works only after beforeAll has set it. A non-zero exit code
  // throws, which stops the setup at the failing step.
  const run = (cmd: string, ...args: string[]) =>
    execFileSync(cmd, args, { cwd: dir, encoding: 'utf8', stdio: 'pipe', env: { ...process.env, CI: 'true' } })
  const cap = (...args: string[]) => run(join(dir, 'node_modules/.bin/cap'), ...args)

  // The order matters. The build fills dist, from which Capacitor takes the web files; the two
  // projects must exist before icons are drawn into them; the sync comes last. The long time-out
  // covers all of these steps together.
  beforeAll(async () => {
    dir = await mkdtemp(join(tmpdir(), 'phone-projects-'))
    // For the root itself the relative path is '', which is not in the set, so the copy starts. A
    // nested directory called dist would still be copied.
    await cp(ROOT, dir, { recursive: true, filter: (src) => !SKIP_TOP.has(relative(ROOT, src).split(/[\\/]/)[0]) })
    await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir')
    run(process.execPath, 'node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn')
    cap('add', 'android')
    cap('add', 'ios')
    run(process.execPath, 'scripts/icons.mjs')
    cap('sync')
  }, 280_000)
  // The guard covers a setup that failed before the directory was made. Removal deletes the link
  // to node_modules, not the checkout's packages behind it.
  afterAll(async () => { if (dir) await rm(dir, { recursive: true, force: true }) })

  // Takes the plugin names from the dependencies, less the core and the two platform packages, so
  // a newly added plugin is checked without a change here.
  const plugins = async () => {
    const pkg = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as { dependencies: Record<string, string> }
    return Object.keys(pkg.dependencies).filter((n) => n.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(n))
  }

  it.each(Object.entries(PHONE_WEB_DIRS))('%s carries the built web app without its web-only files', async (_platform, parts) => {
    const built = await files(join(dir, 'dist'))
    const copied = await files(join(dir, ...parts))
    const expected = built.filter((f) => !leftOutOfPhone(f))
    // This and the next check keep the comparison from passing on an empty or partial build.
    expect(expected).toContain('index.html')
    expect(expected.some((f) => /^assets\/.+\.js$/.test(f))).toBe(true)
    // Capacitor adds its own cordova shims beside the app.
    expect(copied.filter((f) => !/^cordova(_plugins)?\.js$/.test(f))).toEqual(expected)
    expect(copied.filter((f) => leftOutOfPhone(f))).toEqual([])
    // The listings compare names only; this compares contents, and would catch a page left over
    // from another build.
    expect(await readFile(join(dir, ...parts, 'index.html'), 'utf8')).toBe(await readFile(join(dir, 'dist/index.html'), 'utf8'))
  })

  it('both projects hold the app\'s configuration', async () => {
    for (const at of ['android/app/src/main/assets', 'ios/App/App']) {
      const conf = JSON.parse(await readFile(join(dir, at, 'capacitor.config.json'), 'utf8')) as Record<string, unknown>
      // With CapacitorHttp enabled, Capacitor would replace the page's fetch and XMLHttpRequest by
      // native versions. Other configuration members may differ freely.
      expect(conf).toMatchObject({ appId: 'com.example.demopharmacy', appName: 'Pharmacy', plugins: { CapacitorHttp: { enabled: false } } })
    }
  })

  it('every plugin is registered in both projects', async () => {
    const names = await plugins()
    // A lower bound, so that a filter matching nothing cannot make the checks below pass
    // trivially.
    expect(names.length).toBeGreaterThanOrEqual(9)
    const android = JSON.parse(await readFile(join(dir, 'android/app/src/main/assets/capacitor.plugins.json'), 'utf8')) as { pkg: string }[]
    // Equality in both directions: a plugin missing from the project fails, and so does one that
    // is registered but not a dependency.
    expect(android.map((p) => p.pkg).sort()).toEqual([...names].sort())
    const swift = await readFile(join(dir, 'ios/App/CapApp-SPM/Package.swift'), 'utf8')
    // The second argument puts the plugin's name into the failure message.
    for (const name of names) expect(swift, name).toContain(`node_modules/${name}`)
  })

  it('the launcher icons and splash screens are drawn for both', async () => {
    const res = join(dir, 'android/app/src/main/res')
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(res, `mipmap-${density}`, 'ic_launcher.png')), density).toBe(true)
      expect(existsSync(join(res, `mipmap-${density}`, 'ic_launcher_round.png')), density).toBe(true)
    }
    expect(existsSync(join(res, 'drawable/splash.png'))).toBe(true)
    expect(existsSync(join(res, 'drawable-night/splash.png'))).toBe(true)
    const assets = join(dir, 'ios/App/App/Assets.xcassets')
    expect((await files(join(assets, 'AppIcon.appiconset'))).some((f) => f.endsWith('.png'))).toBe(true)
    expect((await files(join(assets, 'Splash.imageset'))).filter((f) => f.endsWith('.png')).length).toBeGreaterThanOrEqual(2)
  })
})
