import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { readdir, readFile, writeFile, stat } from 'node:fs/promises'
import { join } from 'node:path'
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

export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (t) => t.startsWith('ion-') } } }),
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
})
