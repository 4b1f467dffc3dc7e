import { describe, expect, it } from 'vitest'
import { cookieFetch } from '../../../scripts/contract/client'

/** A server that answers each request with the next of `replies` and keeps the cookie header it was sent. */
function fakeServer(replies: { setCookie?: string[]; body?: string; status?: number }[]) {
  const sent: (string | null)[] = []
  const base = (async (_url: string, init?: RequestInit) => {
    // Gives null when no cookie was sent, which the tables below rely on.
    sent.push(new Headers(init?.headers).get('cookie'))
    // Replies are used up in order; after the last one each request gets status 200 and an empty
    // record.
    const reply = replies.shift() ?? {}
    const headers = new Headers()
    // Appending keeps several cookies as separate headers, where setting would leave only the
    // last.
    for (const c of reply.setCookie ?? []) headers.append('set-cookie', c)
    return new Response(reply.body ?? '{}', { status: reply.status ?? 200, headers })
  }) as typeof fetch
  return { base, sent }
}

describe('the cookie jar of the check', () => {
  // Each row gives the cookies set by each reply, then the header expected with each request. The
  // first is null because the jar starts empty.
  it.each([
    ['keeps a session cookie and sends it back', [['sid=abc; Path=/; HttpOnly; SameSite=Lax'], []], [null, 'sid=abc', 'sid=abc']],
    ['replaces a cookie the server sets again', [['sid=abc; Path=/'], ['sid=def; Path=/']], [null, 'sid=abc', 'sid=def']],
    ['drops a cookie the server ends with Max-Age=0', [['sid=abc', 'lang=es'], ['sid=; Max-Age=0']], [null, 'sid=abc; lang=es', 'lang=es']],
    ['drops a cookie that expired', [['sid=abc'], ['sid=x; Expires=Thu, 01 Jan 1970 00:00:00 GMT']], [null, 'sid=abc', null]],
    ['sends a cookie only under its path', [['sid=abc; Path=/api/x'], []], [null, 'sid=abc', null], ['/api/x/', '/api/x/', '/other/']],
    ['refuses a cookie for another host', [['sid=abc; Domain=elsewhere.example'], []], [null, null]],
    ['keeps a Secure cookie off plain http', [['sid=abc; Secure'], []], [null, null], ['/api/x/', 'http://p.example/api/x/']],
  ])('%s', async (_, setCookies, cookiesSent, paths: string[] = []) => {
    const server = fakeServer(setCookies.map((setCookie) => ({ setCookie })))
    const jar = cookieFetch(server.base)
    // Requests run one after another, as each depends on the reply before. A full address in
    // `paths` overrides the https base, which gives the plain http case.
    for (let i = 0; i < cookiesSent.length; i++) await jar.fetch(new URL(paths[i] ?? '/api/x/', 'https://p.example/').href)
    expect(server.sent).toEqual(cookiesSent)
  })

  it('records each exchange by status and shape, never by content', async () => {
    const server = fakeServer([{ body: '{"a":1}' }, { body: '[1]' }, { body: '<html>', status: 502 }])
    const jar = cookieFetch(server.base)
    for (let i = 0; i < 3; i++) await jar.fetch('https://p.example/api/x/', { method: i === 0 ? 'POST' : 'GET' })
    const failing = cookieFetch((async () => { throw new TypeError('fetch failed', { cause: { code: 'ECONNREFUSED' } }) }) as typeof fetch)
    // The error must reach the caller and still leave an entry in the log.
    await expect(failing.fetch('https://p.example/')).rejects.toThrow()
    expect([...jar.exchanges, ...failing.exchanges]).toEqual([
      { method: 'POST', status: 200, json: true, jsonRecord: true },
      { method: 'GET', status: 200, json: true, jsonRecord: false },
      { method: 'GET', status: 502, json: false, jsonRecord: false },
      { method: 'GET', noReply: 'ECONNREFUSED', json: false, jsonRecord: false },
    ])
  })
})
