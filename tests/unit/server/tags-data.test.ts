/*
 * Checks the English and Spanish tag tables as data, without starting a server. The key list and
 * both tables are read while the file loads, so a missing or unparsable one stops every test here.
 * The list is checked first for form and order, then each table is held against it in a block that
 * runs once per language. The last block has the rules for Spanish alone, one of them by
 * comparison with English.
 */
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

// The demo server's tag tables: every key the app looks up, in English and Spanish.
const dir = fileURLToPath(new URL('../../../server/data/tags/', import.meta.url))
/**
 * Without the filter, a newline at the end of the file would count as an empty key.
 */
const keys = readFileSync(dir + 'keys.txt', 'utf8').split('\n').filter((l) => l !== '')
const tables = {
  en: JSON.parse(readFileSync(dir + 'en.json', 'utf8')) as Record<string, unknown>,
  es: JSON.parse(readFileSync(dir + 'es.json', 'utf8')) as Record<string, unknown>,
}
const langs = ['en', 'es'] as const
type Lang = (typeof langs)[number]

const FORMATTED = 'medical_disclaimer_body'
const HEADLINE = 'health_news_is_provided_as_a_service_to'
/**
 * The cast checks nothing: a key missing from the table gives undefined, which shows up only in
 * the test that uses it.
 */
const text = (lang: Lang, key: string): string => tables[lang][key] as string
const plainEntries = (lang: Lang) => Object.entries(tables[lang]).filter(([k]) => k !== FORMATTED) as [string, string][]

describe('key list', () => {
  it('holds well-formed tag keys, each once, in code-point order', () => {
    const malformed = keys.filter((k) => !/^[a-z0-9]+(_[a-z0-9]+)*$/.test(k))
    expect(malformed).toEqual([])
    expect(new Set(keys).size).toBe(keys.length)
    // `sort()` without a comparator goes by character code, so `_` comes after the digits and
    // before the letters. A locale-aware sort may order keys differently and fail here.
    expect(keys).toEqual([...keys].sort())
  })
})

describe.each(langs)('%s table', (lang) => {
  const table = tables[lang]

  it('is a flat table with exactly the listed keys, in the same order', () => {
    // Array comparison includes order, so this one check finds missing, extra and misplaced keys.
    expect(Object.keys(table)).toEqual(keys)
    const notText = Object.entries(table).filter(([, v]) => typeof v !== 'string').map(([k]) => k)
    expect(notText).toEqual([])
  })

  it('has no empty text and no stray blanks around a text', () => {
    const bad = Object.entries(table).filter(([, v]) => typeof v !== 'string' || v.trim() === '' || v !== v.trim())
    expect(bad).toEqual([])
  })

  it('keeps markup out of every text but the disclaimer body', () => {
    // Finds opening and closing tags, comments and character references such as `&nbsp;`; a lone
    // `<` or `&` followed by a blank passes.
    const withMarkup = plainEntries(lang).filter(([, v]) => /<[a-z/!]|&[a-z#0-9]+;/i.test(v))
    expect(withMarkup).toEqual([])
  })

  it('writes the disclaimer body as three or four non-empty paragraphs', () => {
    const body = text(lang, FORMATTED)
    // `[^<>]+` admits no tag inside a paragraph, and `<p>` must be bare: `<p>a <b>c</b></p>`
    // fails, as does a `<p>` with attributes.
    expect(body).toMatch(/^(<p>[^<>]+<\/p>\s*)+$/)
    const paragraphs = body.match(/<p>[^<>]+<\/p>/g) ?? []
    expect(paragraphs.length).toBeGreaterThanOrEqual(3)
    expect(paragraphs.length).toBeLessThanOrEqual(4)
  })

  it('puts the pharmacy placeholder twice into the health headline and nowhere else', () => {
    // Splitting yields one piece more than there are placeholders: two of them give three pieces,
    // and 3 - 1 = 2.
    expect(text(lang, HEADLINE).split('{%pharmacy%}').length - 1).toBe(2)
    // Either half of the brackets is enough for a hit, so a damaged placeholder such as
    // `{%pharmacy}` in another text is reported too.
    const elsewhere = Object.entries(table).filter(([k, v]) => k !== HEADLINE && /\{%|%\}/.test(v as string))
    expect(elsewhere).toEqual([])
  })

  it('leaves the required mark to the app', () => {
    expect(Object.entries(table).filter(([, v]) => (v as string).includes('*'))).toEqual([])
  })

  // The app appends ":", "!", "." or a value to these texts itself.
  it.each([
    'message_to_pharmacist', 'rx_number', 'provider', 'refills_remaining', 'generic', 'last_filled',
    'next_fill_date', 'expiration_date', 'directions', 'front', 'back', 'characters_left', 'enroll_today',
    'all_rights_reserved', 'copyright', 'results_for_search', 'results_for_drugs_with_the_markings',
    'a_password_reset_link_has_been_emailed_to_you_at', 'your_username_has_been_emailed_to_you',
    'view', 'edit', 'previous', 'profile', 'no', 'marking_imprint', 'color', 'shape', 'score',
  ])('%s ends without punctuation of its own', (key) => {
    // Only the last character counts; punctuation inside the text is allowed.
    expect(text(lang, key)).not.toMatch(/[.:;,!?¡¿]$/)
  })

  // "No match" notice: two tags joined by one blank, read as two sentences.
  it('closes the first sentence of the no-match notice', () => {
    expect(text(lang, 'we_couldnt_find_a_match')).toMatch(/[.!?]$/)
  })

  it.each([
    'be_sure_the_information_you_provide_matches_your_prescription_bottle',
    'please_be_sure_to_check_spam_and_junk_folders',
  ])('%s starts a new sentence', (key) => {
    // An inverted mark may precede the capital. `\p{Lu}` also takes accented capitals such as É,
    // which `[A-Z]` would miss.
    expect(text(lang, key)).toMatch(/^[¿¡]?\p{Lu}/u)
  })

  it('ends the prompts that precede a list of fields with a colon', () => {
    expect(text(lang, 'please_submit_one_of_the_following')).toMatch(/:$/)
  })

  it('carries the "..." that the health search label strips from the search text', () => {
    const search = text(lang, 'search')
    expect(search).toContain('...')
    // Something besides the dots has to remain, or the label would be blank once they are
    // stripped.
    expect(search.replace('...', '').trim()).not.toBe('')
  })
})

describe('Spanish table', () => {
  it('opens every question and exclamation with ¿ and ¡', () => {
    // The registration link is shown with a "!" that the app appends.
    const shown = Object.entries(tables.es).map(([k, v]) => [k, k === 'enroll_today' ? `${v as string}!` : v as string])
    // Counts are compared, not positions: `¿A? ¿B?` gives 2 and 2 and passes, while `A?` gives 0
    // and 1 and is reported.
    const unbalanced = shown.filter(([, v]) => {
      const count = (c: string) => v.split(c).length - 1
      return count('¿') !== count('?') || count('¡') !== count('!')
    })
    expect(unbalanced).toEqual([])
  })

  it('translates every text, words spelled alike in both languages aside', () => {
    const alike = new Set(['color'])
    // A text that is rightly the same in both languages needs its key in `alike`, or it is
    // reported here.
    const untranslated = keys.filter((k) => !alike.has(k) && tables.es[k] === tables.en[k])
    expect(untranslated).toEqual([])
  })

  it('uses the formal "usted" forms, never "tú"', () => {
    // The lookarounds let no letter touch the word, so the `te` in `antes` is passed over. `\b`
    // would not do, because it does not count ú as a word character.
    const informal = plainEntries('es').filter(([, v]) => /(?<!\p{L})(tú|tu|tus|te|ti|contigo)(?!\p{L})/iu.test(v))
    expect(informal).toEqual([])
  })
})
