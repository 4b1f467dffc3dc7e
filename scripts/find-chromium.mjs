import { existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { spawnSync } from 'node:child_process'

/** Chromium from CHROMIUM_PATH or the PATH; undefined when there is none. */
export function findChromium(env = process.env) {
  const set = env.CHROMIUM_PATH
  if (set) return existsSync(set) ? set : undefined
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    const p = onPath(name, env)
    if (p) return p
  }
  return undefined
}

/** The executable `name` in a folder of the PATH, or undefined. */
export function onPath(name, env = process.env) {
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue
    const p = join(dir, name)
    if (existsSync(p)) return p
  }
  return undefined
}

export const CHROMIUM_MISSING = 'Chromium was not found on PATH or in CHROMIUM_PATH. Install it (Debian/Ubuntu: `sudo apt-get install chromium`) or set CHROMIUM_PATH to its executable.'

/**
 * What runs apt-get here: no prefix as root, `sudo -n` where sudo needs no password; undefined when this machine
 * cannot install Debian's package without asking someone.
 */
export function aptPrefix(sys) {
  if (!sys.hasAptGet()) return undefined
  if (sys.isRoot()) return []
  if (sys.canSudo()) return ['sudo', '-n']
  return undefined
}

/** The commands that install Debian's chromium, each as [command, ...args], never waiting for an answer. */
export function installCommands(prefix) {
  // sudo drops the caller's environment, so the front-end setting goes on the command line.
  const apt = [...prefix, 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get']
  return [[...apt, 'update'], [...apt, 'install', '-y', 'chromium']]
}

/** The real machine: PATH look-ups, the user id, `sudo -n true`, commands run with their output on the console. */
export const systemCommands = {
  env: process.env,
  find: () => findChromium(process.env),
  hasAptGet: () => onPath('apt-get') !== undefined,
  isRoot: () => process.getuid?.() === 0,
  canSudo: () => onPath('sudo') !== undefined && spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore' }).status === 0,
  run: ([cmd, ...args]) => spawnSync(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'] }).status === 0,
  log: (message) => console.log(message),
}

/**
 * Chromium's path, installing Debian's package first when none is found and this machine can do it unattended.
 * A CHROMIUM_PATH that names nothing is the caller's mistake and is not papered over by an install.
 */
export function ensureChromium(sys = systemCommands) {
  const found = sys.find()
  if (found || sys.env.CHROMIUM_PATH) return found
  const prefix = aptPrefix(sys)
  if (!prefix) return undefined
  sys.log(`Chromium is missing: installing Debian's chromium package (${prefix.length ? 'with sudo' : 'as root'})...`)
  for (const command of installCommands(prefix)) {
    if (!sys.run(command)) {
      sys.log(`Installing Chromium failed at: ${command.join(' ')}`)
      return undefined
    }
  }
  const installed = sys.find()
  sys.log(installed ? `Installed Chromium: ${installed}` : 'The chromium package installed, but no Chromium is on PATH.')
  return installed
}
