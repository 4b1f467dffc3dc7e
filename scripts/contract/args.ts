// The command line of the check. A password never comes from it: only from a file or standard input.
import { operations, isReadOnly, type OperationName } from '@/services/api/urls'
import { parseArgs as parseNodeArgs, type ParseArgsOptionsConfig } from 'node:util'
import { SENDABLE_WRITES, type SendableWrite } from './check'

export const USAGE = 'usage: npm run contract -- --url https://server/api/ --key APPKEY '
  + '[--user NAME [--password-file FILE | --password-file - (standard input)]] [--json FILE] [--writes op1,op2] [--help]'

export interface Args {
  url: string
  key: string
  user?: string
  /** A file to read the password from; "-" (or no file with a user) for standard input. */
  passwordFile?: string
  json?: string
  writes: SendableWrite[]
}

const OPTIONS = {
  url: { type: 'string' }, key: { type: 'string' }, user: { type: 'string' }, 'password-file': { type: 'string' },
  json: { type: 'string' }, writes: { type: 'string' }, help: { type: 'boolean', short: 'h' },
} as const satisfies ParseArgsOptionsConfig

const PASSWORD_REFUSED = 'Passwords are never taken from the command line: use --password-file FILE, or --password-file - to read standard input'

/** The options, a request for the usage, or one line saying what is wrong with them. */
export function parseArgs(argv: readonly string[]): Args | { help: true } | { error: string } {
  // Loose parsing, then our own checks on its tokens: the strict mode's errors name no usage, allow an option
  // twice (the last one wins) and take "--url" for the value of a "--key" given none.
  const { tokens } = parseNodeArgs({ args: [...argv], options: OPTIONS, strict: false, tokens: true })
  const given = new Map<string, string>()
  for (const token of tokens) {
    if (token.kind === 'positional') return { error: `Unexpected argument ${JSON.stringify(token.value)}. ${USAGE}` }
    if (token.kind !== 'option') continue
    const name = token.rawName.startsWith('--') ? `--${token.name}` : token.rawName
    if (/^--pass(word)?$/.test(name) || name === '-p') return { error: PASSWORD_REFUSED }
    if (token.name === 'help' && Object.hasOwn(OPTIONS, token.name)) return { help: true }
    if (!Object.hasOwn(OPTIONS, token.name) || !name.startsWith('--')) return { error: `Unknown option ${JSON.stringify(name)}. ${USAGE}` }
    const value = token.value
    if (value === undefined || (value.startsWith('--') && !token.inlineValue)) return { error: `${name} needs a value. ${USAGE}` }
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
