/*
 * Follows the language tags from the server to the screen texts. The tags operation sends the
 * checksum of the stored copy; a full reply replaces that copy, a short one means the copy is
 * used, and the answer is marked with where it came from. createTagTable then turns the table into
 * a record of texts with a check lookup, and the tags service installs it in the app state. The
 * tests share one rule: a damaged table counts as no table, both when it is read from storage and
 * when it is installed.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppState } from '@/app/AppState'
import { createTagsService, createTagTable } from '@/services/tags'
import type { AlertService } from '@/services/ui'
import { address, httpRig } from '../../fakes/http'
import { jsonResponse } from '../../fakes/platform'

/**
 * The welcome text depends on the language, so a test can tell which table it got. The crc inside
 * crc32 is what the next request sends as its checksum.
 */
const fullReply = (lang: string, crc: string) => ({
  lang_tags: { info: { welcome: lang === 'es' ? 'Bienvenido' : 'Welcome' } },
  crc32: [{ crc }],
  version: 3,
})

/** A rig whose server sends `reply` to tags requests; `stored` is the persistent key "tags" before the call. */
function tagsRig(reply: unknown, stored?: string) {
  const rig = httpRig({ fetchHandler: () => (typeof reply === 'string' ? new Response(reply) : jsonResponse(reply)) })
  // Has to be set before the call, because the stored checksum becomes part of the request's
  // address.
  if (stored !== undefined) rig.local.set('tags', stored)
  return rig
}

describe('the tags operation', () => {
  it('on a first start sends the default checksum, stores the full reply and marks it "Api!"', async () => {
    const reply = fullReply('en', 'abc1')
    const rig = tagsRig(reply)
    await expect(rig.api.auth.tags()).resolves.toEqual({ ...reply, api_or_storage: 'Api!' })
    expect(rig.platform.log.fetch[0].url).toBe(address('tags/123456789/'))
    // The stored copy equals the reply itself, without the api_or_storage marker that the answer
    // carries.
    expect(JSON.parse(rig.local.get('tags') ?? '')).toEqual(reply)
  })

  it('on a short reply uses the stored copy, marked "Storage!", after sending its checksum', async () => {
    const stored = fullReply('es', 'e5 0/1')
    // A reply whose info is empty counts as short: it brings no table, so the stored Spanish one
    // must be used and left as it is.
    const rig = tagsRig({ lang_tags: { info: '' } }, JSON.stringify(stored))
    await expect(rig.api.auth.tags()).resolves.toEqual({ ...stored, api_or_storage: 'Storage!' })
    // The checksum 'e5 0/1' has to be encoded; its slash would otherwise split it into two parts
    // of the path.
    expect(rig.platform.log.fetch[0].url).toBe(address('tags/e5%200%2F1/'))
    expect(JSON.parse(rig.local.get('tags') ?? '')).toEqual(stored)
  })

  it('replaces the stored copy when the server sends a full table in another language', async () => {
    const english = fullReply('en', 'en1')
    const rig = tagsRig(english, JSON.stringify(fullReply('es', 'es1')))
    const result = await rig.api.auth.tags()
    expect(result.api_or_storage).toBe('Api!')
    expect(rig.platform.log.fetch[0].url).toBe(address('tags/es1/'))
    expect(JSON.parse(rig.local.get('tags') ?? '')).toEqual(english)
  })

  it.each([
    ['not JSON', '{"crc32": [{"crc"'],
    ['JSON but not a record', '"abc"'],
    ['without crc32', JSON.stringify({ lang_tags: { info: { a: 'A' } } })],
    ['with an empty crc32 list', JSON.stringify({ crc32: [] })],
    ['with an empty crc', JSON.stringify({ crc32: [{ crc: '' }] })],
  ])('sends the default checksum when the stored copy is %s', async (_what, stored) => {
    const rig = tagsRig(fullReply('en', 'x'), stored)
    await rig.api.auth.tags()
    // With the default checksum in the address, none of these damaged copies has supplied one of
    // its own.
    expect(rig.platform.log.fetch[0].url).toBe(address('tags/123456789/'))
  })

  // Each copy carries a checksum the server would take as current: only the check of its table stops that.
  const withTable = (info: unknown, lang_tags: unknown = { info }) => JSON.stringify({ lang_tags, crc32: [{ crc: 'old1' }] })
  // A single bad member is enough to discard the copy: { welcome: 'Welcome', count: 3 } is refused
  // as a whole, not trimmed to its texts. If such a copy were accepted, the address would carry
  // old1.
  it.each([
    ['a table that is a text', withTable('welcome')],
    ['a table that is a list', withTable(['Welcome'])],
    ['a table that is null', withTable(null)],
    ['no table', withTable(undefined, {})],
    ['lang_tags that is a list', withTable(undefined, [{ info: { welcome: 'Welcome' } }])],
    ['an empty table', withTable({})],
    ['a value that is a number', withTable({ welcome: 'Welcome', count: 3 })],
    ['a value that is a record', withTable({ welcome: { text: 'Welcome' } })],
    ['a value that is null', withTable({ welcome: null })],
    ['a value that is a list', withTable({ welcome: ['Welcome'] })],
  ])('counts a stored copy with %s as none: the whole table is asked for and stored', async (_what, stored) => {
    const reply = fullReply('en', 'new1')
    const rig = tagsRig(reply, stored)
    await expect(rig.api.auth.tags()).resolves.toMatchObject({ api_or_storage: 'Api!' })
    expect(rig.platform.log.fetch[0].url).toBe(address('tags/123456789/'))
    expect(JSON.parse(rig.local.get('tags') ?? '')).toEqual(reply)
  })

  it.each([
    ['a value that is a number', withTable({ welcome: 'Welcome', count: 3 })],
    ['a table that is a list', withTable(['Welcome'])],
  ])('fails on a short reply when the stored copy has %s, as with nothing stored', async (_what, stored) => {
    // The server answers as if the copy were current, but a copy that was not good enough to
    // supply a checksum may not serve as the fallback either.
    const rig = tagsRig({ crc32: [{ crc: 'old1' }] }, stored)
    await expect(rig.api.auth.tags()).rejects.toMatchObject({ kind: 'unreadable', operation: 'tags', message: 'No stored language tags' })
  })

  it.each([
    ['a short reply', { crc32: [{ crc: 'abc1' }] }],
    ['a body that is not JSON', 'current'],
  ])('fails on %s when nothing is stored', async (_what, reply) => {
    const rig = tagsRig(reply)
    await expect(rig.api.auth.tags()).rejects.toMatchObject({ kind: 'unreadable', operation: 'tags', message: 'No stored language tags' })
    // A failed start must not leave anything behind that the next start could take for a stored
    // table.
    expect(rig.local.get('tags')).toBeNull()
  })

  it('fails with the transport failure and leaves the stored copy alone', async () => {
    const stored = JSON.stringify(fullReply('en', 'abc1'))
    const rig = httpRig({ fetchHandler: () => jsonResponse({ error: 'down' }, 500) })
    rig.local.set('tags', stored)
    await expect(rig.api.auth.tags()).rejects.toMatchObject({ kind: 'transport', detail: { error: 'down' } })
    // The comparison is on the raw text, so even rewriting the same table in another form would
    // fail.
    expect(rig.local.get('tags')).toBe(stored)
  })

  it('does not put the marker into the kept reply, so a cached answer stays clean', async () => {
    const rig = tagsRig(fullReply('en', 'abc1'))
    await rig.api.auth.tags()
    // The marker describes one answer, so it has to go onto a copy. Written onto the reply itself,
    // it would also appear in the body the cache keeps under this address.
    expect(rig.cache.reply(address('tags/123456789/'))?.body).not.toHaveProperty('api_or_storage')
  })
})

function recordingAlert() {
  const shown: [string | undefined, string][] = []
  // The pair is pushed as soon as show is called, before its promise settles, so a test can look
  // at the notices right after the synchronous check.
  const alert: AlertService = { show: vi.fn(async (title, message) => { shown.push([title, message]) }) }
  return { alert, shown }
}

describe('tag table and check', () => {
  it('keeps only text members and hides check from enumeration', () => {
    const { alert } = recordingAlert()
    const table = createTagTable({ ok: 'OK', empty: '', n: 5, nested: { a: 'x' }, nil: null }, alert)
    // Spreading copies enumerable members, so this fails if check becomes enumerable. The empty
    // text stays in the table even though check reports it as not found.
    expect({ ...table }).toEqual({ ok: 'OK', empty: '' })
    expect(Object.keys(table)).toEqual(['ok', 'empty'])
    expect(JSON.parse(JSON.stringify(table))).toEqual({ ok: 'OK', empty: '' })
  })

  // The lookup must accept nothing but the table's own non-empty texts. Plain member access would
  // find the inherited function for toString, and the lookup function itself for check.
  it.each([
    ['a present tag', 'ok', 'OK', []],
    ['a missing tag', 'nope', 'undefined-tag', [[undefined, 'Not found tag: nope']]],
    ['an empty tag', 'empty', 'undefined-tag', [[undefined, 'Not found tag: empty']]],
    ['a member that was not text', 'n', 'undefined-tag', [[undefined, 'Not found tag: n']]],
    ['a name of the record prototype', 'toString', 'undefined-tag', [[undefined, 'Not found tag: toString']]],
    ['the lookup itself', 'check', 'undefined-tag', [[undefined, 'Not found tag: check']]],
  ])('check of %s', (_what, key, text, notices) => {
    const { alert, shown } = recordingAlert()
    const table = createTagTable({ ok: 'OK', empty: '', n: 5 }, alert)
    expect(table.check(key)).toBe(text)
    expect(shown).toEqual(notices)
  })
})

describe('installing the table', () => {
  it('sets state.tags from lang_tags.info with its check', () => {
    const state = createAppState()
    const { alert, shown } = recordingAlert()
    expect(createTagsService(state, alert).install({ ...fullReply('en', 'c'), api_or_storage: 'Api!' })).toBe(true)
    expect({ ...state.tags }).toEqual({ welcome: 'Welcome' })
    expect(state.tags?.check('welcome')).toBe('Welcome')
    expect(state.tags?.check('gone')).toBe('undefined-tag')
    // One notice for the missing tag and none for welcome, which was found.
    expect(shown).toEqual([[undefined, 'Not found tag: gone']])
  })

  it.each([
    ['nothing', undefined],
    ['a text', 'tags'],
    ['no lang_tags', { crc32: [] }],
    ['lang_tags without info', { lang_tags: {} }],
    ['an info that is not a record', { lang_tags: { info: 'x' } }],
    ['an info that is a list', { lang_tags: { info: ['a'] } }],
  ])('refuses %s and keeps the installed table', (_what, reply) => {
    const state = createAppState()
    const { alert } = recordingAlert()
    const service = createTagsService(state, alert)
    // A good table goes in first, so that the refusal has something to preserve; toBe then demands
    // the very same object, not an equal rebuild.
    service.install(fullReply('en', 'c'))
    const before = state.tags
    expect(service.install(reply)).toBe(false)
    expect(state.tags).toBe(before)
  })
})
