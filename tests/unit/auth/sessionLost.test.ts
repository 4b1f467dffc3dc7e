/*
 * Checks how a lost session is recognised and what follows from it. The first suite gives the API
 * client one fixed reply through a fake HTTP rig and counts the sessionGone callbacks. The second
 * runs the app on a harness, lets the server forget the session, and watches the sign-out: the
 * home page, cleared state, a single notice and a logout. Each test builds its own client or
 * harness, so no count or notice carries over. In the second suite the timers are faked before the
 * harness starts, and the tests move the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { harness, settle, signIn, until, type Harness } from '../../fixtures/harness'
import type { PrescriptionController } from '@/other/prescriptions/PrescriptionController'
import { ApiFailure, isSessionGone, operations, type Api, type OperationName } from '@/services/api'
import { httpRig } from '../../fakes/http'
import { jsonResponse } from '../../fakes/platform'
import { createApi } from '@/services/api'

type Call = (api: Api) => Promise<unknown>

/** The app's server client against a server that answers every request with `reply`; `lost` counts what it was told. */
function client(reply: unknown) {
  const rig = httpRig({ fetchHandler: () => jsonResponse(reply) })
  let lost = 0
  const api = createApi({ http: rig.http, platform: rig.platform, local: rig.local, sessionGone: () => { lost += 1 } })
  // The count is handed out as a function so that a test reads it when it asserts. A plain number
  // would be copied here as 0, before any call is made.
  return { api, lost: () => lost }
}

/**
 * The text 'false' is what counts here. The same key with the boolean false is tested below as no
 * lost session.
 */
const SIGNED_OUT = { is_logged: 'false' }

/**
 * Each row pairs the operation name expected in the failure with a call that raises it. A newly
 * marked signed-in operation needs a row here, or the coverage test below fails.
 */
const signedInCalls: [OperationName, Call][] = [
  ['drugdetails', (a) => a.other.drugdetails(0, 'P', 'R')],
  ['scriptrefill', (a) => a.other.scriptrefill(0, 'R', '', 'Mail')],
  ['scriptsearch', (a) => a.prescriptions.scriptsearch('a', 0)],
  ['scripts_all', (a) => a.prescriptions.scripts_all(0)],
  ['scripts_active', (a) => a.prescriptions.scripts_active(0)],
  ['scripts_hidden', (a) => a.prescriptions.scripts_hidden(0)],
  ['hiderx', (a) => a.prescriptions.hiderx(0, 'R')],
  ['unhiderx', (a) => a.prescriptions.unhiderx(0, 'R')],
  ['displayrx', (a) => a.prescriptions.displayrx(0, 'R')],
  ['undisplayrx', (a) => a.prescriptions.undisplayrx(0, 'R')],
  ['email_script', (a) => a.prescriptions.email_script(0, 'R', 'P')],
  ['editprofilename', (a) => a.profile.editprofilename(0, 'Ann')],
  ['editshipping', (a) => a.profile.editshipping(0, 'Mail')],
  ['advancesettingsinfo', (a) => a.profile.advancesettingsinfo()],
  ['advancesettingspost', (a) => a.profile.advancesettingspost({})],
  ['changepassword', (a) => a.profile.changepassword({})],
  ['changemanagesetting', (a) => a.profile.changemanagesetting({})],
  ['settingemailinfo', (a) => a.profile.settingemailinfo()],
  ['addprofile', (a) => a.profile.addprofile({})],
  ['removeprofile', (a) => a.profile.removeprofile(0)],
]

describe('a signed-in operation answered as signed out', () => {
  it('covers every operation the table marks as signed in', () => {
    // The mark counts by its presence: the `in` test is true whatever value signedIn holds.
    // Sorting both sides keeps the order of the table out of the comparison.
    const marked = Object.entries(operations).filter(([, o]) => 'signedIn' in o).map(([name]) => name).sort()
    // 'profiles' is added by hand because it resolves with a session-gone result instead of
    // rejecting, so it has a test of its own.
    expect(marked).toEqual([...signedInCalls.map(([op]) => op), 'profiles'].sort())
  })

  it.each(signedInCalls)('%s fails as signed out and tells the app once', async (op, call) => {
    const c = client(SIGNED_OUT)
    // A fulfilled call becomes undefined and a rejection becomes its error, so a call that wrongly
    // succeeds fails at the instanceof check instead of passing unnoticed.
    const got = await call(c.api).then(() => undefined, (e: unknown) => e)
    expect(got).toBeInstanceOf(ApiFailure)
    expect(got).toMatchObject({ kind: 'signedOut', operation: op })
    expect(c.lost()).toBe(1)
  })

  it('the profile list gives its own session-gone result, and tells the app', async () => {
    const c = client(SIGNED_OUT)
    expect(isSessionGone(await c.api.auth.profiles())).toBe(true)
    expect(c.lost()).toBe(1)
  })

  // The reply is the same signed-out one, yet the count must stay 0. The quick refill does reject,
  // which its catch turns into 'failed', so that row shows that a failure by itself is not
  // reported as a lost session.
  it.each([
    ['register1: is_logged means the account exists', (a: Api) => a.auth.register1({}), { err: true }],
    ['a quick refill needs no session', (a: Api) => a.formsPosts.quickrefillpost({}).catch(() => 'failed'), 'failed'],
    ['the shipping methods need no session', (a: Api) => a.other.shipping(0), undefined],
    ['the education texts need no session', (a: Api) => a.other.drugeducationinfo('N'), undefined],
  ])('%s: not a lost session', async (_what, call, value) => {
    const c = client(SIGNED_OUT)
    await expect(call(c.api)).resolves.toEqual(value)
    expect(c.lost()).toBe(0)
  })

  // Each reply differs from SIGNED_OUT in one point: the type of the value, a list beside it, or
  // the other text. The awaited call must also resolve, since a rejection would fail the test.
  it.each([
    ['is_logged false as a boolean', { is_logged: false }],
    ['a list beside it', { is_logged: 'false', scripts_all: { 7: { rxnbr: '7' } } }],
    ['is_logged "true"', { is_logged: 'true' }],
  ])('%s is no lost session', async (_what, reply) => {
    const c = client(reply)
    await c.api.prescriptions.scripts_all(0)
    expect(c.lost()).toBe(0)
  })
})

describe('the app, when the server has lost the session', () => {
  let h: Harness
  beforeEach(async () => {
    // Faked before harness() runs, so that timers the app sets from its start are under the test's
    // control. Date is not in the list and stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    h = await harness()
    await signIn(h)
  })
  // Real timers come back first, so that closing the harness cannot hang on a faked timer that
  // nobody advances.
  afterEach(async () => { vi.useRealTimers(); await h.close() })

  const notices = () => h.overlays.state.notices.map((n) => n.message)

  // Waits until the progress display is down, so that a test starts after the page's own loading
  // and not in the middle of it.
  async function opened(): Promise<PrescriptionController> {
    await h.nav.go('app.prescriptions', {}, { root: true })
    const c = h.nav.current!.controller as PrescriptionController
    await until(() => !h.ctx.progress.shown)
    await settle()
    return c
  }

  it('a search signs out as the idle sign-out does, and says why instead of a connection problem', async () => {
    const c = await opened()
    // What a restarted server answers: it holds no session for the app's cookie.
    await h.server.inject({ method: 'POST', url: '/__test/reset', headers: { host: '127.0.0.1:8100' } })
    c.val.postdata.search = 'lis'
    // Not awaited, because the fake clock moves only in the next statement; a search waiting on a
    // timer would never finish here.
    void c.exe.doSearch()
    await vi.advanceTimersByTimeAsync(200)
    await until(() => h.nav.current?.state.name === 'app.home')
    await settle()
    expect(h.ctx.state.user).toBeUndefined()
    expect(h.ctx.state.profiles).toEqual([])
    expect(h.nav.canGoBack()).toBe(false)
    expect(notices()).toEqual(['Your session with the pharmacy has ended, so you have been signed out. Please sign in again.'])
    expect(h.ctx.progress.shown).toBe(false)
    expect(await h.ops()).toContain('logout')
  })

  it.each([
    ['a pull to refresh', (c: PrescriptionController) => c.exe.refresh()],
    ['a change of list view', (c: PrescriptionController) => c.exe.chooseView('1')],
  ])('%s signs out with its notice alone, no connection notice beside it', async (_what, act) => {
    const c = await opened()
    await h.server.inject({ method: 'POST', url: '/__test/reset', headers: { host: '127.0.0.1:8100' } })
    act(c)
    await vi.advanceTimersByTimeAsync(200)
    await until(() => h.nav.current?.state.name === 'app.home')
    await settle()
    expect(notices()).toEqual(['Your session with the pharmacy has ended, so you have been signed out. Please sign in again.'])
  })

  it('several replies saying so at once sign out once', async () => {
    await opened()
    await h.rule({ op: 'scripts_all', status: 200, body: { is_logged: 'false' } })
    await h.rule({ op: 'advancesettingsinfo', status: 200, body: { is_logged: 'false' } })
    // Both calls start before either reply is handled. allSettled is needed because they are
    // expected to reject, and Promise.all would throw at the first.
    await Promise.allSettled([h.ctx.api.prescriptions.scripts_all(0), h.ctx.api.profile.advancesettingsinfo()])
    await until(() => h.nav.current?.state.name === 'app.home')
    await settle()
    expect(notices()).toHaveLength(1)
    expect((await h.ops()).filter((o) => o === 'logout')).toHaveLength(1)
  })
})
