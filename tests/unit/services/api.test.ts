import { describe, expect, it } from 'vitest'
import type { Api } from '@/services/api'
import { address, httpRig } from '../../fakes/http'
import { jsonResponse } from '../../fakes/platform'

type Call = (api: Api) => Promise<unknown>

describe('operation requests', () => {
  // [operation, call, method, path, form body of a POST]
  const cases: [string, Call, 'GET' | 'POST', string, string?][] = [
    ['auth.login', (a) => a.auth.auth.login({ username: 'ann', password: 'p w' }), 'POST', 'login/', 'username=ann&password=p%20w'],
    ['profiles', (a) => a.auth.profiles(), 'GET', 'profiles/'],
    ['register1', (a) => a.auth.register1({ email: 'a@b.c' }), 'POST', 'registerpost/', 'email=a%40b.c'],
    ['register2', (a) => a.auth.register2({ pin: '1' }), 'POST', 'verifyregpost/', 'pin=1'],
    ['verifyregpostreturn', (a) => a.auth.verifyregpostreturn({ pin: '1' }), 'POST', 'verifyregpostreturn/', 'pin=1'],
    ['registerinfo', (a) => a.auth.registerinfo(), 'GET', 'registerinfo/'],
    ['info_recovery', (a) => a.auth.info_recovery({ email: 'x' }), 'POST', 'info-recovery/', 'email=x'],
    ['logout', (a) => a.auth.logout({}), 'POST', 'logout/', ''],
    ['locations', (a) => a.contact.locations(), 'GET', 'locations/'],
    ['contactpost', (a) => a.contact.contactpost({ m: 'hi' }), 'POST', 'contactpost/', 'm=hi'],
    ['help', (a) => a.contact.help(), 'GET', 'help/'],
    ['fbnews', (a) => a.facebook.fbnews(), 'GET', 'fbnews/'],
    ['fbevents', (a) => a.facebook.fbevents(), 'GET', 'fbevents/'],
    ['fbpics', (a) => a.facebook.fbpics(), 'GET', 'fbpics/'],
    ['newpatient', (a) => a.formsPosts.newpatient({ a: 1 }), 'POST', 'newpatientpost/', 'a=1'],
    ['newscript', (a) => a.formsPosts.newscript({ a: 1 }), 'POST', 'newscriptpost/', 'a=1'],
    ['refillscriptpost', (a) => a.formsPosts.refillscriptpost({ a: 1 }), 'POST', 'refillscriptpost/', 'a=1'],
    ['pillidentinfo', (a) => a.formsPosts.pillidentinfo(), 'GET', 'pillidentinfo/'],
    ['pillidentpost', (a) => a.formsPosts.pillidentpost({ color: 'red' }, 3), 'POST', 'pillidentpost/3/', 'color=red'],
    ['xferscript', (a) => a.formsPosts.xferscript({ a: 1 }), 'POST', 'xferscriptpost/', 'a=1'],
    ['drugsearchpost', (a) => a.formsPosts.drugsearchpost('aspirin 81 mg', 2), 'GET', 'drugsearchpost/aspirin_81_mg/2/'],
    ['drugsearchpost with / and ?', (a) => a.formsPosts.drugsearchpost('1/2 tab?', 1), 'GET', 'drugsearchpost/1%2F2_tab%3F/1/'],
    ['quickrefillpost', (a) => a.formsPosts.quickrefillpost({ rx: '7' }), 'POST', 'quickrefillpost/', 'rx=7'],
    ['healthnews', (a) => a.health.healthnews(2, 'flu shot'), 'POST', 'healthnews/2/', 'pagecount=10&hn_search=flu%20shot'],
    ['healthvids', (a) => a.health.healthvids(1, ''), 'POST', 'healthvids/1/', 'pagecount=5&hv_search='],
    ['about', (a) => a.other.about(), 'GET', 'about/'],
    ['lang', (a) => a.other.lang('es'), 'POST', 'lang/es/', ''],
    ['services', (a) => a.other.services(), 'GET', 'services/'],
    ['drugdetails', (a) => a.other.drugdetails(0, 'PEC9', 'RX7'), 'GET', 'drugdetails/0/RX7//PEC9/'],
    ['drugeducationinfo', (a) => a.other.drugeducationinfo('00093-1', 'Aspirin'), 'GET', 'drugeducationinfo/00093-1/'],
    ['scriptrefill', (a) => a.other.scriptrefill(1, '123', 'by noon', 'mail'), 'POST', 'scriptrefill/1/123/', 'message=by%20noon&delivery_method=mail'],
    ['shipping', (a) => a.other.shipping(2), 'GET', 'shipping/2/'],
    ['scriptsearch', (a) => a.prescriptions.scriptsearch('a/b?c', 0), 'POST', 'scriptsearch//0/a%2Fb%3Fc/', 'script_search=a%2Fb%3Fc'],
    ['scripts_all', (a) => a.prescriptions.scripts_all(1), 'GET', 'scripts_all/1/'],
    ['scripts_active', (a) => a.prescriptions.scripts_active(1), 'GET', 'scripts_active/1/'],
    ['scripts_hidden', (a) => a.prescriptions.scripts_hidden(1), 'GET', 'scripts_hidden/1/'],
    ['hiderx', (a) => a.prescriptions.hiderx(0, '1f'), 'GET', 'hiderx/0/1f/'],
    ['unhiderx', (a) => a.prescriptions.unhiderx(0, '1f'), 'GET', 'unhiderx/0/1f/'],
    ['displayrx', (a) => a.prescriptions.displayrx(0, '1f'), 'GET', 'displayrx/0/1f/'],
    ['undisplayrx', (a) => a.prescriptions.undisplayrx(0, '1f'), 'GET', 'undisplayrx/0/1f/'],
    ['email_script', (a) => a.prescriptions.email_script(0, 'RX7', 'PEC9'), 'POST', 'email-script//0/RX7/PEC9/', ''],
    ['editprofilename', (a) => a.profile.editprofilename(2, 'Bob'), 'POST', 'editprofilename/', 'profile=2&name=Bob'],
    ['editshipping', (a) => a.profile.editshipping(2, 'pickup'), 'POST', 'editshipping/', 'profile=2&name=pickup'],
    ['advancesettingsinfo', (a) => a.profile.advancesettingsinfo(), 'GET', 'advancesettingsinfo/'],
    ['advancesettingspost', (a) => a.profile.advancesettingspost({ v: 1 }), 'POST', 'advancesettingspost/', 'v=1'],
    ['changepassword', (a) => a.profile.changepassword({ v: 1 }), 'POST', 'settingpwd/', 'v=1'],
    ['changemanagesetting', (a) => a.profile.changemanagesetting({ v: 1 }), 'POST', 'settingemail/', 'v=1'],
    ['settingemailinfo', (a) => a.profile.settingemailinfo(), 'GET', 'settingemailinfo/'],
    ['addprofile', (a) => a.profile.addprofile({ v: 1 }), 'POST', 'addprofile/', 'v=1'],
    ['removeprofile', (a) => a.profile.removeprofile(3), 'POST', 'removeprofile/3/', ''],
  ]

  it.each(cases)('%s', async (_name, call, method, path, body) => {
    const rig = httpRig({ fetchHandler: () => jsonResponse({}) })
    await call(rig.api).catch(() => undefined)
    expect(rig.platform.log.fetch).toHaveLength(1)
    const [sent] = rig.platform.log.fetch
    expect(sent.url).toBe(address(path))
    expect(sent.init?.method).toBe(method)
    expect(sent.init?.body).toBe(body)
  })
})

/** A rig whose server answers every request with this reply (a JS value as JSON, a text as it stands). */
function answering(reply: unknown) {
  return httpRig({ fetchHandler: () => (typeof reply === 'string' ? new Response(reply) : jsonResponse(reply)) })
}

describe('unwrapping', () => {
  const list = [{ Patient_ID_Name: 'Ann' }]
  const cases: [string, Call, unknown, unknown][] = [
    ['a named member', (a) => a.other.about(), { about: { status: 'ok' }, extra: 1 }, { status: 'ok' }],
    ['a member of a member', (a) => a.contact.locations(), { locations: { stores: [{ name: 'Main' }] } }, [{ name: 'Main' }]],
    ['topics of help', (a) => a.contact.help(), { help: { topics: ['t'] } }, ['t']],
    ['a missing member', (a) => a.facebook.fbnews(), { fbevents: [] }, undefined],
    ['a member of a missing member', (a) => a.contact.locations(), { locations: 'none' }, undefined],
    ['a body that is not JSON', (a) => a.other.services(), 'Bad gateway', undefined],
    ['a JSON list', (a) => a.other.services(), [1, 2], undefined],
    ['a JSON null', (a) => a.contact.locations(), null, undefined],
    ['the whole reply', (a) => a.auth.auth.login({}), { status: 'ok', login: 1 }, { status: 'ok', login: 1 }],
    ['the whole reply that is not JSON', (a) => a.formsPosts.quickrefillpost({}), 'Done', 'Done'],
    ['the whole reply of a GET that is not JSON', (a) => a.prescriptions.hiderx(0, 'a'), 'ok', 'ok'],
    ['profiles: a list wins over is_logged "false"', (a) => a.auth.profiles(), { profiles: list, is_logged: 'false' }, list],
    ['profiles: an empty list counts as set', (a) => a.auth.profiles(), { profiles: [], is_logged: 'false' }, []],
    ['profiles: no list while signed in', (a) => a.auth.profiles(), { is_logged: 'true' }, undefined],
    ['profiles: a list that is not set, kept as it is', (a) => a.auth.profiles(), { profiles: null }, null],
    ['register1: is_logged set, even as the text "false"', (a) => a.auth.register1({}), { is_logged: 'false', register: { id: 1 } }, { err: true }],
    ['register1: is_logged not set', (a) => a.auth.register1({}), { is_logged: 0, register: { id: 1 } }, { id: 1 }],
    ['register1: no member at all', (a) => a.auth.register1({}), {}, undefined],
    ['registerinfo: register set', (a) => a.auth.registerinfo(), { register: { questions: [] } }, { questions: [] }],
  ]

  it.each(cases)('%s', async (_name, call, reply, value) => {
    await expect(call(answering(reply).api)).resolves.toEqual(value)
  })

  const failures: [string, Call, unknown, unknown][] = [
    ['profiles: is_logged "false" and no list', (a) => a.auth.profiles(), { is_logged: 'false' }, { redirect: true }],
    ['profiles: is_logged "false" and an empty text', (a) => a.auth.profiles(), { profiles: '', is_logged: 'false' }, { redirect: true }],
    ['registerinfo: register not set', (a) => a.auth.registerinfo(), { register: '', status: 'x' }, { register: '', status: 'x' }],
    ['registerinfo: a body that is not JSON', (a) => a.auth.registerinfo(), 'oops', 'oops'],
  ]

  it.each(failures)('fails: %s', async (_name, call, reply, failure) => {
    await expect(call(answering(reply).api)).rejects.toEqual(failure)
  })

  it('passes the transport failure on unchanged', async () => {
    const rig = httpRig({ fetchHandler: () => jsonResponse({ error: 'session' }, 401) })
    await expect(rig.api.auth.profiles()).rejects.toEqual({ error: 'session' })
  })
})

describe('get_configs_main', () => {
  it.each([false, true])('reads the packaged file with a plain fetch on every call (native: %s)', async (native) => {
    const rig = httpRig({ native, fetchHandler: () => jsonResponse({ production: true }) })
    await expect(rig.api.other.get_configs_main()).resolves.toEqual({ production: true })
    await rig.api.other.get_configs_main()
    expect(rig.platform.log.fetch.map((c) => c.url)).toEqual(['configurations.json', 'configurations.json'])
    expect(rig.platform.log.http).toHaveLength(0)
    expect(rig.state.cachedUrls).toEqual([])
  })

  it.each([
    ['a body that is not JSON', () => new Response('<html>'), SyntaxError],
    ['no file', () => new Response('Not found', { status: 404 }), Error],
    ['a failed read', () => Promise.reject(new TypeError('Failed to fetch')), TypeError],
  ])('fails on %s with the read error', async (_what, handler, kind) => {
    const rig = httpRig({ fetchHandler: handler })
    await expect(rig.api.other.get_configs_main()).rejects.toBeInstanceOf(kind)
  })
})
