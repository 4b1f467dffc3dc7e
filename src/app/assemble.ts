import type { Platform } from '@/platform/types'
import type { AppContext, AuthService, Storage } from './context'
import { createDialogs, type Dialogs } from '@/services/dialogs'
import { createAppState } from './AppState'
import { Navigator } from '@/navigation/Navigator'
import type { StateDef } from '@/navigation/types'
import type { AnyStateName, ScreenParams } from './states'
import { makeGuard } from './guard'
import { highlightTabs } from './tabs'
import { applyLaunchState } from './settings'
import { HttpSvc } from '@/services/http'
import { ResponseCache } from '@/services/ResponseCache'
import { ApiCache } from '@/services/ApiCache'
import { createApi } from '@/services/api'
import { createTagsService } from '@/services/tags'
import { SessionService } from '@/services/sessionService'
import { DeviceFile } from '@/services/DeviceFile'
import { createLog, createOverlays, type Overlays } from '@/services/ui'
import { ownText } from '@/services/ownTexts'
import { IdleWatcher } from '@/services/IdleWatcher'
import { noticeTag } from '@/services/notices'
import { CONNECTION_NOTICE } from '@/controller/steps'

/** The app's navigator: its controllers get the app's context, its screens their declared parameters. */
export type AppNavigator = Navigator<AppContext, ScreenParams, AnyStateName>

export interface Assembled {
  ctx: AppContext
  nav: AppNavigator
  overlays: Overlays
  dialogs: Dialogs
}

/** Wires the whole app: one AppState, one server client, one navigator. */
export function assemble(platform: Platform, storage: Storage, states: readonly StateDef<AppContext>[], opts: { log?: (line: string) => void } = {}): Assembled {
  const state = createAppState()
  // A notice without words says what most such failures are: the connection notice, else our own text.
  const overlays = createOverlays(() => {
    const text = state.tags?.[CONNECTION_NOTICE]
    return typeof text === 'string' && text.trim() !== '' ? text : ownText('connection_problem', state.language)
  })
  const cache = new ResponseCache()
  const apiCache = new ApiCache(state, cache)
  const http = new HttpSvc({ state, platform, cache, apiCache })
  const api = createApi({ http, platform, local: storage.local, sessionGone: () => whenSigning((s) => s.sessionLost()) })
  const dialogs = createDialogs()
  // The sign-in service loads with the first sign-in, sign-out or lost session, not with the start-up; once there
  // it is called at once. A failed load is tried again next time; a sign-in it fails says what a lost connection says.
  type Signing = Awaited<ReturnType<typeof import('@/services/auth.service')['createAuthService']>>
  let signingReady: Signing | undefined
  let signingLoad: Promise<Signing> | undefined
  const signing = (): Promise<Signing> => signingReady ? Promise.resolve(signingReady)
    : (signingLoad ??= import('@/services/auth.service').then((m) => (signingReady = m.createAuthService(ctx)), (e: unknown) => {
      signingLoad = undefined
      throw e
    }))
  const whenSigning = (work: (s: Signing) => void) => {
    if (signingReady) work(signingReady)
    else void signing().then(work, () => undefined)
  }
  const auth: AuthService = {
    login: async (f) => {
      let service
      try { service = await signing() } catch { throw noticeTag(ctx, CONNECTION_NOTICE) }
      return service.login(f)
    },
    logout: () => whenSigning((s) => s.logout()),
  }
  const ctx: AppContext = {
    state, api, apiCache, tags: createTagsService(state, overlays.alert), nav: undefined as unknown as AppNavigator,
    alert: overlays.alert, alertHome: overlays.alertHome, confirm: overlays.confirm, progress: overlays.progress,
    log: createLog(opts.log), storage, sessionService: new SessionService(storage.session),
    deviceFile: new DeviceFile(state, platform), platform, auth, dialogs,
    idle: new IdleWatcher({ idleSeconds: 600, timeoutSeconds: 60, keepaliveSeconds: 5 }),
  }
  const nav: AppNavigator = new Navigator<AppContext, ScreenParams, AnyStateName>({ states, context: () => ctx, guard: makeGuard(state) })
  ctx.nav = nav
  nav.onChange((entry) => highlightTabs(state, entry.state.name))
  applyLaunchState(state, platform)
  return { ctx, nav, overlays, dialogs }
}
