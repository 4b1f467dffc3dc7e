/*
 * Feeds malformed replies to the API operations and checks two things for each: the value the
 * caller gets, and the notes naming the members that were replaced or converted. A row of the
 * table holds the operation, its call, the reply, the expected value and the expected notes. The
 * reply goes through a faked fetch, the call runs inside collectDefaults, and the notes gathered
 * there are compared without regard to their order. A new reader is covered by adding rows; the
 * test body stays the same.
 */
import { describe, expect, it } from 'vitest'
import type { Api } from '@/services/api'
import { collectDefaults, type DefaultKind } from '@/services/api/narrow'
import { httpRig } from '../../fakes/http'
import { jsonResponse } from '../../fakes/platform'

/**
 * Takes the API as an argument because each row runs against a rig of its own, built after the
 * table has been written down.
 */
type Call = (api: Api) => Promise<unknown>

/** What one operation gives for a reply, and the defaults its reader noted on the way. */
async function read(call: Call, reply: unknown): Promise<{ value: unknown; notes: string[] }> {
  // A text reply is sent as it stands, which is how a row serves a body that is not JSON, such as
  // 'Bad gateway' or '<html>'; other replies go out as JSON. The response is made inside the
  // handler, so each request gets a fresh one: a Response body can be read just once.
  const rig = httpRig({ fetchHandler: () => (typeof reply === 'string' ? new Response(reply) : jsonResponse(reply)) })
  const notes: string[] = []
  // The call has to start inside collectDefaults, since the notes come from readers that run while
  // the reply is being handled. Each note is flattened to 'member: kind', for example 'pin: number
  // as text', so that the rows can list plain texts. The result of the call is passed through as
  // the value.
  const value = await collectDefaults((member: string, kind: DefaultKind) => { notes.push(member + ': ' + kind) }, () => call(rig.api))
  return { value, notes }
}

/**
 * Used in rows both as the reply and as the expected value: the readers give such text back
 * unchanged, without escaping it, so code that shows it has to treat it as text and not as markup.
 */
const MARKUP = '<img src=x onerror=alert(1)>'

// [operation, call, reply, value, notes]: a mangled reply of each reader, what it gives and what it names.
const CASES: [string, Call, unknown, unknown, string[]][] = [
  ['register1', (a) => a.auth.register1({}), { register: { status: 7, pin: null, token: ['t'] } },
    { status: '7', pin: '', token: '', nickname: '' }, ['status: number as text', 'token: wrong type']],
  ['register1', (a) => a.auth.register1({}), { register: 'ok' }, undefined, ['register: wrong type']],
  ['register1', (a) => a.auth.register1({}), 'Bad gateway', undefined, ['register: missing']],
  ['register2', (a) => a.auth.register2({}), { verify: { sorry: 'false', status: MARKUP } },
    { sorry: true, status: MARKUP, status_info: '' }, []],
  ['register2', (a) => a.auth.register2({}), { verify: { sorry: 0, status: 3, status_info: {} } },
    { sorry: false, status: '3', status_info: '' }, ['status: number as text', 'status_info: wrong type']],
  ['register2', (a) => a.auth.register2({}), { verify: [] }, undefined, ['verify: wrong type']],
  ['verifyregpostreturn', (a) => a.auth.verifyregpostreturn({}), { verifyreturn: { status: 'ok', pin: 1234, token: 'k', nickname: 'Ann', security_question: '2' } },
    { status: 'ok', status_info: '', pin: '1234', token: 'k', nickname: 'Ann', security_question: 2 }, ['pin: number as text']],
  ['verifyregpostreturn', (a) => a.auth.verifyregpostreturn({}), { verifyreturn: { security_question: 'first' } },
    { status: '', status_info: '', pin: '', token: '', nickname: '', security_question: undefined }, ['security_question: wrong type', 'status: missing']],
  ['registerinfo', (a) => a.auth.registerinfo(), { register: { sec_questions: 'Pet?' } }, { sec_questions: [] }, ['sec_questions: wrong type']],
  ['info_recovery', (a) => a.auth.info_recovery({}), { info_recovery: { success: 'true', status: 'Sent', masked_email: 'a***@x.com' } },
    { success: false, status: 'Sent', masked_email: 'a***@x.com' }, ['success: wrong type']],
  ['info_recovery', (a) => a.auth.info_recovery({}), { info_recovery: { success: true } }, { success: true, status: '', masked_email: '' }, ['status: missing']],
  ['info_recovery', (a) => a.auth.info_recovery({}), '<html>', undefined, ['info_recovery: missing']],
  ['settingemailinfo', (a) => a.profile.settingemailinfo(), { emailsettings: { email: 'a@b.c', display_drug: 'true', email_reminder: 'false', email_reminder_details: true } },
    { email: 'a@b.c', display_drug: true, email_reminder: false, email_reminder_details: true }, ['display_drug: wrong type', 'email_reminder: wrong type']],
  ['settingemailinfo', (a) => a.profile.settingemailinfo(), { emailsettings: {} },
    { email: '', display_drug: false, email_reminder: false, email_reminder_details: false }, ['display_drug: missing', 'email_reminder: missing', 'email_reminder_details: missing']],
  ['advancesettingsinfo', (a) => a.profile.advancesettingsinfo(), { advsettings: {
    default_login_location: { selected: 3 }, scripts_view_type: 'all', scripts_sort_by: { selected: 'status' }, scripts_sort_order: { selected: false },
  } }, { default_login_location: { selected: false }, scripts_sort_by: { selected: 'status' }, scripts_sort_order: { selected: false } },
  ['default_login_location.selected: wrong type', 'scripts_view_type: wrong type', 'scripts_hide_status: missing']],
  ['healthnews', (a) => a.health.healthnews(1, ''), { healthnews: { articles: [{ id: 9, headline: 'Flu', 'feature image': 'javascript:alert(1)', body: MARKUP, posted: 'Jan 5 2027 10:00 AM' }, 'x'], total_count: '12', total_pages: 2 } },
    { articles: [{ id: 9, headline: 'Flu', 'feature image': '', author: '', posted: 'Jan 5 2027 10:00 AM', body: MARKUP },
      { id: undefined, headline: '', 'feature image': '', author: '', posted: '', body: '' }], total_count: 12, total_pages: 2 },
    ['feature image: wrong type', 'articles[]: wrong type', 'id: missing', 'headline: missing', 'feature image: missing', 'posted: missing', 'body: missing', 'total_count: number as text']],
  ['healthnews', (a) => a.health.healthnews(1, ''), { healthnews: { articles: {} } },
    { articles: [], total_count: undefined, total_pages: undefined }, ['articles: wrong type', 'total_count: missing', 'total_pages: missing']],
  ['healthvids', (a) => a.health.healthvids(1, ''), { healthvids: { articles: [{ headline: 'Hands', blurb: MARKUP, 'feature image': 'https://img.test/a.jpg', 'iframe url': 'http://video.test/1' }], total_count: 1, total_pages: 1 } },
    { articles: [{ headline: 'Hands', blurb: MARKUP, 'feature image': 'https://img.test/a.jpg', 'iframe url': '' }], total_count: 1, total_pages: 1 }, ['iframe url: wrong type']],
  ['fbnews', (a) => a.facebook.fbnews(), { fbnews: { posts: [{ message: 'Hi', type: 'link', link: 'https://x.test/', from: 'me', created_time: '2027-01-05' }] } },
    [{ message: 'Hi', type: 'link', full_picture: '', name: '', description: '', link: 'https://x.test/', from: { id: '' }, created_time: '2027-01-05' }],
    ['full_picture: missing', 'from: wrong type', 'id: missing']],
  ['fbnews', (a) => a.facebook.fbnews(), { fbnews: 'none' }, undefined, ['fbnews: wrong type']],
  ['fbevents', (a) => a.facebook.fbevents(), { fbevents: { events: { data: [{ name: 'Flu clinic', start_time: '2027-02-01T10:00:00', place: { id: '5', location: { latitude: '40.1', longitude: 'west' } } }] } } },
    [{ cover: { source: '' }, name: 'Flu clinic', start_time: '2027-02-01T10:00:00', description: '', place: { id: '5', location: { latitude: 40.1, longitude: NaN } } }],
    ['cover: missing', 'source: missing', 'longitude: wrong type']],
  ['fbevents', (a) => a.facebook.fbevents(), { fbevents: { events: [] } }, [], ['events: wrong type', 'data: missing']],
  ['fbpics', (a) => a.facebook.fbpics(), { fbpics: { pics: [{ name: 'Opening', count: 2, subimages: { data: [{ source: 'https://img.test/1.jpg', name: 'Ribbon' }, { source: 7 }] } }] } },
    [{ name: 'Opening', count: 2, subimages: [{ src: 'https://img.test/1.jpg', sub: 'Ribbon' }, { src: '', sub: '' }] }], ['source: wrong type']],
  ['services', (a) => a.other.services(), { services: { info: 'Flu shots', bullets: ['a', 2], images: { 1: 'https://img.test/s.jpg', 0: 'ftp://x' } } },
    { info: [], bullets: ['a'], images: ['', 'https://img.test/s.jpg'] }, ['info: wrong type', 'images[]: wrong type', 'bullets[]: wrong type']],
  ['services', (a) => a.other.services(), { services: { info: { Flu: MARKUP, Travel: 3 }, bullets: [], images: [] } },
    { info: [{ title: 'Flu', content: MARKUP }, { title: 'Travel', content: '' }], bullets: [], images: [] }, ['info[]: wrong type']],
  // The changes: the pharmacy's status, or none.
  ['xferscript', (a) => a.formsPosts.xferscript({}), { xferscript: { status: 3 } }, { status: '' }, ['status: wrong type']],
  ['newscript', (a) => a.formsPosts.newscript({}), { newscript: { status: MARKUP } }, { status: MARKUP }, []],
  ['newpatient', (a) => a.formsPosts.newpatient({}), 'Done', undefined, ['newpatient: missing']],
  ['refillscriptpost', (a) => a.formsPosts.refillscriptpost({}), { refillscript: ['Success'] }, undefined, ['refillscript: wrong type']],
  ['contactpost', (a) => a.contact.contactpost({}), { contact: {} }, { status: '' }, ['status: missing']],
  ['changepassword', (a) => a.profile.changepassword({}), { settings: 'Success' }, { status: '' }, ['settings: wrong type', 'status: missing']],
  ['changemanagesetting', (a) => a.profile.changemanagesetting({}), { settings: { status: null } }, { status: '' }, ['status: wrong type']],
  ['advancesettingspost', (a) => a.profile.advancesettingspost({}), {}, { status: '' }, ['settings: missing', 'status: missing']],
  ['removeprofile', (a) => a.profile.removeprofile(1), { settings: { status: 'Success', id: 2 } }, { status: 'Success', id: 2 }, []],
  ['addprofile', (a) => a.profile.addprofile({}), { settings: { status: ['x'] } }, { status: '' }, ['status: wrong type']],
  ['quickrefillpost', (a) => a.formsPosts.quickrefillpost({}), { quickrefill: { results: { prescriptions: { 7: { rxnbr: 7, status: 'Success', rfstatus: {} }, 8: 'x' } } } },
    { prescriptions: [{ rxnbr: 7, status: 'Success', rfstatus: undefined }, { rxnbr: undefined, status: undefined, rfstatus: undefined }] },
    ['rfstatus: wrong type', 'prescriptions[]: wrong type', 'rxnbr: missing', 'status: missing']],
  ['quickrefillpost', (a) => a.formsPosts.quickrefillpost({}), { quickrefill: { results: {} } }, { prescriptions: [] }, ['prescriptions: missing']],
]

// The rows fix rules that differ between operations, so readers cannot simply be merged. A text
// flag is read in three ways: sorry 'false' gives true without a note, success 'true' gives false,
// and display_drug 'true' gives true, the last two noted as wrong type. A number as status becomes
// '7' in register1 but '' in xferscript. A reply without its record gives undefined for register1
// or newpatient, while the settings changes still give a status of ''.
describe('the readers of the account, content and change operations, given mangled replies', () => {
  // Lists are repaired entry by entry and keep their length: in healthnews the entry 'x' becomes
  // an article of blanks, noted once as 'articles[]: wrong type' and then once for each missing
  // member that is reported. Members such as author are left blank without a note. Picture and
  // frame addresses in these rows survive with https, while the http, ftp and javascript ones
  // become ''.
  it.each(CASES)('%s: %j', async (_op, call, reply, value, notes) => {
    const got = await read(call, reply)
    // toEqual treats a member that is undefined like one that is absent, so total_count: undefined
    // in a row also matches a result without that member. Values that are not numbers can still be
    // told apart: longitude 'west' must give NaN, not undefined or 0, while latitude '40.1' gives
    // 40.1.
    expect(got.value).toEqual(value)
    // Sorting copies makes the order in which a reader visits its members irrelevant, but the
    // count still matters: a note given twice where the row lists it once fails. An empty list in
    // a row therefore claims that nothing was reported, as for newscript with a markup status.
    expect([...got.notes].sort()).toEqual([...notes].sort())
  })
})
