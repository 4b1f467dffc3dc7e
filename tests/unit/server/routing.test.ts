/*
 * Checks how requests find their way to the operations of the server and what happens when they do
 * not. The catalogue drives two tests: for each of its operations a path is built from sample
 * parameters, sent once with the right method and once with the other. The remaining tests cover
 * the application key, empty and encoded path segments, pictures, refused bodies and a handler
 * that throws. Errors are expected as JSON with an error member throughout.
 */
import { describe, expect, it } from 'vitest'
import { catalogue, type Operation } from '../../../server/catalogue'
import { BODY_LIMIT } from '../../../server/config'
import { client, makeServer, serverPerTest, FORM_TYPE, KEY } from './support'

const server = serverPerTest()

// Realistic parameters for every operation, for the demo account's first profile (Robert).
const PARAMS: Record<string, string> = {
  CRC: '123456789', PAGE: '1', QUERY: 'lisinopril', CODE: 'en', PROFILE: '0', RX: '6010001', PEC: 'P0001B',
  NDC: '70010100048', LOCATION: '0', SEARCH: 'lisinopril',
}
/**
 * Hex of the characters, not of the number: '6010001' becomes 36303130303031.
 */
const HEX_RX = Buffer.from('6010001').toString('hex')

/**
 * Words in capitals in a catalogue path are placeholders, and the rest is kept. A placeholder that
 * PARAMS lacks would not fail here but go out as the text 'undefined', so a new one needs a sample
 * value above.
 */
function pathOf(op: Operation): string {
  // These four operations take the prescription number in hex, the others as plain digits.
  const hex = ['hiderx', 'unhiderx', 'displayrx', 'undisplayrx'].includes(op.name)
  return op.path.replace(/[A-Z]+/g, (name) => (name === 'RX' && hex ? HEX_RX : encodeURIComponent(PARAMS[name]!)))
}

describe('every operation of the catalogue', () => {
  it.each(catalogue.map((op) => [op.name, op] as const))('%s answers with its reply member', async (_name, op) => {
    await server.c.login('demo')
    const { status, body } = op.method === 'GET' ? await server.c.get(pathOf(op)) : await server.c.post(pathOf(op))
    expect(status).toBe(200)
    // The name is wrapped in an array so that it counts as one key; a bare text containing a dot
    // would be read as a path into the object.
    expect(body).toHaveProperty([op.envelope])
  })

  // The wrong method is answered like an unknown path, with 404 and not 405.
  it.each(catalogue.map((op) => [op.name, op] as const))('%s is not served for the other method', async (_name, op) => {
    const res = await server.app.inject({ method: op.method === 'GET' ? 'POST' : 'GET', url: `/api/${pathOf(op)}${KEY}` })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: 'not found' })
  })
})

describe('application key', () => {
  // This operation is the exception among those tested with a wrong key: it answers 200, and the
  // caller learns of the problem from the error member in the body.
  it('about with a wrong key answers 200 without its about member', async () => {
    const res = await server.app.inject({ url: '/api/about/wrongkey00000000000000' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ error: 'unknown application key' })
  })

  it.each([
    ['GET', 'locations/'],
    ['GET', 'tags/123456789/'],
    ['POST', 'login/'],
    ['POST', 'lang/es/'],
    ['GET', 'drugdetails/0/6010001//P0001B/'],
  ] as const)('%s %s with a wrong key answers 403 JSON', async (method, path) => {
    const res = await server.app.inject({ method, url: `/api/${path}wrongkey00000000000000` })
    expect(res.statusCode).toBe(403)
    expect(res.json()).toEqual({ error: 'unknown application key' })
  })

  it('a wrong key changes nothing: lang keeps the session language', async () => {
    await server.c.post('lang/es/')
    await client(server.app, 'nottheone').fetch(`/api/lang/en/nottheone`, { method: 'POST' })
    expect((await server.c.get('tags/x/')).body.lang).toBe('es')
  })
})

describe('paths', () => {
  // The doubled slash is an empty segment that belongs to the path. A router or proxy that merges
  // slashes would turn these calls into the single form, which is 404.
  it.each([
    ['drugdetails', 'drugdetails/0/6010001//P0001B/', 'drugdetails/0/6010001/P0001B/'],
    ['scriptsearch', 'scriptsearch//0/lisinopril/', 'scriptsearch/0/lisinopril/'],
    ['email-script', 'email-script//0/6010001/P0001B/', 'email-script/0/6010001/P0001B/'],
  ])('%s needs its doubled slash', async (name, doubled, single) => {
    await server.c.login('demo')
    const method = name === 'drugdetails' ? 'GET' : 'POST'
    const good = await server.c.fetch(`/api/${doubled}${KEY}`, { method })
    expect(good.status).toBe(200)
    const body = (await good.json()) as Record<string, Record<string, unknown>>
    // The status alone would not show that the segments after the empty one reached the right
    // parameters, so the content is checked as well.
    expect(JSON.stringify(body)).toContain(name === 'scriptsearch' ? '6010001' : name === 'drugdetails' ? 'LISINOPRIL' : 'sent to')
    expect((await server.c.fetch(`/api/${single}${KEY}`, { method })).status).toBe(404)
  })

  // Encoded, the search is zz%2Fq%3F. Decoding has to come after the path is split, or the slash
  // would start a new segment and the question mark a query.
  it('decodes a percent-encoded search that holds "/" and "?" as one segment', async () => {
    await server.c.login('demo')
    const none = await server.c.post(`scriptsearch//0/${encodeURIComponent('zz/q?')}/`, { script_search: 'zz/q?' })
    expect(none.body.script_search).toMatchObject({ status: 'ok', info: '0 prescriptions found' })
    // No form field is sent this time, so the search term can come from the path alone. The blank
    // travels as %20.
    const some = await server.c.post(`scriptsearch//0/${encodeURIComponent('Lisinopril 10')}/`)
    expect(Object.keys(some.body.script_search as object)).toEqual(['rx_6010001', 'status', 'info'])
  })

  // The search aspirin_81_mg has to be read as 'aspirin 81 mg', or it would not find the product.
  it('takes blanks of a drug search from "_"', async () => {
    const { body } = await server.c.get('drugsearchpost/aspirin_81_mg/1/')
    expect(body.drugsearch).toMatchObject({ total_results: 1, pages: 1, results: [{ Drug_Name: 'Aspirin 81 mg chewable tablet' }] })
  })

  // These cover a missing key, a slash after the key, an extra slash before the operation, an
  // unknown operation and paths outside the API. They share one JSON reply, so a caller can parse
  // it without looking at the path.
  it.each([
    ['/api/about'],
    ['/api/about/' + KEY + '/'],
    ['/api//about/' + KEY],
    ['/api/nosuchop/' + KEY],
    ['/elsewhere'],
    ['/demo-img/../app.ts'],
    ['/demo-img/nothing.svg'],
  ])('%s is 404 JSON', async (url) => {
    const res = await server.app.inject({ url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ error: 'not found' })
  })

  it('serves the demo pictures', async () => {
    const logo = await server.app.inject({ url: '/demo-img/logo.svg' })
    expect(logo.headers['content-type']).toBe('image/svg+xml')
    expect(logo.body).toMatch(/^<svg/)
    const pill = await server.app.inject({ url: '/demo-img/pill-white-round.svg' })
    expect(pill.statusCode).toBe(200)
  })
})

describe('bad requests', () => {
  const login = `/api/login/${KEY}`
  // The payload over the limit is BODY_LIMIT plus the two characters 'x='. The first row ends in
  // '%A', an incomplete escape, which has to give 400 instead of an internal error.
  it.each([
    ['bad percent-encoding', FORM_TYPE, 'username=%E0%A4%A&password=x', 400, 'bad request'],
    ['a JSON body', 'application/json', '{"username":"demo"}', 415, 'unsupported media type'],
    ['a text body', 'text/plain', 'username=demo', 415, 'unsupported media type'],
    ['an unknown content type', 'application/xml', '<login/>', 415, 'unsupported media type'],
    ['a body over the limit', FORM_TYPE, 'x=' + 'a'.repeat(BODY_LIMIT), 413, 'payload too large'],
  ])('%s is JSON with its own status', async (_case, type, payload, status, error) => {
    const res = await server.app.inject({ method: 'POST', url: login, headers: { 'content-type': type }, payload })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ error })
  })

  // An empty POST has no body whose type could be wrong, so it must not fall under the 415 rule.
  it('takes a form without charset, and an empty POST without content type', async () => {
    const plain = await server.app.inject({ method: 'POST', url: login, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'username=demo&password=demo1234' })
    expect(plain.json()).toMatchObject({ is_logged: true })
    const empty = await server.app.inject({ method: 'POST', url: `/api/logout/${KEY}` })
    expect(empty.json()).toEqual({ logout: { status: 'ok' } })
  })

  it('a handler that throws gives 500 JSON and the server goes on', async () => {
    let fail = true
    // The clock throws on its first call and works afterwards. The test counts on no call while
    // the server is being made, since the error would then come out of makeServer and not out of
    // the request.
    const flaky = await makeServer({ now: () => { if (fail) { fail = false; throw new Error('clock broke') } return new Date() } })
    const broken = await flaky.inject({ url: `/api/locations/${KEY}` })
    expect(broken.statusCode).toBe(500)
    expect(broken.json()).toEqual({ error: 'internal error' })
    // The same request now succeeds, which shows that the failure stayed within one request.
    expect((await flaky.inject({ url: `/api/locations/${KEY}` })).statusCode).toBe(200)
    await flaky.close()
  })
})
