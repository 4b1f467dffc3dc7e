// `npm run dev`: Vite with hot reload on PORT, the demo API on PORT+1 behind Vite's proxy, so the app sees
// one origin as it does in production.
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { buildServer } from './app'
import { appOriginsFromEnv, portFromEnv } from './config'
import { demoAccountLines } from './demo-accounts'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')

async function main(): Promise<void> {
  const port = portFromEnv()
  const apiPort = port + 1
  const viteOrigin = `http://127.0.0.1:${port}`
  const testControl = process.env.DEMO_TEST_CONTROL === '1'
  // Vite's proxy passes the browser's Origin through unchanged, so the dev page's origin must be allowed.
  const api = await buildServer({
    publicOrigin: viteOrigin,
    appOrigins: [...appOriginsFromEnv(), viteOrigin, `http://localhost:${port}`],
    testControl,
    logger: process.env.DEMO_LOG === '1',
  })
  await api.listen({ host: '127.0.0.1', port: apiPort })
  const target = `http://127.0.0.1:${apiPort}`
  const proxied = ['/api', '/demo-img', '/route/', '/configurations.json', ...(testControl ? ['/__test'] : [])]
  const vite = await createServer({
    root,
    // The demo's build settings (.env.demo): the page may frame the server's video pages.
    mode: 'demo',
    configFile: join(root, 'vite.config.ts'),
    server: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      proxy: Object.fromEntries(proxied.map((path) => [path, { target }])),
    },
  })
  await vite.listen()
  console.log(`Open ${viteOrigin}/  (demo API on ${target})`)
  console.log('Demo accounts:')
  for (const line of demoAccountLines()) console.log(line)
  const stop = () => { void Promise.all([vite.close(), api.close()]).then(() => process.exit(0)) }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
