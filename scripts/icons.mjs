// The app's pictures, all drawn from one source, resources/logo.svg:
// - the web icons in public/icons/ (manifest, home-screen and tab icons), rendered here with sharp;
// - for each phone project present (android/, ios/App/), its launcher icons and splash screens, by
//   @capacitor/assets, which knows every density and writes Android's adaptive-icon files and iOS's asset catalogue.
// That tool's own web output is not used: it writes WebP files declared as PNG, at addresses relative to the wrong
// folder, and a megabyte of splash pictures the web app does not need.
// Usage: npm run icons   (after `npx cap add android` or `ios`, run it again for the phone pictures)
import sharp from 'sharp'
import { existsSync } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

export const SOURCE = 'resources/logo.svg'

/** Background of the phone splash screens; the welcome screen's own background, so the start looks seamless. */
export const SPLASH_BACKGROUND = '#ffffff'
export const SPLASH_BACKGROUND_DARK = '#111111'
/** Behind the adaptive icon's foreground; the source is full-bleed, so it only shows while the icon loads. */
export const ICON_BACKGROUND = '#1f7a5c'

/** Every web picture, under public/. */
export const WEB_ICONS = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  { file: 'icons/apple-touch-icon.png', size: 180 },
  { file: 'icons/favicon-48.png', size: 48 },
]

/** One square PNG of the source, opaque (home screens show transparency as black). */
export async function renderIcon(svg, size) {
  return sharp(svg, { density: 300 }).resize(size, size).flatten({ background: ICON_BACKGROUND }).png({ compressionLevel: 9 }).toBuffer()
}

export async function writeWebIcons(root) {
  const svg = await readFile(join(root, SOURCE))
  for (const { file, size } of WEB_ICONS) {
    const out = join(root, 'public', file)
    await mkdir(dirname(out), { recursive: true })
    await writeFile(out, await renderIcon(svg, size))
  }
}

/** The phone projects present, each with the arguments that make its pictures from the source. */
export function nativeRuns(root, exists = existsSync) {
  const common = [
    'generate', '--assetPath', dirname(SOURCE),
    '--iconBackgroundColor', ICON_BACKGROUND, '--iconBackgroundColorDark', ICON_BACKGROUND,
    '--splashBackgroundColor', SPLASH_BACKGROUND, '--splashBackgroundColorDark', SPLASH_BACKGROUND_DARK,
  ]
  const runs = []
  if (exists(join(root, 'android'))) runs.push({ platform: 'android', args: [...common, '--android'] })
  if (exists(join(root, 'ios', 'App'))) runs.push({ platform: 'ios', args: [...common, '--ios'] })
  return runs
}

async function main() {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
  await writeWebIcons(root)
  console.log(`Web icons written to public/icons/ from ${SOURCE}.`)
  const runs = nativeRuns(root)
  if (!runs.length) console.log('No android/ or ios/ project yet: phone icons and splash screens come after `npx cap add`.')
  for (const { platform, args } of runs) {
    const r = spawnSync(join(root, 'node_modules/.bin/capacitor-assets'), args, { cwd: root, stdio: 'inherit' })
    if (r.status !== 0) { console.error(`The ${platform} pictures failed.`); process.exit(r.status ?? 1) }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main()
