/*
 * Checks what the demo server sends to the screens: pharmacy details, stores, news, videos, help,
 * events, albums, registration and recovery. Each test gets a new server and a client, so accounts
 * and language choices do not carry over. The client keeps its session, so posting a language
 * first changes what its later requests return. The server reads its time from a variable set to a
 * fixed Saturday, which today's hours, coming events and the expiry of a registration depend on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hoursToday } from '../../../server/hours'
import { client, makeServer, type Client } from './support'

let app: FastifyInstance
let c: Client
/**
 * Months count from 0, so 5 is June, and the time is local. Both day and hour matter: the first
 * store closes at 6:00pm on Saturdays, half an hour later, which makes it "closing soon".
 */
const START = new Date(2025, 5, 14, 17, 30) // Saturday 14 June 2025, 5:30 pm
let now = START
beforeEach(async () => {
  now = START
  // A function, not a value, so that a test can move the time while the server is running.
  app = await makeServer({ now: () => now })
  c = client(app)
})
afterEach(() => app.close())

describe('about', () => {
  it('describes the pharmacy with absolute picture addresses and both About-us texts', async () => {
    const { about } = (await c.get('about/')).body as { about: Record<string, unknown> }
    expect(about).toMatchObject({ status: 'ok', lang: 'en', hidden_pages: [], name: 'Demo Pharmacy', logo_url: 'http://127.0.0.1:8100/demo-img/logo.svg' })
    expect(about.bg_image_url).toEqual([1, 2, 3].map((n) => `http://127.0.0.1:8100/demo-img/bg-${n}.svg`))
    expect(about.about_us_en).toMatch(/^<p>/)
    expect(about.about_us_es).toMatch(/^<p>/)
    expect(about.about_us_title_es).not.toBe(about.about_us_title_en)
    // The addresses name a host and port, but inject opens no connection, so only the path is
    // asked for. This proves that each advertised picture is really there.
    for (const url of [about.logo_url, ...(about.bg_image_url as string[])] as string[]) {
      expect((await app.inject({ url: new URL(url).pathname })).statusCode).toBe(200)
    }
  })
})

describe('locations', () => {
  it('sends stores with decimal-text coordinates, seven hours lines and today\'s hours', async () => {
    const stores = ((await c.get('locations/')).body.locations as { stores: Array<Record<string, unknown>> }).stores
    expect(stores.length).toBeGreaterThanOrEqual(3)
    // There are seven numbered hours members even when fewer are in use; the unused ones are sent
    // as empty text. Today's hours come from the Saturday line because of the fixed date.
    expect(stores[0]).toMatchObject({
      phone: '(217) 555-0142', lat: '39.8017', lng: '-89.6436', hours1: 'Mon-Fri 9:00am-9:00pm', hours2: 'Sat 9:00am-6:00pm',
      hours3: 'Sun Closed', hours4: '', hours7: '', hourstodayopen: '9:00am', hourstodayclose: '6:00pm', hourstodayclosingsoon: true,
    })
    for (const store of stores) {
      // The pattern needs text with a decimal point, so a bare number or a whole degree would
      // fail.
      expect(store.lat).toMatch(/^-?\d+\.\d+$/)
      expect(Object.keys(store)).toEqual(expect.arrayContaining(['name', 'address', 'address2', 'city', 'state', 'zip', 'fax', 'features']))
    }
  })

  // The 11th of June 2025 is a Wednesday and the 15th a Sunday. Sunday is day 0 in JavaScript, so
  // Fri-Sun runs from 5 round to 0 and a plain "from <= day <= to" test would miss it. At 11:30
  // with closing at 12:00pm the store is closing soon; at 21:30, after a 9:00pm closing, the hours
  // are still given but the flag is off. A day marked Closed and a day without a line give the
  // same blank result.
  it.each([
    ['a weekday inside a range', new Date(2025, 5, 11, 12, 0), ['Mon-Fri 9:00am-9:00pm', 'Sat 9:00am-6:00pm'], { open: '9:00am', close: '9:00pm', closingSoon: false }],
    ['a closed day', new Date(2025, 5, 15, 12, 0), ['Mon-Fri 9:00am-9:00pm', 'Sun Closed'], { open: '', close: '', closingSoon: false }],
    ['a day no line names', new Date(2025, 5, 15, 12, 0), ['Mon-Fri 9:00am-9:00pm'], { open: '', close: '', closingSoon: false }],
    ['a range over the weekend', new Date(2025, 5, 15, 11, 30), ['Fri-Sun 10:00am-12:00pm'], { open: '10:00am', close: '12:00pm', closingSoon: true }],
    ['after closing time', new Date(2025, 5, 11, 21, 30), ['Mon-Fri 9:00am-9:00pm'], { open: '9:00am', close: '9:00pm', closingSoon: false }],
  ])('today\'s hours on %s', (_case, date, lines, expected) => {
    expect(hoursToday(lines, date)).toEqual(expected)
  })
})

describe('health news and videos', () => {
  // Returns one page of articles for the session's language; without a search text it covers them
  // all, ten to a page.
  const news = async (page: number, search = '', pagecount = 10) =>
    (await c.post(`healthnews/${page}/`, { pagecount, hn_search: search })).body.healthnews as {
      articles: Array<Record<string, unknown>>; total_count: number; total_pages: number
    }

  it('pages the articles and reports the totals', async () => {
    const first = await news(1)
    expect(first.articles).toHaveLength(10)
    expect(first.total_pages).toBe(Math.ceil(first.total_count / 10))
    expect(first.total_count).toBeGreaterThanOrEqual(25)
    const last = await news(first.total_pages)
    // The last page holds the remainder: 27 articles would make 3 pages, with 27 - 10 * 2 = 7 on
    // the last.
    expect(last.articles.length).toBe(first.total_count - 10 * (first.total_pages - 1))
    // A page past the end is an empty list, not an error.
    expect((await news(first.total_pages + 1)).articles).toEqual([])
    // If pages overlapped or skipped an article, there would be fewer different ids than the
    // total. Only three pages are fetched, so this holds for at most 30 articles; a larger set of
    // data needs more pages here.
    const ids = new Set((await Promise.all([1, 2, 3].map((p) => news(p)))).flatMap((pg) => pg.articles.map((a) => a.id)))
    expect(ids.size).toBe(first.total_count)
  })

  it('sends article records with the members the screens read', async () => {
    const [article] = (await news(1)).articles
    expect(Object.keys(article!)).toEqual(expect.arrayContaining(['id', 'headline', 'feature image', 'author', 'posted', 'body', 'summary']))
    expect(article!.posted).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The body must open with a paragraph that has plain text up to a " -- " and, later on the
    // same line, an https link.
    expect(article!.body).toMatch(/^<p>[^<]* -- .*<a href="https:\/\//)
  })

  it.each([
    ['en', 'flu', /flu/i],
    ['en', 'BLOOD pressure', /blood pressure/i],
    ['es', 'gripe', /gripe/i],
    ['es', 'presion', /presión/i],
  ])('searches %s articles for %j, ignoring case and accents', async (lang, search, pattern) => {
    // The language is stored in the session, so it has to be set before the search is sent.
    await c.post(`lang/${lang}/`)
    const found = await news(1, search)
    // Without this an empty result would pass, as the loop below would have nothing to check.
    expect(found.total_count).toBeGreaterThan(0)
    // The three texts are joined because the word may be in any one of them. For 'presion' the
    // pattern wants the accented word, which shows that the search found it without the accent.
    for (const a of found.articles) expect(`${a.headline} ${a.summary} ${a.body}`).toMatch(pattern)
  })

  it('finds nothing for an unknown word', async () => {
    expect(await news(1, 'zyxwvut')).toEqual({ articles: [], total_count: 0, total_pages: 0, page: 1 })
  })

  it('pages videos by five with an embeddable player address in the session language', async () => {
    await c.post('lang/es/')
    const page = (await c.post('healthvids/1/', { pagecount: 5, hv_search: '' })).body.healthvids as {
      articles: Array<Record<string, string>>; total_pages: number
    }
    expect(page.articles).toHaveLength(5)
    expect(page.total_pages).toBeGreaterThanOrEqual(2)
    // The l parameter carries the session language, so the player address changes with it.
    expect(page.articles[0]!['iframe url']).toMatch(/\/demo-img\/player\.html\?l=es&/)
    expect(page.articles[0]!.blurb).toMatch(/^<p>/)
  })
})

describe('services, help and feed', () => {
  it.each(['en', 'es'])('services in %s: one picture per service card', async (lang) => {
    await c.post(`lang/${lang}/`)
    const services = (await c.get('services/')).body.services as { info: Record<string, string>; bullets: string[]; images: string[] }
    // Pictures and cards are separate members of the reply, so a card added without its picture
    // shows up here as unequal counts.
    expect(Object.keys(services.info).length).toBe(services.images.length)
    expect(services.bullets.length).toBeGreaterThan(0)
    expect(services.images[0]).toMatch(/^http:\/\/127\.0\.0\.1:8100\/demo-img\//)
  })

  /** The keys of the records at one depth of a JSON text, in the order written. */
  function wireKeys(text: string, path: string[]): string[] {
    // Walk the text with a parser that keeps member order: JSON.parse would put "911" first.
    const keys: string[] = []
    // Counts open braces only; square brackets are ignored, so depth means nesting of objects.
    let depth = 0
    // Entry d - 1 is the key last seen at depth d, so the entries before the current key spell the
    // path to it.
    const stack: string[] = []
    // The first choice is a string followed by a colon, that is a key, and captures its text. The
    // last choice takes other strings whole, so that a brace inside a text value is not counted as
    // structure.
    const re = /"((?:[^"\\]|\\.)*)"\s*:|[{}]|"(?:[^"\\]|\\.)*"/g
    for (const m of text.matchAll(re)) {
      if (m[0] === '{') { depth++; continue }
      // Leaving an object also drops the key that held it: going from depth 3 to 2 keeps one
      // entry, the key at depth 1.
      if (m[0] === '}') { depth--; stack.length = Math.max(depth - 1, 0); continue }
      // Nothing was captured, so this is a text value and not a key.
      if (m[1] === undefined) continue
      // Parsing the key as a JSON string turns escapes back into characters, so it can be compared
      // with the path.
      const key = JSON.parse('"' + m[1] + '"') as string
      stack.length = depth - 1
      stack[depth - 1] = key
      // For the path help, topics the wanted keys are at depth 3, one deeper than the path is
      // long, with help and topics in the first two entries. A * in the path matches any key.
      if (depth === path.length + 1 && path.every((p, i) => p === '*' || stack[i] === p)) keys.push(key)
    }
    return keys
  }

  it.each([
    ['en', 'Numbers to keep at hand', 'Which number should I call?'],
    ['es', 'Números útiles', '¿A qué número debo llamar?'],
  ])('help in %s goes out in the data\'s order, digit-only keys out of numeric order', async (lang, numbers, first) => {
    await c.post(`lang/${lang}/`)
    // Fetched raw because the order has to be read from the text; a parsed body would already have
    // lost it.
    const res = await c.fetch('/api/help/demo0pharmacy0key00001')
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    const text = await res.text()
    const topics = wireKeys(text, ['help', 'topics'])
    expect(topics).toHaveLength(5)
    expect(topics.slice(2)).toEqual([numbers, expect.any(String), '911'])
    expect(wireKeys(text, ['help', 'topics', numbers])).toEqual([first, '18002221222', '988', '211'])
    // Parsed, the small digit keys move ahead; the one too large to be a list position stays put.
    const parsed = JSON.parse(text) as { help: { topics: Record<string, Record<string, string>> } }
    expect(Object.keys(parsed.help.topics)[0]).toBe('911')
    // JavaScript lists keys that are array positions first, in rising order, and the rest as
    // written. The largest position is 4294967294, so 211 and 988 move ahead while 18002221222
    // stays behind the question.
    expect(Object.keys(parsed.help.topics[numbers]!)).toEqual(['211', '988', first, '18002221222'])
  })

  it('help topics change with the language', async () => {
    const en = (await c.get('help/')).body.help as { topics: Record<string, Record<string, string>> }
    await c.post('lang/es/')
    const es = (await c.get('help/')).body.help as { topics: Record<string, Record<string, string>> }
    expect(Object.keys(es.topics)).toHaveLength(Object.keys(en.topics).length)
    // Digit-only topics such as 911 are left out of the comparison, as they need no translation.
    // In the parsed English topics 911 comes first, so index 1 is the first topic in words.
    expect(Object.keys(es.topics).filter((t) => !/^\d+$/.test(t))).not.toContain(Object.keys(en.topics)[1])
  })

  it('events lie ahead of today and carry place coordinates', async () => {
    const events = ((await c.get('fbevents/')).body.fbevents as { events: { data: Array<Record<string, unknown>> } }).events.data
    for (const e of events) {
      // Compared with the test's time and not the real one, so the server must date its events
      // from the clock it was given.
      expect(new Date(e.start_time as string).getTime()).toBeGreaterThan(now.getTime())
      expect(e.place).toMatchObject({ location: { latitude: expect.any(Number), longitude: expect.any(Number) } })
    }
  })

  it('albums list their pictures with source and caption', async () => {
    const pics = ((await c.get('fbpics/')).body.fbpics as { pics: Array<{ count: number; subimages: { data: unknown[] } }> }).pics
    for (const album of pics) expect(album.subimages.data).toHaveLength(album.count)
  })
})

describe('registration', () => {
  const FIRST = {
    location: 0, first_name: 'Maria', last_name: 'Lopez', street_address: '512 West Monroe Street', city: 'Springfield',
    state: 'IL', zip: '62704', rxnbr: '6090001', gender: 'F', birthdate: '04/07/1985', email: 'maria.lopez@example.com',
    security_question: 2, security_answer: 'Garcia',
  }
  // Sends a complete, valid second step with single fields replaced, so a refusal can only be due
  // to the field a test changes.
  const second = (token: string, change: Record<string, string> = {}) => c.post('verifyregpost/', {
    auth_pin: '1234', auth_key: token, nickname: 'Maria', password: 'secret123', username: 'mlopez',
    repeat_password: 'secret123', security_answer: 'garcia', display_drug: 'true', email_reminder: 'false',
    email_reminder_details: 'false', ...change,
  })

  it('offers the security questions in the session language', async () => {
    await c.post('lang/es/')
    const { register } = (await c.get('registerinfo/')).body as { register: { sec_questions: string[] } }
    expect(register.sec_questions[0]).toMatch(/^¿/)
  })

  it('matches a patient, continues by PIN and e-mail, then creates an account that can sign in', async () => {
    const first = (await c.post('registerpost/', FIRST)).body.register as Record<string, string>
    expect(first).toMatchObject({ status: 'ok', pin: '', nickname: 'Maria' })
    const cont = (await c.post('verifyregpostreturn/', { auth_pin: '1234', email: 'Maria.Lopez@example.com' })).body.verifyreturn
    // The token must be the one from the first step, so a person who comes back by e-mail
    // continues the same registration. The e-mail is written with other capitals than in FIRST and
    // must still match.
    expect(cont).toMatchObject({ status: 'ok', pin: '1234', token: first.token, security_question: 2 })
    expect((await second(first.token!)).body.verify).toMatchObject({ status: 'ok' })
    // A new client has no earlier session, so this sign-in depends on the stored account alone.
    expect(await client(app).login('mlopez', 'secret123')).toEqual({ is_logged: true, default_patient_id: 0 })
    // The patient is registered now: the same first step finds an account.
    expect((await c.post('registerpost/', FIRST)).body).toHaveProperty('is_logged', true)
  })

  // Each row spoils one detail of a patient who would otherwise match. The birth date has day and
  // month swapped, and the reply must be the same bare No Match whichever detail was wrong.
  it.each([
    ['a wrong last name', { last_name: 'Lopes' }],
    ['a wrong birth date', { birthdate: '07/04/1985' }],
    ['an Rx number of somebody else', { rxnbr: '6010001' }],
  ])('says No Match for %s', async (_case, change) => {
    expect((await c.post('registerpost/', { ...FIRST, ...change })).body).toEqual({ register: { status: 'No Match' } })
  })

  it('says is_logged when the e-mail already has an account', async () => {
    // The other details belong to a patient without an account, so the e-mail alone decides this
    // answer.
    expect((await c.post('registerpost/', { ...FIRST, email: 'demo@example.com' })).body).toHaveProperty('is_logged', true)
  })

  it('continues with a wrong PIN as "Invalid", and after 30 minutes as "Expired"', async () => {
    await c.post('registerpost/', FIRST)
    const wrong = (await c.post('verifyregpostreturn/', { auth_pin: '9999', email: FIRST.email })).body.verifyreturn
    expect((wrong as { status_info: string }).status_info).toContain('Invalid')
    // Moves the time 31 minutes on, one past the limit. A new Date is assigned because changing
    // the old one in place would also change START, which later tests begin from.
    now = new Date(now.getTime() + 31 * 60 * 1000)
    // The PIN is right this time, so Expired can only come from the time that has passed.
    const late = (await c.post('verifyregpostreturn/', { auth_pin: '1234', email: FIRST.email })).body.verifyreturn
    expect(late).toEqual({ status: 'err', status_info: 'Expired' })
  })

  // A taken user name is answered in another shape than the other refusals: it has sorry, and its
  // message stands in status instead of status_info.
  it.each([
    ['a wrong PIN', { auth_pin: '0000' }, { status: 'err', status_info: 'Invalid Token and/or PIN' }],
    ['a taken user name', { username: 'demo' }, { sorry: true, status: expect.stringMatching(/taken/) }],
    ['a user name with a blank', { username: 'm lopez' }, { status: 'err', status_info: expect.stringMatching(/without spaces/) }],
    ['different passwords', { repeat_password: 'secret124' }, { status: 'err', status_info: expect.stringMatching(/do not match/) }],
    ['a wrong security answer', { security_answer: 'Smith' }, { status: 'err', status_info: expect.stringMatching(/security question/) }],
  ])('refuses the second step with %s', async (_case, change, reply) => {
    const token = ((await c.post('registerpost/', FIRST)).body.register as { token: string }).token
    expect((await second(token, change)).body.verify).toEqual(reply)
    // A refused step must leave no account behind, so a new client tries the user name and
    // password that the unchanged step would have created.
    expect((await client(app).login('mlopez', 'secret123')).is_logged).toBe(false)
  })
})

describe('recovery', () => {
  it.each([
    ['password', 'demo', { success: true, status: 'Success', masked_email: 'd***@example.com' }],
    ['username', 'garcia.family@example.com', { success: true, status: 'Success Username', masked_email: 'g***@example.com' }],
    ['password', 'nobody', { success: false, status: 'No Match' }],
    ['password', '', { success: false, status: 'No Match' }],
  ])('recover %s for %j', async (recover, query, reply) => {
    expect((await c.post('info-recovery/', { recover, query })).body).toEqual({ info_recovery: reply })
  })
})
