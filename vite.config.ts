import { defineConfig, loadEnv, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readdir, readFile, writeFile, stat } from 'node:fs/promises'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { contentPolicy, withPolicy } from './scripts/content-policy.mjs'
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
      let apiUrls: unknown[] = []
      try {
        const file = JSON.parse(readFileSync(fileURLToPath(new URL('./public/configurations.json', import.meta.url)), 'utf8')) as { configurations?: { api_url?: unknown }[] }
        apiUrls = (file.configurations ?? []).map((c) => c?.api_url)
      } catch { /* no packaged configuration: the app's own origin only */ }
      return withPolicy(html, contentPolicy({
        apiUrls, tileUrl: env.VITE_MAP_TILES ?? '', routeUrl: env.VITE_MAP_ROUTE ?? '', videoHosts: env.VITE_VIDEO_HOSTS ?? '',
      }))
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

export default defineConfig(({ mode }) => ({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (t) => t.startsWith('ion-') } } }),
    contentPolicyPlugin(loadEnv(mode, fileURLToPath(new URL('.', import.meta.url)), 'VITE_')),
    osrmLanguages(),
    precompress(),
  ],
  build: {
    target: 'es2022',
    modulePreload: { polyfill: false },
    rolldownOptions: {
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
