/*
 * Exercises the HTTP service against a fake platform that logs what was sent. The helpers that
 * build bodies, path segments and failure texts come first, then the web transport with its cache
 * and sharing of in-flight requests, then the device transport, which caches nothing and fails in
 * a different shape. Both pass the same address check before anything is sent, and both are bound
 * by the same time-out. The cache and the list of used addresses are shared state of a rig, so
 * each test builds its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { encodeForm, failureText, FORM_CONTENT_TYPE, HttpSvc, pathParam, REFUSED_INSECURE, TIMED_OUT } from '@/services/http'
import { DEFAULT_REQUEST_TIMEOUT_MS, timeoutSetting } from '@/platform/requestSettings'
import { address, httpRig } from '../../fakes/http'
import { jsonResponse } from '../../fakes/platform'

/**
 * Lets a test decide when a reply arrives. The Promise constructor runs its callback at once, so
 * resolve is already assigned when the function returns, which the "!" tells the type checker.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => { resolve = r })
  return { promise, resolve }
}

/** The rejection value of a promise (fails the test when it resolves). */
async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try { await p } catch (e) { return e }
  // Stands outside the try block, because inside it the catch would take this error for the
  // failure under test and return it.
  throw new Error('expected a failure')
}

describe('encodeForm', () => {
  // Members keep the order in which they were written, so z stays before a. A member set to
  // undefined is left out, while null is sent as the text "null" and an empty text keeps its name,
  // as in "b=". Blanks become %20 and not "+", and a real "+" becomes %2B, so the two stay
  // distinct.
  it.each([
    [{ a: 'x y', b: '&' }, 'a=x%20y&b=%26'],
    [{ z: 1, a: 2 }, 'z=1&a=2'],
    [{ t: true, f: false, n: null }, 't=true&f=false&n=null'],
    [{ n: 0, d: -2.5 }, 'n=0&d=-2.5'],
    [{ s: "-_.!~*'()" }, "s=-_.!~*'()"],
    [{ s: 'a+b=c/d?e#f%' }, 's=a%2Bb%3Dc%2Fd%3Fe%23f%25'],
    [{ s: 'Español ñ' }, 's=Espa%C3%B1ol%20%C3%B1'],
    [{ 'first name': 'Ann' }, 'first%20name=Ann'],
    [{ a: undefined, b: '' }, 'b='],
    [{}, ''],
  ])('%j -> %s', (record, body) => {
    expect(encodeForm(record)).toBe(body)
  })
})

describe('pathParam', () => {
  // The closing slash belongs to the segment, so callers join segments without adding their own.
  // An empty value still yields "/", which keeps the number of segments in the address unchanged.
  it.each([
    ['a/b?c', 'a%2Fb%3Fc/'],
    ['x y', 'x%20y/'],
    [12, '12/'],
    [0, '0/'],
    [true, 'true/'],
    ['', '/'],
  ])('%j -> %s', (value, segment) => {
    expect(pathParam(value)).toBe(segment)
  })
})

describe('failureText', () => {
  // Failures come in several shapes, and this reduces each to a text: an Error gives its message,
  // a record its JSON, and undefined or null an empty text and not the word "null".
  it.each([
    ['plain text', 'plain text'],
    [{ status: 500, error: 'boom' }, '{"status":500,"error":"boom"}'],
    [new Error('went wrong'), 'went wrong'],
    [undefined, ''],
    [null, ''],
    [404, '404'],
  ])('%j -> %s', (failure, text) => {
    expect(failureText(failure)).toBe(text)
  })
})

describe('HttpSvc, web transport', () => {
  it('sends a GET with cookies, no body and no content type, to base_url + path + appkey', async () => {
    const rig = httpRig({ fetchHandler: () => jsonResponse({ about: { status: 'ok' } }) })
    await expect(rig.http.get('about/')).resolves.toEqual({ about: { status: 'ok' } })
    const [call] = rig.platform.log.fetch
    expect(call.url).toBe('https://api.example.test/v1/about/k3y')
    // The signal is the handle by which a time-out can abort the request. Credentials must be
    // "include", since fetch by default leaves cookies out of requests to another origin.
    expect(call.init).toEqual({ method: 'GET', credentials: 'include', signal: expect.any(AbortSignal) })
  })

  it('answers a second GET of an address from the cache with the same document', async () => {
    const rig = httpRig({ fetchHandler: () => jsonResponse({ n: 1 }) })
    const first = await rig.http.get('locations/')
    const second = await rig.http.get('locations/')
    expect(rig.platform.log.fetch).toHaveLength(1)
    // toBe demands the very same object, not an equal copy. Callers of one address therefore share
    // a document, and a caller that changes it changes it for the others.
    expect(second).toBe(first)
    expect(rig.cache.reply(address('locations/'))?.status).toBe(200)
  })

  it('shares one request between GETs of an address made while it is in flight', async () => {
    // The reply is held back until both requests have been made. With an immediate reply the
    // second GET could be served from the finished cache entry, and sharing in flight would go
    // untested.
    const gate = deferred<Response>()
    const rig = httpRig({ fetchHandler: () => gate.promise })
    const a = rig.http.get('tags/1/')
    const b = rig.http.get('tags/1/')
    await Promise.resolve()
    gate.resolve(jsonResponse({ t: 1 }))
    const [ra, rb] = await Promise.all([a, b])
    expect(rig.platform.log.fetch).toHaveLength(1)
    expect(rb).toBe(ra)
  })

  it('shares a failure in flight, keeps nothing, and sends again on the next GET', async () => {
    const gate = deferred<Response>()
    let calls = 0
    // Only the first call gets the held reply, which later becomes a 500. Any later call succeeds,
    // so the final GET can pass only if it really sends again.
    const rig = httpRig({ fetchHandler: () => (++calls === 1 ? gate.promise : jsonResponse({ ok: 1 })) })
    const a = failureOf(rig.http.get('services/'))
    const b = failureOf(rig.http.get('services/'))
    gate.resolve(jsonResponse({ message: 'down' }, 500))
    expect(await a).toEqual({ message: 'down' })
    expect(await b).toEqual({ message: 'down' })
    // The failed entry has to go, or every later GET of this address would be answered with the
    // old failure.
    expect(rig.cache.has(address('services/'))).toBe(false)
    await expect(rig.http.get('services/')).resolves.toEqual({ ok: 1 })
    expect(calls).toBe(2)
  })

  it.each([
    ['a JSON body', () => jsonResponse({ error: 'bad key' }, 403), { error: 'bad key' }],
    ['a text body', () => new Response('Service Unavailable', { status: 503 }), 'Service Unavailable'],
    ['an empty body', () => new Response(null, { status: 502 }), ''],
    ['no reply', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
  ])('fails a GET with %s as received', async (_what, handler, failure) => {
    // On the web a failure is the body alone, without its status: a parsed record for JSON,
    // otherwise the text, and an empty text for an empty body. When no reply comes, the message of
    // the fetch error takes its place.
    const rig = httpRig({ fetchHandler: handler })
    expect(await failureOf(rig.http.get('about/'))).toEqual(failure)
    expect(rig.cache.size).toBe(0)
  })

  it('hands back the text of a successful body that is not JSON', async () => {
    const rig = httpRig({ fetchHandler: () => new Response('<html>maintenance</html>') })
    await expect(rig.http.get('about/')).resolves.toBe('<html>maintenance</html>')
  })

  it('posts the exact form body with the form content type and cookies, and never caches', async () => {
    const rig = httpRig({ fetchHandler: () => jsonResponse({ contact: 'ok' }) })
    await rig.http.post('contactpost/', { name: 'Ann Lee', note: 'a&b', copy: true })
    await rig.http.post('contactpost/', { name: 'Ann Lee', note: 'a&b', copy: true })
    await rig.http.get('contactpost/')
    // Three requests mean that the second, identical POST was sent again, and that the GET of the
    // same address was not answered with what a POST had received.
    expect(rig.platform.log.fetch).toHaveLength(3)
    expect(rig.platform.log.fetch[0].init).toEqual({
      method: 'POST',
      credentials: 'include',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8' },
      body: 'name=Ann%20Lee&note=a%26b&copy=true',
      signal: expect.any(AbortSignal),
    })
  })

  it('does not keep a reply whose address was dropped while it was in flight', async () => {
    const gate = deferred<Response>()
    const rig = httpRig({ fetchHandler: () => gate.promise })
    // The drop falls between sending and reply. The waiting caller still gets its document, but
    // storing it afterwards would bring back an entry that had just been cleared.
    const pending = rig.http.get('fbnews/')
    rig.apiCache.removeUrl('')
    gate.resolve(jsonResponse({ fbnews: [] }))
    await pending
    expect(rig.cache.size).toBe(0)
  })
})

describe('HttpSvc, device transport', () => {
  it('sends every GET to the native client without headers and caches nothing', async () => {
    // The native client may hand over JSON as text, which is parsed here, or an already parsed
    // record, as in the next test. Callers see a record in both cases.
    const rig = httpRig({ native: true, httpHandler: () => ({ status: 200, data: '{"n":1}' }) })
    await expect(rig.http.get('about/')).resolves.toEqual({ n: 1 })
    await rig.http.get('about/')
    expect(rig.platform.log.http).toEqual([
      { url: address('about/'), method: 'GET' },
      { url: address('about/'), method: 'GET' },
    ])
    expect(rig.platform.log.fetch).toHaveLength(0)
    expect(rig.cache.size).toBe(0)
  })

  it('posts the record itself as form data with the form content type', async () => {
    const rig = httpRig({ native: true, httpHandler: () => ({ status: 200, data: { login: 1 } }) })
    await expect(rig.http.post('login/', { username: 'ann', remember: false, gone: undefined })).resolves.toEqual({ login: 1 })
    // Unlike the web transport, this one gets the record and not an encoded text, so false is
    // still a boolean when it reaches the native client.
    expect(rig.platform.log.http).toEqual([{
      url: address('login/'), method: 'POST', headers: { 'Content-Type': FORM_CONTENT_TYPE }, data: { username: 'ann', remember: false },
    }])
  })

  it.each([
    ['a non-success status', () => ({ status: 500, data: 'Internal error' }), { status: 500, error: 'Internal error' }],
    ['a parsed failure body', () => ({ status: 401, data: { e: 1 } }), { status: 401, error: '{"e":1}' }],
    ['no reply', () => Promise.reject(new Error('The Internet connection appears to be offline.')),
      { status: 0, error: 'The Internet connection appears to be offline.' }],
  ])('fails with the status and an error text on %s', async (_what, handler, failure) => {
    // A device failure is a record of status and error, where the web gives the body alone. The
    // error is always a text in these rows, so a parsed body is turned back into JSON, and status
    // 0 stands for no reply at all.
    const rig = httpRig({ native: true, httpHandler: handler })
    expect(await failureOf(rig.http.get('about/'))).toEqual(failure)
  })

  it('hands back the text of a body that is not JSON', async () => {
    const rig = httpRig({ native: true, httpHandler: () => ({ status: 200, data: 'not json' }) })
    await expect(rig.http.post('logout/', {})).resolves.toBe('not json')
  })

  it('chooses the transport anew for each request', async () => {
    const rig = httpRig({ fetchHandler: () => jsonResponse({}), httpHandler: () => ({ status: 200, data: '{}' }) })
    await rig.http.get('about/')
    // The flag changes after the service was built, so a transport picked once in the constructor
    // would send the second request the wrong way.
    rig.platform.ctl.native = true
    await rig.http.get('services/')
    expect(rig.platform.log.fetch.map((c) => c.url)).toEqual([address('about/')])
    expect(rig.platform.log.http.map((r) => r.url)).toEqual([address('services/')])
  })
})

describe('cachedUrls', () => {
  it('holds every address sent, failed ones too, each once, in the order first used', async () => {
    const rig = httpRig({ fetchHandler: (url) => jsonResponse({}, url.includes('tags/') ? 500 : 200) })
    await rig.http.get('about/')
    await rig.http.post('lang/es/', {})
    await rig.http.get('about/')
    await rig.http.post('lang/es/', {})
    await failureOf(rig.http.get('tags/1/'))
    await failureOf(rig.http.get('tags/1/'))
    // Six requests leave three entries. POST addresses and failed GETs count too, so this list is
    // not the same as the contents of the cache.
    expect(rig.state.cachedUrls).toEqual([address('about/'), address('lang/es/'), address('tags/1/')])
  })
})

describe('insecure addresses', () => {
  it.each([
    ['http://pharmacy.example.com/api/', false],
    ['http://localhost.evil.example/', false],
    ['ftp://pharmacy.example.com/', false],
    ['ftp://localhost/', false],
    ['/api/', false],
    ['', false],
    ['https://pharmacy.example.com/api/', true],
    ['http://localhost:3000/api/', true],
    ['http://127.0.0.1:8080/', true],
    ['http://127.0.0.2/', true],
    ['http://[::1]:8080/', true],
  ])('%s allowed: %s', async (baseUrl, allowed) => {
    // The rule has to hold on both transports, since each has its own way of sending.
    for (const native of [false, true]) {
      const rig = httpRig({ baseUrl, native, fetchHandler: () => jsonResponse({ ok: 1 }), httpHandler: () => ({ status: 200, data: '{"ok":1}' }) })
      // allSettled collects both outcomes, where Promise.all would stop at the first rejection.
      // The POST matters as much as the GET, because it would carry the password.
      const outcomes = await Promise.allSettled([rig.http.get('about/'), rig.http.post('login/', { password: 'secret' })])
      const sent = rig.platform.log.fetch.length + rig.platform.log.http.length
      if (allowed) {
        expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled'])
        expect(sent).toBe(2)
      } else {
        expect(outcomes).toEqual([
          { status: 'rejected', reason: REFUSED_INSECURE },
          { status: 'rejected', reason: REFUSED_INSECURE },
        ])
        expect(sent).toBe(0)
        // A refused address is not even recorded, so the check has to come before the bookkeeping
        // as well as before the sending.
        expect(rig.state.cachedUrls).toEqual([])
      }
    }
  })
})

describe('request time-out', () => {
  // The fake clock must be in place before a request starts, because a timer set on the real clock
  // would not move with it. Real timers return after each test, passed or failed.
  beforeEach(() => { vi.useFakeTimers() })
  afterEach(() => { vi.useRealTimers() })

  /** Whether a promise has settled, after the microtasks queued so far. */
  async function settled(p: Promise<unknown>): Promise<boolean> {
    let done = false
    p.then(() => { done = true }, () => { done = true })
    // Advancing by 0 ms lets waiting promise callbacks run without bringing the time-out any
    // closer.
    await vi.advanceTimersByTimeAsync(0)
    return done
  }

  /** A fetch that never answers until its signal aborts; the count of calls and the signals seen. */
  function stalledFetch() {
    const signals: (AbortSignal | undefined)[] = []
    const handler = (_url: string, init?: RequestInit) => {
      signals.push(init?.signal ?? undefined)
      // This promise stays pending even after the abort, so the rejection a test sees has to come
      // from the service's own timer.
      return new Promise<Response>(() => {})
    }
    return { signals, handler }
  }

  it('fails a stalled GET at the time-out and not before, aborts it, and sends the next GET of the address', async () => {
    const stall = stalledFetch()
    let answer = false
    const rig = httpRig({ fetchHandler: (url, init) => answer ? jsonResponse({ ok: 1 }) : stall.handler(url, init) })
    const first = rig.http.get('about/')
    // The handler is attached before the clock moves. Otherwise the rejection would happen with
    // nobody listening and be reported as unhandled.
    const failure = failureOf(first)
    await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS - 1)
    expect(await settled(first)).toBe(false)
    // One millisecond before the limit the entry is still in flight, so another GET would join it.
    // After the time-out it must be gone, or the next GET would wait on a request that never
    // answers.
    expect(rig.cache.inFlight(address('about/'))).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(await failure).toBe(TIMED_OUT)
    expect(stall.signals[0]?.aborted).toBe(true)
    expect(rig.cache.has(address('about/'))).toBe(false)
    answer = true
    await expect(rig.http.get('about/')).resolves.toEqual({ ok: 1 })
    expect(rig.platform.log.fetch).toHaveLength(2)
  })

  it('fails a stalled POST at the time-out', async () => {
    const rig = httpRig({ fetchHandler: stalledFetch().handler })
    const failure = failureOf(rig.http.post('login/', { user: 'ann' }))
    await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS)
    expect(await failure).toBe(TIMED_OUT)
  })

  it('fails a stalled request of the device transport as a device failure', async () => {
    const rig = httpRig({ native: true, httpHandler: () => new Promise(() => {}) })
    const failure = failureOf(rig.http.get('about/'))
    await vi.advanceTimersByTimeAsync(DEFAULT_REQUEST_TIMEOUT_MS)
    // The same time-out text arrives wrapped in the device failure shape, with status 0 as for any
    // missing reply, while the web rejects with the bare text.
    expect(await failure).toEqual({ status: 0, error: TIMED_OUT })
  })

  it('takes its time from the setting', async () => {
    const rig = httpRig({ fetchHandler: stalledFetch().handler })
    // A second service is built on the rig's own parts, so the stalled fetch and the cache stay
    // the same and only the time limit differs.
    const http = new HttpSvc({ state: rig.state, platform: rig.platform, cache: rig.cache, apiCache: rig.apiCache, timeoutMs: 5000 })
    const get = http.get('about/')
    const failure = failureOf(get)
    await vi.advanceTimersByTimeAsync(4999)
    expect(await settled(get)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await failure).toBe(TIMED_OUT)
  })

  it('leaves no timer behind after an answer', async () => {
    const rig = httpRig({ fetchHandler: () => jsonResponse({ ok: 1 }) })
    await rig.http.get('about/')
    await rig.http.post('login/', {})
    // A timer left running after an answer would later fire for a request that is already
    // finished. GET and POST are both tried before the count.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ['', DEFAULT_REQUEST_TIMEOUT_MS],
    [' 5000 ', 5000],
    ['0', DEFAULT_REQUEST_TIMEOUT_MS],
    ['-1', DEFAULT_REQUEST_TIMEOUT_MS],
    ['2.5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['soon', DEFAULT_REQUEST_TIMEOUT_MS],
  ])('setting %j -> %i ms', (text, ms) => {
    // Only a whole number above zero is taken, after trimming. Zero, negative, fractional and
    // unreadable settings fall back to the default, so a bad setting cannot make requests fail at
    // once.
    expect(timeoutSetting(text)).toBe(ms)
  })
})
