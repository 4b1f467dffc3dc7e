/*
 * Keeps the state tables, the screen modules and the developer guide in agreement. It loads the
 * screens' modules to check which state each names, compares the folder tables with `allStates`,
 * and rebuilds the guide's table as Markdown to match it against the text between two marker
 * comments. A changed address, folder or placeholder therefore fails here until the guide's table
 * is changed too.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { StateDef } from '@/navigation/types'
import { allStates } from '@/app/states'
import { appStates } from '@/screens'
import placeholderView from '@/components/placeholder/PlaceholderView.vue'
import { welcomeStates } from '@/welcome/welcome.routes'
import { authStates } from '@/auth/auth.routes'
import { otherStates } from '@/other/other.routes'
import { contactStates } from '@/contact/contact.routes'
import { facebookStates } from '@/facebook/facebook.routes'
import { formsPostsStates } from '@/forms-posts/forms-posts.routes'
import { healthStates } from '@/health/health.routes'
import { profileStates } from '@/profile/profile.routes'

// The developer guide's screen table is generated from the state tables here, so it cannot fall behind them.
const byFolder: [string, readonly StateDef[]][] = [
  ['welcome', welcomeStates], ['auth', authStates], ['profile', profileStates], ['other', otherStates],
  ['forms-posts', formsPostsStates], ['contact', contactStates], ['health', healthStates], ['facebook', facebookStates],
]
/**
 * The loader is looked up in `appStates` by name, while the rows come from the folder tables; a
 * name absent there gives undefined, and the call in `expectedTable` then throws.
 */
const loaderOf = (name: string) => appStates.find((s) => s.name === name)?.load
const START = '<!-- screens:start -->'
const END = '<!-- screens:end -->'

/** The address pattern: the parents' addresses, then the state's, parameters left as they are declared. */
function pattern(s: StateDef): string {
  const byName = new Map<string, StateDef>(allStates.map((x) => [x.name, x]))
  let url = ''
  // Walks up from the state to its topmost parent and puts each address in front: '/home' under a
  // parent '/app' goes from '/home' to '/app/home'.
  for (let x: StateDef | undefined = s; x; x = x.parent ? byName.get(x.parent) : undefined) url = x.url + url
  return url
}

async function expectedTable(): Promise<string> {
  const rows = ['| State | Address | Folder | Sign-in | Built |', '|---|---|---|---|---|']
  for (const [folder, states] of byFolder) {
    for (const s of states) {
      const module = await loaderOf(s.name)!()
      // Identity with the placeholder component decides the Built column, so a state turns to
      // 'yes' once its loader returns another view.
      const built = module.view !== placeholderView
      rows.push(`| \`${s.name}\` | \`#${pattern(s)}\` | \`src/${folder}\` | ${s.needsUser ? 'needed' : ''} | ${built ? 'yes' : 'not yet'} |`)
    }
  }
  return rows.join('\n')
}

describe('the state tables', () => {
  // The type-check ties each screen's code to a state with its parameters; states without parameters are alike to
  // it, so each module also names the state it is made for.
  it('load for each state the screen made for it, or the placeholder', async () => {
    const wrong: string[] = []
    for (const s of appStates) {
      if (!s.load) continue
      const module = await s.load()
      // A placeholder module must name no state, and a real one must name exactly the state that
      // loads it. Mismatches are collected so that one run reports them all.
      if (module.view === placeholderView ? module.state !== undefined : module.state !== s.name) wrong.push(`${s.name}: ${module.state}`)
    }
    expect(wrong).toEqual([])
  })
})

describe('the developer guide', () => {
  it('lists every screen of the state tables', () => {
    const listed = byFolder.flatMap(([, states]) => states.map((s) => s.name))
    const screens = allStates.filter((s) => !('abstract' in s)).map((s) => s.name)
    // Sorted copies, because the order of the two lists may differ; a state listed twice in the
    // folder tables still fails.
    expect([...listed].sort()).toEqual([...screens].sort())
  })

  it('has the screen table as the state tables give it', async () => {
    const readme = readFileSync(fileURLToPath(new URL('../../../docs/DEVELOPING.md', import.meta.url)), 'utf8')
    const start = readme.indexOf(START)
    const end = readme.indexOf(END)
    expect(start, 'the developer guide marks its screen table').toBeGreaterThan(-1)
    // Trimmed, so blank lines next to the markers don't matter; the rows themselves must match to
    // the character.
    expect(readme.slice(start + START.length, end).trim()).toBe(await expectedTable())
  })
})
