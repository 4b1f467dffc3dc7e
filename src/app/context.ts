import type { AppState } from './AppState'
import type { Platform, KeyValueStore } from '@/platform/types'
import type { Nav } from '@/navigation/types'
import type { AnyStateName, ScreenParams } from './states'
import type { Api } from '@/services/api'
import type { ApiCache } from '@/services/ApiCache'
import type { DeviceFile } from '@/services/DeviceFile'
import type { SessionService } from '@/services/sessionService'
import type { AlertService, AlertHomeService, ConfirmService, ProgressBarService, LogService } from '@/services/ui'
import type { TagsService } from '@/services/tags'
import type { IdleWatcher } from '@/services/IdleWatcher'
import type { Dialogs } from '@/services/dialogs'

export type { Dialogs }

export interface Storage {
  local: KeyValueStore
  session: KeyValueStore
}

/** Everything a controller may use; tests build it with fakes. */
export interface AppContext {
  state: AppState
  api: Api
  apiCache: ApiCache
  tags: TagsService
  nav: Nav<ScreenParams, AnyStateName>
  alert: AlertService
  alertHome: AlertHomeService
  confirm: ConfirmService
  progress: ProgressBarService
  log: LogService
  storage: Storage
  sessionService: SessionService
  deviceFile: DeviceFile
  platform: Platform
  /** Sign-in service; set once the app is assembled. */
  auth: AuthService
  idle: IdleWatcher
  /** The app-wide dialogs and the side menu, as flags the menu frame shows. */
  dialogs: Dialogs
}

export interface AuthService {
  login(form: { username: string; password: string }): Promise<string>
  logout(): void
}
