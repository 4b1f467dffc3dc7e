import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

// Every tag key the app's code names must be in the demo server's tables, in both languages.
const root = fileURLToPath(new URL('../../../', import.meta.url))
const table = (lang: string) => JSON.parse(readFileSync(join(root, 'server/data/tags', lang + '.json'), 'utf8')) as Record<string, unknown>

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n)
    if (statSync(p).isDirectory()) return sources(p)
    return /\.(ts|vue)$/.test(n) ? [p] : []
  })
}

// The ways code names a tag: a view's t('key'), the notice helpers, screen titles, menu entries and notice constants.
const PATTERNS = [
  /\b[tc]\('([a-z0-9_]+)'\)/g,
  /\b(?:noticeTag|checkTag|tagText)\([^,()]+,\s*'([a-z0-9_]+)'/g,
  /\bplaceholder\('([a-z0-9_]+)'\)/g,
  /\{ tag: '([a-z0-9_]+)'/g,
  /\b[A-Z_]*NOTICE = '([a-z0-9_]+)'/g,
]

function namedKeys(): Map<string, string> {
  const keys = new Map<string, string>()
  for (const file of sources(join(root, 'src'))) {
    const text = readFileSync(file, 'utf8')
    for (const p of PATTERNS) for (const m of text.matchAll(p)) if (!keys.has(m[1])) keys.set(m[1], file.slice(root.length))
  }
  return keys
}

describe('tag keys named in the code', () => {
  const keys = namedKeys()

  it('are found (the patterns still match how the code names tags)', () => {
    expect([...keys.keys()]).toEqual(expect.arrayContaining(['login', 'we_had_a_problem_connecting_to_our_store', 'help', 'prescriptions']))
  })

  it.each(['en', 'es'])('are all in the %s table', (lang) => {
    const t = table(lang)
    const missing = [...keys].filter(([k]) => typeof t[k] !== 'string').map(([k, file]) => `${k} (${file})`)
    expect(missing).toEqual([])
  })
})
