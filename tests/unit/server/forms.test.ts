/*
 * Tests the parsing of form bodies directly, then the request log of a running server. `parseForm`
 * gives two views of one body: `pairs` keeps order and repeated names, while `fields` is for
 * lookup by name. The log shows its fields in the same pair layout, with secrets masked. Its tests
 * post through the client, then read `/__test/requests`, which needs `testControl` to be on.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { FormEncodingError, parseForm } from '../../../server/forms'
import { client, form, makeServer } from './support'

describe('parseForm', () => {
  // In `b=2&a=1&b=3` the pairs keep all three entries, while `fields.b` is `2`, the first value. A
  // `+` means a blank, an empty part between two `&` is skipped, only the first `=` separates, and
  // a name without `=` gets an empty value.
  it.each([
    ['', [], {}],
    ['a=x%20y&b=%26', [['a', 'x y'], ['b', '&']], { a: 'x y', b: '&' }],
    ['b=2&a=1&b=3', [['b', '2'], ['a', '1'], ['b', '3']], { b: '2', a: '1' }],
    ['q=a+b&e=&f', [['q', 'a b'], ['e', ''], ['f', '']], { q: 'a b', e: '', f: '' }],
    ['x=1=2&&y=%C3%B1', [['x', '1=2'], ['y', 'ñ']], { x: '1=2', y: 'ñ' }],
  ])('%j gives ordered pairs and first-wins fields', (text, pairs, fields) => {
    const body = parseForm(text)
    expect(body.pairs).toEqual(pairs)
    expect({ ...body.fields }).toEqual(fields)
  })

  it('keeps a field named __proto__ as a plain field', () => {
    // On an ordinary object, assigning a text to `__proto__` has no effect and the field would be
    // lost. An object without a prototype stores it like any other name.
    const body = parseForm('__proto__=x&constructor=y')
    expect(body.fields.__proto__).toBe('x')
    expect(Object.getPrototypeOf(body.fields)).toBeNull()
    expect(({} as Record<string, unknown>).x).toBeUndefined()
  })

  // A lone percent sign, digits that are not hexadecimal, and a character cut off in the middle,
  // this one in a name rather than a value.
  it.each(['a=%', 'a=%zz', '%E0%A4%A=1'])('refuses the malformed %j', (text) => {
    expect(() => parseForm(text)).toThrow(FormEncodingError)
  })
})

describe('request log', () => {
  let app: FastifyInstance
  afterEach(() => app.close())

  it('records fields in arrival order, repeated names included, with passwords masked', async () => {
    app = await makeServer({ testControl: true })
    const c = client(app)
    // The password goes first so that a log sorted by name or by a fixed form layout would not
    // match.
    await c.post('login/', [['password', 'demo1234'], ['username', 'demo']])
    await c.post('settingpwd/', [['passwordConfirm', 'abcdefgh'], ['password', 'abcdefgh']])
    await c.post('contactpost/', [['location', '2'], ['first_name', 'Ann Lee'], ['message', 'a&b'], ['first_name', 'again']])
    await c.get('scripts_active/0/')
    const log = (await app.inject({ url: '/__test/requests' })).json()
    expect(log).toEqual([
      { method: 'POST', op: 'login', path: '/api/login/demo0pharmacy0key00001', fields: [['password', '***'], ['username', 'demo']] },
      { method: 'POST', op: 'settingpwd', path: '/api/settingpwd/demo0pharmacy0key00001', fields: [['passwordConfirm', '***'], ['password', '***']] },
      { method: 'POST', op: 'contactpost', path: '/api/contactpost/demo0pharmacy0key00001', fields: [['location', '2'], ['first_name', 'Ann Lee'], ['message', 'a&b'], ['first_name', 'again']] },
      { method: 'GET', op: 'scripts_active', path: '/api/scripts_active/0/demo0pharmacy0key00001', fields: [] },
    ])
  })

  it('names operations by their path word and keeps the path as sent', async () => {
    app = await makeServer({ testControl: true })
    const c = client(app)
    // The double slash is an empty path segment, which the logged path has to keep.
    await c.post('email-script//0/6010001/P0001B/')
    // `encodeURIComponent` turns the slash into `%2F`, so `a b/c` stays one segment; the log shows
    // the path undecoded.
    await c.post(`scriptsearch//0/${encodeURIComponent('a b/c')}/`, { script_search: 'a b/c' })
    const log = (await app.inject({ url: '/__test/requests' })).json() as Array<{ op: string; path: string }>
    expect(log.map((r) => [r.op, r.path])).toEqual([
      ['email-script', '/api/email-script//0/6010001/P0001B/demo0pharmacy0key00001'],
      ['scriptsearch', '/api/scriptsearch//0/a%20b%2Fc/demo0pharmacy0key00001'],
    ])
  })

  it('the encoding helper of these tests writes blanks as %20', () => {
    expect(form({ a: 'x y', b: '&' })).toBe('a=x%20y&b=%26')
  })
})
