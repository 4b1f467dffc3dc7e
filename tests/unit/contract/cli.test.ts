/*
 * Runs the contract command as a child process and judges it by its exit code, its output and the
 * JSON file it writes. The last block calls the option parser directly, since its many cases need
 * neither a process nor a server. Exit codes follow one scheme throughout: 0 for a good run or the
 * usage text, 1 for a check that found failures, 2 for a run that could not be done. The process
 * tests share one demo server, which is ready only once `beforeAll` has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from '../../../scripts/contract/args'
import { DEMO_PASSWORD } from '../../../server/demo-accounts'
import { demoServer, KEY, type Served } from './support'

/**
 * Three levels up from this test's folder, so the result does not depend on the directory the
 * tests are started from.
 */
const root = fileURLToPath(new URL('../../../', import.meta.url))
const dir = mkdtempSync(join(tmpdir(), 'contract-'))

/** Runs the command as a pharmacy's IT team would, with `input` on standard input. */
function contract(args: string[], input = ''): Promise<{ code: number | null; out: string }> {
  return new Promise((done) => {
    // No shell is involved, so each argument reaches the command exactly as written, spaces and
    // all.
    const child = spawn(join(root, 'node_modules/.bin/tsx'), [join(root, 'scripts/contract/main.ts'), ...args], { cwd: root })
    let out = ''
    child.stdout.on('data', (d) => { out += d })
    // Both streams go into one text, so a test that a password is not printed covers errors as
    // well as normal output.
    child.stderr.on('data', (d) => { out += d })
    // Waits for 'close' and not 'exit', because output can still arrive after the process has
    // ended. The code is null if a signal ended it.
    child.on('close', (code) => done({ code, out }))
    // The input is ended even when empty, so a command that reads it sees the end instead of
    // waiting forever.
    child.stdin.end(input)
  })
}

/** A loopback port that nothing listens on. */
async function closedPort(): Promise<number> {
  const s = createServer()
  // Port 0 lets the system pick a free port.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r))
  // Must be read before closing, since a closed server has no address any more.
  const port = (s.address() as { port: number }).port
  await new Promise((r) => s.close(r))
  return port
}

describe('the command line', () => {
  let served: Served
  beforeAll(async () => { served = await demoServer() })
  afterAll(() => served.close())

  it('signs in with a password from standard input, never prints it, and writes the JSON report', async () => {
    const json = join(dir, 'report.json')
    // The "-" stands for standard input. The newline after the password must be taken off by the
    // command, or the sign-in would be refused.
    const { code, out } = await contract(['--url', served.url, '--key', KEY, '--user', 'demo', '--password-file', '-', '--json', json], DEMO_PASSWORD + '\n')
    expect(out).not.toContain(DEMO_PASSWORD)
    expect(out).toMatch(/^PASS +profiles$/m)
    // The number of passes is left open so that added steps do not break this test; the other
    // three must be zero.
    expect(out).toMatch(/: \d+ pass, 0 warn, 0 fail, 0 skipped$/m)
    expect(code).toBe(0)
    const report = JSON.parse(readFileSync(json, 'utf8'))
    expect(report).toMatchObject({ signedIn: true, exitCode: 0, summary: { fail: 0, warn: 0 } })
    // The file is separate from the captured output, so it needs its own search for the password.
    expect(readFileSync(json, 'utf8')).not.toContain(DEMO_PASSWORD)
  })

  it('fails with a non-zero code when the sign-in is refused', async () => {
    const file = join(dir, 'wrong')
    writeFileSync(file, 'not-the-password\n')
    const { code, out } = await contract(['--url', served.url, '--key', KEY, '--user', 'demo', '--password-file', file])
    // A refused sign-in is an ordinary failed step in the report, hence code 1 below and not 2.
    expect(out).toMatch(/^FAIL +login +is_logged: refused$/m)
    expect(out).not.toContain('not-the-password')
    expect(code).toBe(1)
  })

  // Each row is spread into arguments, which the rest parameter gathers again. The last row lacks
  // --key, so the request for help must win over the check for required options.
  it.each([['--help'], ['-h'], ['--url', 'https://p.example/api/', '--help']])('prints the usage for %j and exits 0', async (...argv) => {
    const { code, out } = await contract(argv)
    expect(out.trimEnd()).toMatch(/^usage: npm run contract -- --url /)
    expect(code).toBe(0)
  })

  // The arguments are functions because this table is built before `beforeAll` sets `served`. It
  // also means the closed port is picked just before its use.
  it.each([
    ['an unreachable server', async () => ['--url', `http://127.0.0.1:${await closedPort()}/api/`, '--key', KEY], /^Cannot reach http:\/\/127\.0\.0\.1:\d+: ECONNREFUSED$/],
    ['a wrong key', async () => ['--url', served.url, '--key', 'wrongkey0000'], /^The server does not know the application key/],
    ['an address that is no API', async () => ['--url', served.url.replace('/api/', '/'), '--key', KEY], /^The server answered about with status 404: is --url the address of its API\?$/],
    ['plain http off this machine', async () => ['--url', 'http://pharmacy.example/api/', '--key', KEY], /^Refused: the API address must use HTTPS/],
    ['a password on the command line', async () => ['--url', served.url, '--key', KEY, '--user', 'demo', '--password', DEMO_PASSWORD], /^Passwords are never taken from the command line/],
    ['a change the check cannot send', async () => ['--url', served.url, '--key', KEY, '--writes', 'changepassword'], /^--writes: the check cannot send changepassword/],
  ] as const)('gives one clear line for %s', async (_, args, line) => {
    const { code, out } = await contract(await args())
    // Comparing the whole list of lines makes a stack trace or a second message fail the test.
    expect(out.trimEnd().split('\n')).toEqual([expect.stringMatching(line)])
    expect(out).not.toContain(DEMO_PASSWORD)
    expect(code).toBe(2)
  })
})

describe('options', () => {
  // The first row shows the slash added to an address without one. The second shows "-" as the
  // password file when only a user is given; without a user no password file appears.
  it.each([
    [['--url', 'https://p.example/api', '--key', 'k'], { url: 'https://p.example/api/', key: 'k', writes: [] }],
    [['--url=https://p.example/api/', '--key=k', '--user', 'ann'], { url: 'https://p.example/api/', key: 'k', user: 'ann', passwordFile: '-', writes: [] }],
    [['--url', 'https://p.example/', '--key', 'k', '--user', 'ann', '--password-file', 'pw.txt', '--json', 'r.json', '--writes', 'editshipping'],
      { url: 'https://p.example/', key: 'k', user: 'ann', passwordFile: 'pw.txt', json: 'r.json', writes: ['editshipping'] }],
  ])('read %j', (argv, args) => {
    expect(parseArgs(argv)).toEqual(args)
  })

  // A name that starts with dashes is not taken as the value of the option before it, so "--key
  // --url" lacks a value. Repeats are refused in both the spaced and the "=" form.
  it.each([
    [['--key', 'k'], /--url and --key are required/],
    [['--url', 'not an address', '--key', 'k'], /--url is not an address/],
    [['--url', 'https://p/', '--key', 'k', '--password=x'], /never taken from the command line/],
    [['--url', 'https://p/', '--key', 'k', '--password-file', 'f'], /--password-file needs --user/],
    [['--url', 'https://p/', '--key', 'k', '--writes', 'about'], /about changes nothing/],
    [['--url', 'https://p/', '--key', 'k', '--writes', 'nosuch'], /nosuch is not an operation/],
    [['--url', 'https://p/', '--key', 'k', '--verbose'], /Unknown option/],
    [['--url', 'https://p/', '--key'], /--key needs a value/],
    [['--key', '--url', 'https://p/'], /--key needs a value/],
    [['--url', 'https://p/', '--key', 'k', '--url', 'https://q/'], /--url is given twice/],
    [['--url=https://p/', '--key', 'k', '--url=https://q/'], /--url is given twice/],
    [['--url', 'https://p/', '--key', 'k', '-p', 'x'], /never taken from the command line/],
    [['--url', 'https://p/', '--key', 'k', '--pass', 'x'], /never taken from the command line/],
    [['--url', 'https://p/', '--key', 'k', 'extra'], /Unexpected argument "extra"/],
  ])('refuse %j', (argv, error) => {
    const parsed = parseArgs(argv)
    // A successful parse has no error member, so the expression is false and the match fails.
    expect('error' in parsed && parsed.error).toMatch(error)
  })
})
