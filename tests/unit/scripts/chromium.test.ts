/*
 * Checks how a missing Chromium is installed and how an existing one is found. The install tests
 * run on a made-up machine that records commands instead of running them, so their outcome does
 * not depend on the computer at hand. The search tests use real files in a temporary folder.
 */
import { describe, it, expect } from 'vitest'
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, delimiter } from 'node:path'
import { ensureChromium, findChromium, type ChromiumSystem } from '../../../scripts/find-chromium.mjs'

interface Machine { root?: boolean; sudo?: boolean; apt?: boolean; failAt?: string; installs?: boolean; env?: NodeJS.ProcessEnv }

/** A machine without Chromium; `installs` says whether apt-get really puts one on the PATH. */
function machine({ root = false, sudo = false, apt = true, failAt, installs = true, env = {} }: Machine) {
  const ran: string[] = []
  const logs: string[] = []
  // Shared by run and find: the browser can be found only after a successful install command has
  // set it.
  let chromium: string | undefined
  const sys: ChromiumSystem = {
    env,
    find: () => chromium,
    hasAptGet: () => apt,
    isRoot: () => root,
    canSudo: () => sudo,
    run: (command) => {
      const line = command.join(' ')
      ran.push(line)
      // A failing command is still recorded, but returns before it can put a browser in place.
      if (failAt && line.includes(failAt)) return false
      if (installs && line.endsWith('install -y chromium')) chromium = '/usr/bin/chromium'
      return true
    },
    log: (m) => logs.push(m),
  }
  return { sys, ran, logs }
}

/**
 * The variable is set through env inside the command because sudo normally resets the environment.
 * It keeps the package tools from stopping to ask questions.
 */
const APT = 'env DEBIAN_FRONTEND=noninteractive apt-get'

describe('installing Chromium when it is missing', () => {
  // Root runs the commands directly even where sudo is available. With -n sudo fails instead of
  // waiting for a password.
  it.each([
    ['root', { root: true, sudo: false }, [`${APT} update`, `${APT} install -y chromium`]],
    ['root that also has sudo', { root: true, sudo: true }, [`${APT} update`, `${APT} install -y chromium`]],
    ['a password-less sudo user', { sudo: true }, [`sudo -n ${APT} update`, `sudo -n ${APT} install -y chromium`]],
  ])('as %s it runs apt-get update, then the install, and finds the installed browser', (_who, m, commands) => {
    const { sys, ran, logs } = machine(m)
    expect(ensureChromium(sys)).toBe('/usr/bin/chromium')
    expect(ran).toEqual(commands)
    expect(logs[0]).toMatch(/installing Debian's chromium/)
  })

  // The choice falls before any command runs, so not even an update is tried. A CHROMIUM_PATH that
  // leads nowhere also prevents the install, although this machine has root and apt-get.
  it.each([
    ['neither root nor sudo', { root: false, sudo: false }],
    ['no apt-get, as root', { root: true, apt: false }],
    ['no apt-get, with sudo', { sudo: true, apt: false }],
    ['a CHROMIUM_PATH that names nothing', { root: true, env: { CHROMIUM_PATH: '/nowhere/chromium' } }],
  ])('with %s it installs nothing and reports none', (_why, m) => {
    const { sys, ran } = machine(m)
    expect(ensureChromium(sys)).toBeUndefined()
    expect(ran).toEqual([])
  })

  it('leaves a found Chromium alone', () => {
    const { sys, ran } = machine({ root: true })
    sys.find = () => '/opt/chromium/chrome'
    expect(ensureChromium(sys)).toBe('/opt/chromium/chrome')
    expect(ran).toEqual([])
  })

  it('stops at a failed update and says which command failed', () => {
    const { sys, ran, logs } = machine({ root: true, failAt: 'update' })
    expect(ensureChromium(sys)).toBeUndefined()
    expect(ran).toEqual([`${APT} update`])
    expect(logs.at(-1)).toContain(`${APT} update`)
  })

  it('reports none when the package installed but put no browser on the PATH', () => {
    // Both commands succeed here, so the result must come from looking for the browser again, not
    // from the exit of the install.
    const { sys, ran } = machine({ sudo: true, installs: false })
    expect(ensureChromium(sys)).toBeUndefined()
    expect(ran).toHaveLength(2)
  })
})

describe('finding Chromium', () => {
  it('takes CHROMIUM_PATH over the PATH, and only when it exists', () => {
    const dir = mkdtempSync(join(tmpdir(), 'chromium-'))
    try {
      writeFileSync(join(dir, 'chromium-browser'), '')
      writeFileSync(join(dir, 'mine'), '')
      // The empty entry and the missing folder must be passed over to reach the third entry, which
      // holds chromium-browser.
      const PATH = ['', join(dir, 'missing'), dir].join(delimiter)
      expect(findChromium({ PATH })).toBe(join(dir, 'chromium-browser'))
      expect(findChromium({ PATH, CHROMIUM_PATH: join(dir, 'mine') })).toBe(join(dir, 'mine'))
      // A CHROMIUM_PATH that does not exist ends the search; the browser on the PATH is not taken
      // instead.
      expect(findChromium({ PATH, CHROMIUM_PATH: join(dir, 'gone') })).toBeUndefined()
      expect(findChromium({ PATH: join(dir, 'missing') })).toBeUndefined()
    } finally {
      // Runs even when an expectation above fails, so no temporary folder is left behind.
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
