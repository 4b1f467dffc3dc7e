/*
 * Checks the client API against a fake server, from the request sent to the value handed back. The
 * operation table is compared with the server's catalogue, and each catalogued operation is called
 * once through its group to see the method and address it really sends. Later suites fix the
 * request details, the value taken out of each reply, and the failures that reject with
 * ApiFailure. A test builds its own rig, whose fetch handler gives the reply and whose platform
 * log records the requests, so tests share no request state.
 */
import { describe, expect, it } from 'vitest'
import type { Api } from '@/services/api'
import { catalogue } from '../../../server/catalogue'
import { ApiFailure, operations } from '@/services/api'
import { address, httpRig } from '../../fakes/http'
import { jsonResponse } from '../../fakes/platform'

type Call = (api: Api) => Promise<unknown>

describe('the operation table', () => {
  // Both sides are reduced to name, method and path before comparing, so other members of an entry
  // may differ. A missing, additional or renamed operation on either side fails, while the order
  // of entries does not matter.
  it('has every operation of the server catalogue with the same method and path, and no other', () => {
    const server = Object.fromEntries(catalogue.map((o) => [o.name, { method: o.method, path: o.path }]))
    const app = Object.fromEntries(Object.entries(operations).map(([name, o]) => [name, { method: o.method, path: o.path }]))
    expect(app).toEqual(server)
  })

  // Each path parameter is given its own name as its value, so the address sent is the template itself.
  it.each(catalogue.map((o) => [o.name, o] as const))('%s is sent by its group with its method and path', async (name, op) => {
    // groupCalls is a const declared further down. Reading it here works because the test body
    // runs only after the whole module has been evaluated; reading it while the table of cases is
    // built could come too early.
    const call = groupCalls[op.group][name]
    // An operation added to the catalogue without an entry in its group's record stops here, with
    // its name and group in the message, instead of failing later as a call of undefined.
    expect(call, name + ' in the ' + op.group + ' group').toBeTypeOf('function')
    const rig = httpRig({ fetchHandler: () => jsonResponse({}) })
    // The stored tags supply the value CRC, which no call passes as an argument. The next suite
    // stores no tags, and its paths show an empty segment instead, as in
    // email-script//0/RX7/PEC9/.
    rig.local.set('tags', JSON.stringify({ lang_tags: { info: { welcome: 'Welcome' } }, crc32: [{ crc: 'CRC' }] }))
    // Only the request matters here. An empty record is not a usable reply for each operation, so
    // a rejection while reading it is swallowed and the log is checked anyway.
    await call(rig.api).catch(() => undefined)
    // The whole log is compared with a list of one entry, so a second request fails the test just
    // as a wrong address does.
    expect(rig.platform.log.fetch.map((f) => [f.init?.method, f.url])).toEqual([[op.method, address(op.path)]])
  })
})

/**
 * One call per operation, keyed by the catalogue's group and operation names, which is why
 * 'forms-posts' is spelt that way although the API member is formsPosts. Arguments in capitals are
 * path parameters and must match the names in the path template. Empty records and empty texts
 * stand where a value does not show in the path, such as the search text of healthnews, which
 * travels in the body.
 */
const groupCalls: Record<string, Record<string, Call>> = {
  auth: {
    login: (a) => a.auth.auth.login({}), profiles: (a) => a.auth.profiles(), register1: (a) => a.auth.register1({}),
    register2: (a) => a.auth.register2({}), verifyregpostreturn: (a) => a.auth.verifyregpostreturn({}), tags: (a) => a.auth.tags(),
    registerinfo: (a) => a.auth.registerinfo(), info_recovery: (a) => a.auth.info_recovery({}), logout: (a) => a.auth.logout({}),
  },
  contact: { locations: (a) => a.contact.locations(), contactpost: (a) => a.contact.contactpost({}), help: (a) => a.contact.help() },
  facebook: { fbnews: (a) => a.facebook.fbnews(), fbevents: (a) => a.facebook.fbevents(), fbpics: (a) => a.facebook.fbpics() },
  'forms-posts': {
    newpatient: (a) => a.formsPosts.newpatient({}), newscript: (a) => a.formsPosts.newscript({}),
    refillscriptpost: (a) => a.formsPosts.refillscriptpost({}), pillidentinfo: (a) => a.formsPosts.pillidentinfo(),
    pillidentpost: (a) => a.formsPosts.pillidentpost({}, 'PAGE'), xferscript: (a) => a.formsPosts.xferscript({}),
    drugsearchpost: (a) => a.formsPosts.drugsearchpost('QUERY', 'PAGE'), quickrefillpost: (a) => a.formsPosts.quickrefillpost({}),
  },
  health: { healthnews: (a) => a.health.healthnews('PAGE', ''), healthvids: (a) => a.health.healthvids('PAGE', '') },
  other: {
    about: (a) => a.other.about(), lang: (a) => a.other.lang('CODE'), services: (a) => a.other.services(),
    drugdetails: (a) => a.other.drugdetails('PROFILE', 'PEC', 'RX'), drugeducationinfo: (a) => a.other.drugeducationinfo('NDC'),
    scriptrefill: (a) => a.other.scriptrefill('PROFILE', 'RX', '', ''), shipping: (a) => a.other.shipping('LOCATION'),
  },
  prescriptions: {
    scriptsearch: (a) => a.prescriptions.scriptsearch('SEARCH', 'PROFILE'), scripts_all: (a) => a.prescriptions.scripts_all('PROFILE'),
    scripts_active: (a) => a.prescriptions.scripts_active('PROFILE'), scripts_hidden: (a) => a.prescriptions.scripts_hidden('PROFILE'),
    hiderx: (a) => a.prescriptions.hiderx('PROFILE', 'RX'), unhiderx: (a) => a.prescriptions.unhiderx('PROFILE', 'RX'),
    displayrx: (a) => a.prescriptions.displayrx('PROFILE', 'RX'), undisplayrx: (a) => a.prescriptions.undisplayrx('PROFILE', 'RX'),
    email_script: (a) => a.prescriptions.email_script('PROFILE', 'RX', 'PEC'),
  },
  profile: {
    // These two take the profile in the form body, not in the path, so a plain 0 will do;
    // removeprofile below has it in the path and needs the parameter's name.
    editprofilename: (a) => a.profile.editprofilename(0, ''), editshipping: (a) => a.profile.editshipping(0, ''),
    advancesettingsinfo: (a) => a.profile.advancesettingsinfo(), advancesettingspost: (a) => a.profile.advancesettingspost({}),
    changepassword: (a) => a.profile.changepassword({}), changemanagesetting: (a) => a.profile.changemanagesetting({}),
    settingemailinfo: (a) => a.profile.settingemailinfo(), addprofile: (a) => a.profile.addprofile({}),
    removeprofile: (a) => a.profile.removeprofile('PROFILE'),
  },
}

// Here the arguments are real values, so the encoding shows. For example '1/2 tab?' first has its
// blank replaced, giving '1/2_tab?', and is then percent-encoded to '1%2F2_tab%3F', which keeps it
// within one path segment. Rows whose call takes its arguments in another order than the path use
// different values for each, so that a swap cannot pass unnoticed.
describe('requests with rules of their own', () => {
  // [rule, call, path, form body of a POST]
  const cases: [string, Call, string, string?][] = [
    ['a form body is URL-encoded', (a) => a.auth.auth.login({ username: 'ann', password: 'p w' }), 'login/', 'username=ann&password=p%20w'],
    ['drug search: blanks become "_"', (a) => a.formsPosts.drugsearchpost('aspirin 81 mg', 2), 'drugsearchpost/aspirin_81_mg/2/'],
    ['drug search: "/" and "?" stay in their segment', (a) => a.formsPosts.drugsearchpost('1/2 tab?', 1), 'drugsearchpost/1%2F2_tab%3F/1/'],
    ['health news: ten per page', (a) => a.health.healthnews(2, 'flu shot'), 'healthnews/2/', 'pagecount=10&hn_search=flu%20shot'],
    ['health videos: five per page', (a) => a.health.healthvids(1, ''), 'healthvids/1/', 'pagecount=5&hv_search='],
    ['drug details: called (profile, pec, rx), sent rx before pec', (a) => a.other.drugdetails(0, 'PEC9', 'RX7'), 'drugdetails/0/RX7//PEC9/'],
    ['education info: the drug name is not sent', (a) => a.other.drugeducationinfo('00093-1', 'Aspirin'), 'drugeducationinfo/00093-1/'],
    ['refill: message and method in the body', (a) => a.other.scriptrefill(1, '123', 'by noon', 'mail'), 'scriptrefill/1/123/', 'message=by%20noon&delivery_method=mail'],
    ['script search: called (search, profile), encoded in path and body', (a) => a.prescriptions.scriptsearch('a/b?c', 0), 'scriptsearch//0/a%2Fb%3Fc/', 'script_search=a%2Fb%3Fc'],
    ['e-mail: rx before pec, empty body', (a) => a.prescriptions.email_script(0, 'RX7', 'PEC9'), 'email-script//0/RX7/PEC9/', ''],
    ['delivery method sent as "name"', (a) => a.profile.editshipping(2, 'pickup'), 'editshipping/', 'profile=2&name=pickup'],
    ['language code in the path', (a) => a.other.lang('es'), 'lang/es/', ''],
  ]

  it.each(cases)('%s', async (_name, call, path, body) => {
    const rig = httpRig({ fetchHandler: () => jsonResponse({}) })
    await call(rig.api).catch(() => undefined)
    // The count is checked before the entry is taken out, so a call that sent nothing fails with a
    // clear message and not with a read of undefined.
    expect(rig.platform.log.fetch).toHaveLength(1)
    const [sent] = rig.platform.log.fetch
    expect(sent.url).toBe(address(path))
    // A row without a fourth item expects undefined, that is no body at all, whereas '' expects a
    // body that is present but empty. toBe keeps the two apart: drug search sends none, the
    // language change sends an empty one.
    expect(sent.init?.body).toBe(body)
  })
})

/** A rig whose server answers every request with this reply (a JS value as JSON, a text as it stands). */
function answering(reply: unknown) {
  // A text is put in the body unquoted, so 'Done' reaches the client as something that is not
  // JSON. To send a JSON text, a row would have to include the quotes. The response is built
  // inside the handler because a body can be read only once.
  return httpRig({ fetchHandler: () => (typeof reply === 'string' ? new Response(reply) : jsonResponse(reply)) })
}

// Each row is [rule, call, reply, value]. Several rows turn on what counts as set: for profiles an
// empty list does and an empty text does not, so { profiles: '', is_logged: 'false' } gives a
// redirect while { profiles: [], is_logged: 'false' } gives []. The text 'false' is read
// differently by operation: profiles takes it as signed out, but register1 takes it as set and
// answers { err: true }, whereas the number 0 is not set.
describe('unwrapping', () => {
  const list = [{ Patient_ID_Name: 'Ann' }]
  const cases: [string, Call, unknown, unknown][] = [
    ['about: typed members, pictures a list', (a) => a.other.about(), { about: { status: 'ok', lang: 3, extra: 1 }, more: 1 }, { status: 'ok', lang: '', extra: 1, bg_image_url: [] }],
    ['about: pictures and hidden pages keep only texts', (a) => a.other.about(), { about: { bg_image_url: ['a', 2], hidden_pages: 'x' } }, { bg_image_url: ['a'] }],
    ['about: a value that is not a record', (a) => a.other.about(), { about: 'ok' }, { bg_image_url: [] }],
    ['about: no value', (a) => a.other.about(), { about: null }, undefined],
    ['stores: a member of a member', (a) => a.contact.locations(), { locations: { stores: [{ name: 'Main' }] } }, [{
      name: 'Main', address: '', city: '', state: '', zip: '', phone: '', fax: '',
      hours1: '', hours2: '', hours3: '', hours4: '', hours5: '', hours6: '', hours7: '', lat: NaN, lng: NaN, ids: 0,
    }]],
    ['stores: missing', (a) => a.contact.locations(), { locations: 'none' }, []],
    ['stores: a JSON null', (a) => a.contact.locations(), null, []],
    ['help: the topics', (a) => a.contact.help(), { help: { topics: { 2: 'b', 1: 'a' } } }, { 1: 'a', 2: 'b' }],
    ['help: topics that are text', (a) => a.contact.help(), { help: { topics: 'none' } }, undefined],
    ['a missing member', (a) => a.facebook.fbnews(), { fbevents: [] }, undefined],
    ['a member that is not a record', (a) => a.facebook.fbnews(), { fbnews: [1] }, undefined],
    ['a body that is not JSON', (a) => a.other.services(), 'Bad gateway', undefined],
    ['a JSON list', (a) => a.other.services(), [1, 2], undefined],
    ['sign-in: only true signs in', (a) => a.auth.auth.login({}), { is_logged: 'true', login: 1 }, { is_logged: false }],
    ['sign-in: the default profile when sent', (a) => a.auth.auth.login({}), { is_logged: true, default_patient_id: '2' }, { is_logged: true, default_patient_id: '2' }],
    ['sign-in: a default profile of a wrong kind', (a) => a.auth.auth.login({}), { is_logged: true, default_patient_id: {} }, { is_logged: true, default_patient_id: null }],
    ['sign-in: a body that is not JSON', (a) => a.auth.auth.login({}), 'Done', { is_logged: false }],
    ['quick refill: the wrong pass code', (a) => a.formsPosts.quickrefillpost({}), { quickrefill: { results: 'Pass Code Wrong' } }, 'Pass Code Wrong'],
    ['quick refill: entries, narrowed', (a) => a.formsPosts.quickrefillpost({}),
      { quickrefill: { results: { prescriptions: [{ rxnbr: 7, status: 'Success', extra: 1 }, 'x', { rxnbr: '8', status: 'Failed', rfstatus: 'Too soon' }] } } },
      { prescriptions: [{ rxnbr: 7, status: 'Success', rfstatus: undefined }, { rxnbr: undefined, status: undefined, rfstatus: undefined }, { rxnbr: '8', status: 'Failed', rfstatus: 'Too soon' }] }],
    ['a visibility change answers nothing', (a) => a.prescriptions.hiderx(0, 'a'), 'ok', undefined],
    ['a change: its status text', (a) => a.profile.editprofilename(0, ''), { settings: { status: 'Success', id: 3 } }, { status: 'Success', id: 3 }],
    ['a change: no status', (a) => a.profile.editprofilename(0, ''), { settings: 'x' }, { status: '' }],
    ['adding a profile: its status text only', (a) => a.profile.addprofile({}), { settings: { status: 'Display Add Profile', id: 3 } }, { status: 'Display Add Profile' }],
    ['adding a profile: a status of a wrong kind', (a) => a.profile.addprofile({}), { settings: { status: 1 } }, { status: '' }],
    ['a request form: its status text only', (a) => a.formsPosts.xferscript({}), { xferscript: { status: 'Success', id: 3 } }, { status: 'Success' }],
    ['a request form: a status of a wrong kind', (a) => a.formsPosts.newpatient({}), { newpatient: { status: ['x'] } }, { status: '' }],
    ['a request form: no member', (a) => a.contact.contactpost({}), { other: { status: 'Success' } }, undefined],
    ['profiles: a list wins over is_logged "false"', (a) => a.auth.profiles(), { profiles: list, is_logged: 'false' }, list],
    ['profiles: an empty list counts as set', (a) => a.auth.profiles(), { profiles: [], is_logged: 'false' }, []],
    ['profiles: no list while signed in', (a) => a.auth.profiles(), { is_logged: 'true' }, []],
    ['profiles: entries that are not records keep their places', (a) => a.auth.profiles(), { profiles: [null, list[0]] }, [{}, list[0]]],
    ['register1: is_logged set, even as the text "false"', (a) => a.auth.register1({}), { is_logged: 'false', register: { id: 1 } }, { err: true }],
    ['register1: is_logged not set', (a) => a.auth.register1({}), { is_logged: 0, register: { status: 'ok', pin: 1234, token: 't', nickname: 'Ann' } }, { status: 'ok', pin: '1234', token: 't', nickname: 'Ann' }],
    ['register1: no member at all', (a) => a.auth.register1({}), {}, undefined],
    ['registerinfo: register set', (a) => a.auth.registerinfo(), { register: { sec_questions: ['Pet?', 3, 'City?'] } }, { sec_questions: ['Pet?', 'City?'] }],
    ['profiles: is_logged "false" and no list', (a) => a.auth.profiles(), { is_logged: 'false' }, { redirect: true }],
    ['profiles: is_logged "false" and an empty text', (a) => a.auth.profiles(), { profiles: '', is_logged: 'false' }, { redirect: true }],
    ['registerinfo: register not set gives the whole reply', (a) => a.auth.registerinfo(), { register: '', status: 'x' }, { noRegistration: true, reply: { register: '', status: 'x' } }],
    ['registerinfo: a body that is not JSON', (a) => a.auth.registerinfo(), 'oops', { noRegistration: true, reply: 'oops' }],
  ]

  // toEqual treats a member that is undefined like one that is absent, so the rfstatus: undefined
  // entries do not prove that the key exists. It also takes NaN as equal to NaN, which the store
  // row with no coordinates relies on.
  it.each(cases)('%s', async (_name, call, reply, value) => {
    await expect(call(answering(reply).api)).resolves.toEqual(value)
  })

  // A reply without the member an operation unwraps succeeds with no value; each caller copes with it.
  const withoutMember: [string, Call][] = [
    ['scriptrefill', (a) => a.other.scriptrefill(0, '1', '', 'Mail')],
    ['drugdetails', (a) => a.other.drugdetails(0, 'PEC', 'RX')],
    ['drugeducationinfo', (a) => a.other.drugeducationinfo('NDC')],
    ['shipping', (a) => a.other.shipping(0)],
    ['email_script', (a) => a.prescriptions.email_script(0, 'RX', 'PEC')],
    ['scripts_all', (a) => a.prescriptions.scripts_all(0)],
    ['scripts_active', (a) => a.prescriptions.scripts_active(0)],
    ['scripts_hidden', (a) => a.prescriptions.scripts_hidden(0)],
    ['scriptsearch', (a) => a.prescriptions.scriptsearch('a', 0)],
    ['addprofile', (a) => a.profile.addprofile({})],
  ]
  // Ten operations with three replies each make 30 tests. None of the three replies holds the
  // member sought, and the call must still resolve: rejecting would turn a reply without data into
  // a failure for the caller.
  it.each(withoutMember.flatMap(([op, call]) => [
    [op, 'an empty record', call, {}], [op, 'another member', call, { status: 'ok' }], [op, 'a body that is not JSON', call, 'Done'],
  ] as const))('%s given %s succeeds with no value', async (_op, _what, call, reply) => {
    await expect(call(answering(reply).api)).resolves.toBeUndefined()
  })

  // Here the member is present but the text inside it is missing or of a wrong kind. The number 3
  // is not turned into '3', unlike the store texts further down; the caller gets undefined.
  it.each([
    ['refill: a member without statusmsg', (a: Api) => a.other.scriptrefill(0, '1', '', ''), { scriptrefill: { status: 'ok' } }],
    ['refill: a statusmsg that is no text', (a: Api) => a.other.scriptrefill(0, '1', '', ''), { scriptrefill: { statusmsg: 3 } }],
    ['e-mail: a member without emailok', (a: Api) => a.prescriptions.email_script(0, '1', '2'), { drugdetail: {} }],
  ])('%s: no text', async (_what, call, reply) => {
    await expect(call(answering(reply).api)).resolves.toBeUndefined()
  })

  // Quick refill is stricter than the operations above. Its results must be the text 'Pass Code
  // Wrong' or a record with prescriptions; another text such as 'Busy', or a body that is not
  // JSON, rejects as unreadable, so the caller cannot mistake it for a refill that went through.
  const failures: [string, Call, unknown, Partial<ApiFailure>][] = [
    ['quick refill: a reply that is not JSON', (a) => a.formsPosts.quickrefillpost({}), 'Done',
      { kind: 'unreadable', operation: 'quickrefillpost', message: 'no quickrefill results in the reply' }],
    ['quick refill: other results text', (a) => a.formsPosts.quickrefillpost({}), { quickrefill: { results: 'Busy' } },
      { kind: 'unreadable', operation: 'quickrefillpost', message: 'no quickrefill results in the reply' }],
  ]

  it.each(failures)('fails: %s', async (_name, call, reply, failure) => {
    // The rejection is turned into a value to inspect. A call that wrongly succeeds yields
    // undefined, which fails the instance check, so the test cannot pass without a failure.
    const got = await call(answering(reply).api).then(() => undefined, (e: unknown) => e)
    expect(got).toBeInstanceOf(ApiFailure)
    expect(got).toMatchObject(failure)
  })

  // A store's ids is its index in the reply, so the null entry must keep its place: it becomes a
  // nameless store with ids 1, and B stays 2. Coordinates need more than Number(), which gives 0
  // for '' and null and 1 for true; a store would then appear at a real but wrong point. Those
  // inputs must give NaN, while '40.7411' gives 40.7411.
  it('numbers the stores by position and reads coordinates as numbers, never as 0 for a blank', async () => {
    const stores = [{ name: 'A', lat: '40.7411', lng: '-73.99' }, null, { name: 'B', lat: 41, lng: '-70.5' }, { name: 'C', lat: '', lng: null }, { name: 'D', lat: 'x', lng: true }]
    const got = await answering({ locations: { stores } }).api.contact.locations()
    expect(got.map((s) => [s.name, s.ids, s.lat, s.lng])).toEqual([
      ['A', 0, 40.7411, -73.99], ['', 1, NaN, NaN], ['B', 2, 41, -70.5], ['C', 3, NaN, NaN], ['D', 4, NaN, NaN],
    ])
  })

  // For the text members, a number becomes its digits (7 gives '7', 62701 gives '62701'), and
  // null, NaN, false, a list or a record gives ''. The members from address2 to features keep
  // their received type, so address2 stays the number 3.
  it('reads every store member with its type: texts as texts, the unread members as received, nothing else', async () => {
    const features = ['Drive-thru']
    const stores = [{
      name: 'A', address: 7, city: null, state: { x: 1 }, zip: 62701, phone: '(217) 555-0142', fax: NaN,
      hours1: 'Mon-Fri 9-5', hours2: ['Sat 9-1'], hours3: false, hours7: 'Sun Closed',
      address2: 3, hourstodayopen: '9', hourstodayclose: null, hourstodayclosingsoon: false, features,
      ids: 9, currentDist: 12, extra: 'x', lat: 39.8, lng: -89.6,
    }]
    const [got] = await answering({ locations: { stores } }).api.contact.locations()
    // The sent ids of 9 is replaced by the position 0. currentDist and extra must be gone: toEqual
    // fails on a defined member that is not listed here.
    expect(got).toEqual({
      name: 'A', address: '7', city: '', state: '', zip: '62701', phone: '(217) 555-0142', fax: '',
      hours1: 'Mon-Fri 9-5', hours2: '', hours3: '', hours4: '', hours5: '', hours6: '', hours7: 'Sun Closed',
      lat: 39.8, lng: -89.6, ids: 0,
      address2: 3, hourstodayopen: '9', hourstodayclose: null, hourstodayclosingsoon: false, features,
    })
  })

  // With a 401 the detail is the parsed body and the message its JSON text. When fetch itself
  // rejects there is no body, so both hold the error's text.
  it.each([
    ['a status other than success: the body as received', () => jsonResponse({ error: 'session' }, 401), { error: 'session' }, '{"error":"session"}'],
    ['no reply: the error text', () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch', 'Failed to fetch'],
  ])('fails with a transport failure on %s', async (_what, handler, detail, message) => {
    const got = await httpRig({ fetchHandler: handler }).api.auth.profiles().then(() => undefined, (e: unknown) => e)
    expect(got).toBeInstanceOf(ApiFailure)
    expect(got).toMatchObject({ kind: 'transport', operation: 'profiles', detail, message })
  })
})

describe('get_configs_main', () => {
  // Two calls must make two fetches, so nothing is kept between them. With native true the http
  // log must stay empty as well: the file is packaged with the app and is read by a relative
  // address, not through the logged http route.
  it.each([false, true])('reads the packaged file with a plain fetch on every call (native: %s)', async (native) => {
    const rig = httpRig({ native, fetchHandler: () => jsonResponse({ production: true }) })
    await expect(rig.api.other.get_configs_main()).resolves.toEqual({ production: true })
    await rig.api.other.get_configs_main()
    expect(rig.platform.log.fetch.map((c) => c.url)).toEqual(['configurations.json', 'configurations.json'])
    expect(rig.platform.log.http).toHaveLength(0)
    expect(rig.state.cachedUrls).toEqual([])
  })

  // The kind separates the steps: a file that arrived but cannot be parsed is unreadable, while a
  // rejected fetch or a 404 is transport.
  it.each([
    ['a body that is not JSON', () => new Response('<html>'), 'unreadable', SyntaxError],
    ['no file', () => new Response('Not found', { status: 404 }), 'transport', undefined],
    ['a failed read', () => Promise.reject(new TypeError('Failed to fetch')), 'transport', TypeError],
  ])('fails on %s with the read error', async (_what, handler, kind, cause) => {
    const rig = httpRig({ fetchHandler: handler })
    const got = await rig.api.other.get_configs_main().then(() => undefined, (e: unknown) => e)
    expect(got).toBeInstanceOf(ApiFailure)
    expect(got).toMatchObject({ kind, operation: 'get_configs_main' })
    // Where an error was thrown, it is kept itself as the detail, unlike the transport failure of
    // profiles above, whose detail is the error's text. A 404 throws nothing, so that row has no
    // cause and its message is checked instead.
    if (cause) expect((got as ApiFailure).detail).toBeInstanceOf(cause)
    else expect((got as ApiFailure).message).toBe('configurations.json: status 404')
  })
})
