import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { readdir, readFile, writeFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
import { buildPolicy, withPolicy } from './scripts/content-policy.mjs'
import { packagedConfigurations, productionEntry } from './scripts/packaged-configuration.mjs'
import { gzipSync, brotliCompressSync, constants } from 'node:zlib'

// Writes .gz and .br beside every text asset so the server can send them pre-compressed.
function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) { outDir = c.build.outDir },
    async closeBundle() {
      const walk = async (dir: string): Promise<string[]> => {
        const out: string[] = []
        for (const e of await readdir(dir, { withFileTypes: true })) {
          const p = join(dir, e.name)
          if (e.isDirectory()) out.push(...await walk(p))
          else if (/\.(js|css|html|svg|json|mjs)$/.test(e.name)) out.push(p)
        }
        return out
      }
      for (const f of await walk(outDir)) {
        if ((await stat(f)).size < 512) continue
        const buf = await readFile(f)
        await writeFile(f + '.gz', gzipSync(buf, { level: 9 }))
        await writeFile(f + '.br', brotliCompressSync(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }))
      }
    },
  }
}

// The page's security policy follows the map settings (VITE_MAP_TILES, VITE_MAP_ROUTE), the video hosts
// (VITE_VIDEO_HOSTS) and the packaged configuration's API servers, so it allows exactly the hosts this build talks to.
function contentPolicyPlugin(env: Record<string, string>): Plugin {
  return {
    name: 'content-policy',
    transformIndexHtml(html) {
      // No packaged configuration: the app's own origin only.
      const apiUrls = packagedConfigurations().map((c) => c?.api_url)
      return withPolicy(html, buildPolicy(apiUrls, env))
    },
  }
}

// The route instructions' phrase tables for English and Spanish only, instead of the library's thirty languages.
function osrmLanguages(): Plugin {
  const table = fileURLToPath(new URL('./src/services/route/osrmLanguages.ts', import.meta.url))
  return {
    name: 'osrm-languages',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === './languages' && importer && /[\\/]osrm-text-instructions[\\/]index\.js$/.test(importer)) return table
      return null
    },
  }
}

/** Where the worker keeps the last build configuration it fetched; public/sw-configuration.js fills it on install. */
const CONFIGURATION_CACHE = 'build-configuration'

// The installable web app: a manifest named and coloured after the pharmacy of the packaged configuration, and
// a worker that keeps the app shell for offline starts. The build configuration is fetched network-first (the
// demo server writes it per address) and never precached; API replies never pass through a cache of the worker.
// No update takes over a running app: a new version waits until every window of the app is closed.
function installableApp(): Plugin[] {
  const entry = productionEntry()
  const name = typeof entry?.name === 'string' && entry.name.trim() ? entry.name.trim() : 'Pharmacy'
  const colour = typeof entry?.main_color === 'string' && /^#[0-9a-f]{3,8}$/i.test(entry.main_color.trim()) ? entry.main_color.trim() : '#1f7a5c'
  return VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    filename: 'sw.js',
    manifest: {
      name,
      short_name: name,
      description: 'Your pharmacy: prescriptions, refills, stores and health news.',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: colour,
      background_color: '#ffffff',
      // Drawn from resources/logo.svg by scripts/icons.mjs; the picture is full-bleed with its mark in the safe circle.
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,svg,woff2}'],
      globIgnores: ['**/configurations.json', 'sw-configuration.js'],
      navigateFallback: 'index.html',
      // Only the app's own page: other pages of the origin (test controls, pictures, a video page) stay untouched.
      navigateFallbackAllowlist: [/^[^?]*\/(index\.html)?(\?.*)?$/],
      cleanupOutdatedCaches: true,
      importScripts: ['sw-configuration.js'],
      runtimeCaching: [{
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/configurations.json'),
        handler: 'NetworkFirst',
        options: {
          cacheName: CONFIGURATION_CACHE,
          cacheableResponse: { statuses: [200] },
          matchOptions: { ignoreVary: true, ignoreSearch: true },
        },
      }],
    },
  })
}

export default defineConfig(({ mode }) => ({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component is written with setup (ours and the toolkit's used ones), so Vue's options API is left out.
  define: { __VUE_OPTIONS_API__: 'false' },
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (t) => t.startsWith('ion-') } } }),
    contentPolicyPlugin(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
    osrmLanguages(),
    installableApp(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The toolkit's inner chunks have hash-like names already: named by their hash alone, they make the list of
      // every chunk's dependencies, which the first download carries, shorter.
      output: { chunkFileNames: (chunk) => (/^p-[\w-]+$/.test(chunk.name) ? 'assets/[hash].js' : 'assets/[name]-[hash].js') },
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false },
          // Its overlay controllers are built at load time; unused ones must not pull in their components.
          { test: /[\\/]@ionic[\\/]vue[\\/]dist[\\/]/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1' },
}))
