import type { AppContext, AuthService } from '@/app/context'
import type { Profile, UserRecord } from '@/app/models'
import { isSessionGone, type LoginReply } from './api'
import { noticeTag } from './notices'
import { ownText } from './ownTexts'
import { OwnedSteps } from '@/controller/steps'

/** The notice when the profile list fails at sign-in: the fixed English text, our own wording in Spanish. */
export const PROFILE_FAILURE_NOTICE = ownText('profile_failure', 'en')

type Deps = Pick<AppContext, 'api' | 'state' | 'alert' | 'storage' | 'deviceFile' | 'apiCache' | 'progress' | 'nav' | 'dialogs' | 'idle' | 'log'>

/** Signs the user in and out for the whole app. */
export function createAuthService(ctx: Deps): AuthService & { sessionLost(): void } {
  const { api, state, alert, storage, deviceFile } = ctx
  // Lives as long as the app: it holds the progress indicator while signing out.
  const owned = new OwnedSteps(ctx)

  async function login(form: { username: string; password: string }): Promise<string> {
    let r: LoginReply
    try {
      r = await api.auth.auth.login({ username: form.username, password: form.password })
    } catch {
      throw noticeTag(ctx, 'we_had_a_problem_connecting_to_our_store')
    }
    if (r.is_logged !== true) throw noticeTag(ctx, 'wrong_username_password')

    // The password is stored nowhere: the record keeps the name only.
    const user: UserRecord = { username: form.username, save_data: 'false' }
    if ('default_patient_id' in r) user.default_patient_id = r.default_patient_id
    state.user = user
    const copy = { default_patient_id: user.default_patient_id, username: user.username, save_data: user.save_data }
    if (state.isProductionForDevices) deviceFile.writeAsJson('user.data', copy)
    else storage.local.set('user', JSON.stringify(copy))

    let list: Profile[]
    try {
      const got = await api.auth.profiles()
      if (isSessionGone(got)) throw got
      list = got
    } catch (e) {
      void alert.show(undefined, ownText('profile_failure', state.language))
      throw e
    }
    state.profiles = list
    if (state.isProductionForDevices) deviceFile.writeAsJson('profiles.data', list)

    state.advancedViewSettings = await api.profile.advancesettingsinfo()
    ctx.log.out('signed in')
    return 'signed in'
  }

  /** What signing out changes here, once the server has let the session go. */
  function signedOut(): void {
    if (state.isProductionForDevices) deviceFile.delete('user.data')
    else storage.local.remove('user')
    delete state.user
    delete state.advancedViewSettings
    state.profiles = []
    ctx.apiCache.removeUrl('')
    ctx.dialogs.closeMenu()
    ctx.idle.start()
    // The next user must never see this one's screens: home is built afresh, every other one goes.
    void ctx.nav.go('app.home', {}, { root: true, animate: false, fresh: true })
  }

  function logout(): void {
    void owned.step(() => api.auth.logout({})).then((sent) => { if (sent.ok) signedOut() })
  }

  let losing = false

  /**
   * The server answered a signed-in operation as signed out (it restarted, or let the session go): the app signs
   * out as the idle sign-out does, whether or not the sign-out request gets through (there is no session left to
   * keep), and says why. Several replies saying so at once sign out once.
   */
  function sessionLost(): void {
    if (!state.user || losing) return
    losing = true
    void owned.step(() => api.auth.logout({}), { quiet: true }).then(() => {
      signedOut()
      losing = false
      void alert.show(undefined, ownText('session_lost', state.language))
    })
  }

  return { login, logout, sessionLost }
}
