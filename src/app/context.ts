import type { AppState } from './AppState'
import type { Platform, KeyValueStore } from '@/platform/types'
import type { Nav } from '@/navigation/types'
import type { AnyStateName, StateName } from './states'
import type { Api } from '@/services/api'
import type { ApiCache } from '@/services/ApiCache'
import type { DeviceFile } from '@/services/DeviceFile'
import type { SessionService } from '@/services/sessionService'
import type { AlertService, AlertHomeService, ConfirmService, ProgressBarService, LogService } from '@/services/ui'
import type { TagsService } from '@/services/tags'
import type { IdleWatcher } from '@/services/IdleWatcher'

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
  nav: Nav<StateName, AnyStateName>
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
  /** Menu-owned dialogs that screens open (sign-in, recovery, language). */
  dialogs: Dialogs
}

export interface AuthService {
  login(form: { username: string; password: string }): Promise<string>
  logout(): void
}

export interface Dialogs {
  /** The menu frame binds the real dialogs once it exists. */
  bind(impl: Partial<Omit<Dialogs, 'bind'>>): void
  openLogin(): void
  closeLogin(): void
  openForgot(): void
  closeForgot(): void
  openLanguage(): void
  closeLanguage(): void
  closeMenu(): void
  isMenuOpen(): boolean
}
