// `npm start`: the built app and the demo pharmacy server on one origin.
import { existsSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { portFromEnv, publicOriginFromEnv } from './config'
import { demoAccountLines } from './demo-accounts'

/**
 * Taken from this module's own location, so the working directory does not matter.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const distDir = join(root, 'dist')

async function main(): Promise<void> {
  // Checked before the server is built, so a missing build ends with exit code 1 and no port
  // opened.
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(`The built app is missing (${distDir}). Run "npm run build" first, or use "npm start", which builds it.`)
    process.exit(1)
  }
  const port = portFromEnv()
  const app = await buildServer({
    distDir,
    testControl: process.env.DEMO_TEST_CONTROL === '1',
    logger: process.env.DEMO_LOG === '1',
  })
  // Awaited before the address is printed: if the port is taken, this rejects and the catch below
  // reports it.
  await app.listen({ host: '127.0.0.1', port })
  console.log(`Open ${publicOriginFromEnv() ?? `http://127.0.0.1:${port}`}/`)
  console.log('Demo accounts:')
  for (const line of demoAccountLines()) console.log(line)
  // Exits only after the server has closed. Each signal's handler runs once, so a second Ctrl+C
  // during a slow close ends the process at once.
  const stop = () => { void app.close().then(() => process.exit(0)) }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
