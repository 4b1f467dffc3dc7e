// Consistency of the seed data: a broken reference here shows up in the app as a missing picture, an empty
// label or a reply text that is a bare key.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { DemoData, loadContent, loadSeed, methodValues } from '../../../server/data'
import { PILL_COLORS, PILL_SCORES, PILL_SHAPES } from '../../../server/images'
import type { Messages } from '../../../server/model'

/**
 * Resolved from this file's own location, so the tests do not depend on the working directory.
 */
const SERVER = fileURLToPath(new URL('../../../server', import.meta.url))
const DATA = join(SERVER, 'data')
/**
 * Loaded once and shared by the tests, which therefore must not change it.
 */
const seed = loadSeed(DATA)
const content = loadContent(DATA)
const data = new DemoData(seed)
/**
 * Prescriptions come from two places, the profiles of the accounts and the separate patients, and
 * are checked as one list, so that numbers are unique across both.
 */
const scripts = [...seed.accounts.flatMap((a) => a.profiles), ...seed.patients].flatMap((p) => p.scripts)
const images = new Set(readdirSync(join(SERVER, 'public', 'img')))
const tags = Object.fromEntries(['en', 'es'].map((lang) =>
  [lang, JSON.parse(readFileSync(join(DATA, 'tags', `${lang}.json`), 'utf8')) as Record<string, unknown>]))

/** The shape of a value: keys of records, recursively; lists and texts as such. */
function shape(value: unknown): unknown {
  // For example, `{ a: ['x', 'y'], b: { c: 'z' } }` becomes `{ a: 'list', b: { c: 'string' } }`,
  // so lists of different lengths count as alike.
  if (Array.isArray(value)) return 'list'
  // The truth test keeps null away from `Object.entries`, which would throw on it; null ends up as
  // `object` below.
  if (value && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shape(v)]))
  return typeof value
}

describe('seed data', () => {
  it('every prescription names a drug of the catalogue, a directions text and a unique number of digits', () => {
    for (const s of scripts) {
      expect(data.drugForm(s.ndc), String(s.rxnbr)).toBeDefined()
      // Truthy rather than defined, so that an empty text fails too. The second argument of
      // `expect` names the offending entry in the failure message.
      expect(content.en.messages.sig[s.sig], s.sig).toBeTruthy()
      // A number is exact only up to 2^53 - 1; a longer prescription number has to be written as a
      // text of digits.
      expect(typeof s.rxnbr === 'number' ? Number.isSafeInteger(s.rxnbr) : /^\d+$/.test(s.rxnbr), String(s.rxnbr)).toBe(true)
    }
    // Compared as texts, since a Set of the raw values would take the number 12 and the text `12`
    // for two different prescriptions.
    expect(new Set(scripts.map((s) => String(s.rxnbr))).size).toBe(scripts.length)
  })

  it('every pill has a colour, shape and score the pill search offers', () => {
    for (const { form } of data.drugForms()) {
      if (!form.pill) continue
      expect(Object.keys(PILL_COLORS)).toContain(form.pill.color)
      expect(PILL_SHAPES).toContain(form.pill.shape)
      expect(PILL_SCORES).toContain(form.pill.score)
    }
  })

  it('every drug has education texts in both languages', () => {
    for (const drug of seed.drugs) {
      expect(content.en.education[drug.key], drug.key).toBeDefined()
      expect(content.es.education[drug.key], drug.key).toBeDefined()
    }
  })

  it('every profile belongs to a store; every delivery method has a reply text and a tag under its small letters', () => {
    const methods = seed.stores.flatMap((store) => methodValues(store.shipping))
    for (const profile of [...seed.accounts.flatMap((a) => a.profiles), ...seed.patients]) {
      // `pharmacy` is an index into the list of stores, so removing or reordering stores affects
      // the profiles.
      expect(profile.pharmacy).toBeLessThan(seed.stores.length)
      methods.push(...methodValues(profile.shipping_options))
      // A chosen method is optional, but if present it must be among that profile's own options.
      if (profile.shipping) expect(methodValues(profile.shipping_options)).toContain(profile.shipping)
    }
    for (const method of methods) {
      // Both lookups use small letters: a method `Mail` needs the text `delivery_mail` and the tag
      // `mail`. The English text is enough here, because the key comparison further down extends
      // it to Spanish.
      expect(content.en.messages.text[`delivery_${method.toLowerCase()}`], method).toBeTruthy()
      for (const table of Object.values(tags)) expect(table[method.toLowerCase()], method).toBeTruthy()
    }
  })

  it('every picture that the data names is served', () => {
    // Posts may lack a picture, so empty entries are filtered out before the lookup.
    const named = [
      ...content.en.news.map((a) => a.image), ...content.en.videos.map((v) => v.image), ...content.en.services.images,
      ...content.es.services.images, ...seed.feed.posts.map((p) => p.picture).filter(Boolean),
      ...seed.feed.events.map((e) => e.cover), ...seed.feed.albums.flatMap((a) => a.pictures.map((p) => p.picture)),
    ]
    for (const name of named) expect(images, name).toContain(name)
  })

  it('stores write coordinates as decimal texts and phones with the area code in parentheses', () => {
    for (const store of seed.stores) {
      // The fraction is required: `39.80` passes, `39` does not.
      expect(store.lat).toMatch(/^-?\d+\.\d+$/)
      expect(store.lng).toMatch(/^-?\d+\.\d+$/)
      expect(store.phone).toMatch(/^\(\d{3}\) \d{3}-\d{4}$/)
      expect(store.hours.length).toBeLessThanOrEqual(7)
    }
  })
})

describe('texts in both languages', () => {
  it('English and Spanish messages have the same keys', () => {
    expect(shape(content.es.messages)).toEqual(shape(content.en.messages))
  })

  it('every reply text the routes ask for exists', () => {
    // The keys are collected by searching the server's source for literal calls such as `say(ctx,
    // 'some_key'`. A key that is computed, or written in double quotes, is not found and so not
    // checked.
    const used = new Set<string>()
    const dirs = [SERVER, join(SERVER, 'routes')]
    for (const dir of dirs) {
      for (const file of readdirSync(dir).filter((f) => f.endsWith('.ts'))) {
        const source = readFileSync(join(dir, file), 'utf8')
        for (const m of source.matchAll(/say(?:Markup)?\(ctx, '([a-z_]+)'/g)) used.add(m[1]!)
      }
    }
    // In `validate.ts` the key is the first argument, so this file needs a pattern of its own.
    for (const m of readFileSync(join(SERVER, 'validate.ts'), 'utf8').matchAll(/say\('([a-z_]+)'\)/g)) used.add(m[1]!)
    // If the calls were renamed and the patterns matched nothing, the checks below would pass on
    // an empty set.
    expect(used.size).toBeGreaterThan(0)
    const missing = (texts: Messages['text']) => [...used].filter((key) => !texts[key])
    expect(missing(content.en.messages.text)).toEqual([])
    expect(missing(content.es.messages.text)).toEqual([])
  })

  // The `pick` functions reduce a language to something comparable. Ids must agree in order as
  // well as in value; services compare two counts, help topics the number of questions per topic.
  it.each([
    ['news', (l: 'en' | 'es') => content[l].news.map((a) => a.id)],
    ['videos', (l: 'en' | 'es') => content[l].videos.map((v) => v.id)],
    ['services', (l: 'en' | 'es') => [Object.keys(content[l].services.info).length, content[l].services.images.length]],
    ['help topics', (l: 'en' | 'es') => content[l].help.map((t) => t.questions.length)],
  ])('%s correspond one to one', (_what, pick) => {
    expect(pick('es')).toEqual(pick('en'))
  })

  it('has at least 25 articles per language, each unlike its translation', () => {
    expect(content.en.news.length).toBeGreaterThanOrEqual(25)
    // Articles are paired by position, which relies on the equal order of ids checked above.
    content.en.news.forEach((article, i) => expect(content.es.news[i]!.headline).not.toBe(article.headline))
  })
})
