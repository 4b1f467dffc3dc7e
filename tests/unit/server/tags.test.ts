/*
 * Tests the checksum function and the tag replies of an in-process server. A client sends the
 * checksum it holds: if it matches the table of the session's language, the reply is that checksum
 * alone, otherwise the full table with its checksum. The language is set by a separate request and
 * holds for later requests of the same client.
 */
import { describe, expect, it } from 'vitest'
import { crc32 } from '../../../server/tags'
import { client, serverPerTest } from './support'

/**
 * The object is filled anew before each test, so read its fields inside the tests; taking them out
 * here would give undefined.
 */
const server = serverPerTest()

const crcOf = (body: Record<string, unknown>) => (body.crc32 as Array<{ crc: string }>)[0]!.crc

describe('CRC32', () => {
  // The last row has a character outside ASCII, where the checksum depends on how the text is
  // turned into bytes.
  it.each([
    ['123456789', 'cbf43926'],
    ['', '00000000'],
    ['é', '0e048d3e'],
  ])('of %j is %s', (text, crc) => {
    expect(crc32(text)).toBe(crc)
  })
})

describe('tags protocol', () => {
  it('answers an unknown checksum with the full table of the session language and its checksum', async () => {
    const { status, body } = await server.c.get('tags/123456789/')
    expect(status).toBe(200)
    const table = (body.lang_tags as { info: Record<string, string> }).info
    expect(body.lang).toBe('en')
    expect(table.we_had_a_problem_connecting_to_our_store).toMatch(/problem/i)
    // Works because parsing and `JSON.stringify` keep the order of the keys; the same texts in
    // another order would give another checksum.
    expect(crcOf(body)).toBe(crc32(JSON.stringify(table)))
  })

  it('answers the current checksum with the short reply only', async () => {
    const crc = crcOf((await server.c.get('tags/123456789/')).body)
    const { body } = await server.c.get(`tags/${crc}/`)
    expect(body).toEqual({ crc32: [{ crc }] })
  })

  it('switches table and checksum with the session language, and back', async () => {
    const en = (await server.c.get('tags/x/')).body
    expect((await server.c.post('lang/es/')).body).toEqual({ lang: { status: 'ok', lang: 'es' } })
    // The English checksum no longer matches once Spanish is in force, so the full table has to
    // come instead of the short reply.
    const es = (await server.c.get(`tags/${crcOf(en)}/`)).body
    expect(es.lang).toBe('es')
    expect(crcOf(es)).not.toBe(crcOf(en))
    const esTable = (es.lang_tags as { info: Record<string, string> }).info
    expect(esTable.we_had_a_problem_connecting_to_our_store).not.toBe(
      (en.lang_tags as { info: Record<string, string> }).info.we_had_a_problem_connecting_to_our_store)

    // The Spanish checksum sent while English is in force gets the full English table again.
    await server.c.post('lang/en/')
    const back = (await server.c.get(`tags/${crcOf(es)}/`)).body
    expect(back.lang).toBe('en')
    expect(crcOf(back)).toBe(crcOf(en))
  })

  it.each([['fr'], ['EN'], ['']])('falls back to English for the language code %j', async (code) => {
    // Starting from Spanish proves that the code causes a switch; in a fresh session English would
    // be there anyway.
    await server.c.post('lang/es/')
    expect((await server.c.post(`lang/${code}/`)).body).toEqual({ lang: { status: 'ok', lang: 'en' } })
    expect((await server.c.get('tags/x/')).body.lang).toBe('en')
  })

  it('keeps the language per session', async () => {
    const other = client(server.app)
    await server.c.post('lang/es/')
    expect((await other.get('tags/x/')).body.lang).toBe('en')
    expect((await server.c.get('tags/x/')).body.lang).toBe('es')
  })
})
