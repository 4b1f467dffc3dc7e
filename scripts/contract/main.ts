// npm run contract -- --url https://server/api/ --key APPKEY [--user NAME --password-file FILE] [--json FILE] [--writes ops]
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs, USAGE } from './args'
import { runCheck, type CheckReport } from './check'
import { exitCodeOf, jsonReport, textReport } from './report'

// Every tag key the app looks up, kept beside the demo server's tables (which hold each of them).
const TAG_KEYS = new URL('../../server/data/tags/keys.txt', import.meta.url)

async function readPassword(file: string): Promise<string> {
  if (file === '-' && process.stdin.isTTY) return readHidden('Password: ')
  // The first line only: a file written by `echo` ends with a line break that is no part of the password.
  const text = readFileSync(file === '-' ? 0 : file, 'utf8')
  return text.split(/\r?\n/)[0] ?? ''
}

/** One line typed at the terminal, not echoed. */
function readHidden(prompt: string): Promise<string> {
  const stdin = process.stdin
  process.stderr.write(prompt)
  stdin.setRawMode(true)
  stdin.setEncoding('utf8')
  stdin.resume()
  return new Promise((resolve, reject) => {
    let typed = ''
    const finish = () => {
      stdin.off('data', onData)
      stdin.setRawMode(false)
      stdin.pause()
      process.stderr.write('\n')
    }
    const onData = (chunk: string) => {
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n' || ch === '\u0004') { finish(); resolve(typed); return }
        if (ch === '\u0003') { finish(); reject(Object.assign(new Error('interrupted'), { code: 'interrupted' })); return }
        typed = ch === '\u007f' || ch === '\b' ? typed.slice(0, -1) : typed + ch
      }
    }
    stdin.on('data', onData)
  })
}

function tagKeys(): string[] {
  return readFileSync(TAG_KEYS, 'utf8').split('\n').map((l) => l.trim()).filter(Boolean)
}

export async function main(argv: readonly string[], out: (line: string) => void = console.log): Promise<number> {
  const args = parseArgs(argv)
  if ('help' in args) {
    out(USAGE)
    return 0
  }
  if ('error' in args) {
    out(args.error)
    return 2
  }
  let user: { name: string; password: string } | undefined
  if (args.user !== undefined) {
    let password: string
    try {
      password = await readPassword(args.passwordFile ?? '-')
    } catch (e) {
      out(`Cannot read the password ${args.passwordFile === '-' ? 'from standard input' : 'file ' + args.passwordFile}: ${(e as NodeJS.ErrnoException).code ?? 'unreadable'}`)
      return 2
    }
    if (password === '') {
      out('The password is empty')
      return 2
    }
    user = { name: args.user, password }
  }
  const report = await runCheck({ url: args.url, key: args.key, user, writes: args.writes, tagKeys: tagKeys() })
  out(textReport(report))
  if (args.json !== undefined && !writeJson(args.json, report, out)) return 2
  return exitCodeOf(report)
}

function writeJson(file: string, report: CheckReport, out: (line: string) => void): boolean {
  try {
    writeFileSync(file, jsonReport(report))
    return true
  } catch (e) {
    out(`Cannot write the JSON report ${file}: ${(e as NodeJS.ErrnoException).code ?? 'unwritable'}`)
    return false
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  main(process.argv.slice(2)).then(
    (code) => { process.exitCode = code },
    (e: unknown) => {
      // Never a stack trace: one line, and the error's name only, since a message might carry a reply's text.
      console.log(`The check stopped on an unexpected error (${e instanceof Error ? e.name : typeof e})`)
      process.exitCode = 2
    },
  )
}
