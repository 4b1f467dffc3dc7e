// The command line of the check. A password never comes from it: only from a file or standard input.
import { operations, isReadOnly, type OperationName } from '@/services/api/urls'
import { SENDABLE_WRITES, type SendableWrite } from './check'

export const USAGE = 'usage: npm run contract -- --url https://server/api/ --key APPKEY '
  + '[--user NAME [--password-file FILE | --password-file - (standard input)]] [--json FILE] [--writes op1,op2]'

export interface Args {
  url: string
  key: string
  user?: string
  /** A file to read the password from; "-" (or no file with a user) for standard input. */
  passwordFile?: string
  json?: string
  writes: SendableWrite[]
}

const VALUED = new Set(['--url', '--key', '--user', '--password-file', '--json', '--writes'])

/** The options, or one line saying what is wrong with them. */
export function parseArgs(argv: readonly string[]): Args | { error: string } {
  const given = new Map<string, string>()
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i] ?? ''
    const eq = arg.indexOf('=')
    const name = arg.startsWith('--') && eq > 0 ? arg.slice(0, eq) : arg
    if (/^--pass(word)?$/.test(name) || name === '-p') {
      return { error: 'Passwords are never taken from the command line: use --password-file FILE, or --password-file - to read standard input' }
    }
    if (!VALUED.has(name)) return { error: `Unknown option ${JSON.stringify(name)}. ${USAGE}` }
    const value = eq > 0 && arg.startsWith('--') ? arg.slice(eq + 1) : argv[++i]
    if (value === undefined || (value.startsWith('--') && eq < 0)) return { error: `${name} needs a value. ${USAGE}` }
    if (given.has(name)) return { error: `${name} is given twice` }
    given.set(name, value)
  }
  const url = given.get('--url')
  const key = given.get('--key')
  if (!url || !key) return { error: `--url and --key are required. ${USAGE}` }
  try { new URL(url) } catch { return { error: `--url is not an address: ${url}` } }
  if (given.has('--password-file') && !given.has('--user')) return { error: '--password-file needs --user' }
  const writes = parseWrites(given.get('--writes'))
  if ('error' in writes) return writes
  return {
    // The request address is the base, the operation's path and the key joined: the base must end with "/".
    url: url.endsWith('/') ? url : url + '/',
    key,
    ...(given.has('--user') ? { user: given.get('--user'), passwordFile: given.get('--password-file') ?? '-' } : {}),
    ...(given.has('--json') ? { json: given.get('--json') } : {}),
    writes: writes.ops,
  }
}

function parseWrites(text: string | undefined): { ops: SendableWrite[] } | { error: string } {
  if (text === undefined) return { ops: [] }
  const ops: SendableWrite[] = []
  for (const name of text.split(',').map((n) => n.trim()).filter(Boolean)) {
    if (!Object.hasOwn(operations, name)) return { error: `--writes: ${name} is not an operation of the app` }
    if (isReadOnly(name as OperationName)) return { error: `--writes: ${name} changes nothing; the check sends it anyway` }
    if (!(SENDABLE_WRITES as readonly string[]).includes(name)) {
      return { error: `--writes: the check cannot send ${name}; it can send ${SENDABLE_WRITES.join(', ')}` }
    }
    ops.push(name as SendableWrite)
  }
  return { ops }
}
