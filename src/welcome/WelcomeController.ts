/*
 * Takes the app from launch to its home screen: it reads the build's configuration file, settles
 * on one entry and loads the store's data. A production file names its entry and goes straight on,
 * while any other file shows the picker and waits for `configPick`. Both ways meet in
 * `applyConfig`, which puts the key and address into the shared state before `run_app` sends its
 * requests. Those run one after another, and the first required one that fails ends the start with
 * a notice without a button. The screen follows `val`; what other screens need goes into
 * `ctx.state`.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { OwnedSteps, type ScreenController } from '@/controller'
import type { AboutInfo, BuildConfigFile, BuildConfiguration } from '@/app/models'
import { failureText } from '@/services/http'
import { isRecord } from '@/services/api/narrow'
import { prepareApp } from './prepare'

export const HOME_DELAY_MS = 3000
export const LOGO_FADE_DELAY_MS = 1500
export const SECOND_PRELOAD_DELAY_MS = 200
export const CONFIG_PICK_DELAY_MS = 500
export const PRELOAD_DELAY_MS = 10
/** Performance mark set when the wait before the home screen starts; the benchmark times the switch from it. */
export const HOME_WAIT_MARK = 'home-wait'

/**
 * A successful start passes through the values in this order. A start that stops on an error stays
 * at 'complete', because the timer that sets 'hidden' is armed only after every required request
 * has succeeded.
 */
export type StartupBar = 'idle' | 'running' | 'complete' | 'hidden'

export interface WelcomeVal {
  config_id: string | number
  showConfigSelect: boolean
  preload_data: { health_news: boolean; health_videos: boolean; services: boolean }
  configs: ConfigChoice[]
  loginHomeShowed: boolean
  bar: StartupBar
}

/** A configuration id matches by numeric value when either side is a number, else as text. */
export function sameConfigId(a: unknown, b: unknown): boolean {
  // The number 7 matches the text '7.0', but the texts '07' and '7' differ, since neither side is
  // a number.
  if (typeof a === 'number' || typeof b === 'number') {
    const x = Number(a), y = Number(b)
    // `Number('')` is 0, so without the blank checks an entry with id 0 would match an empty id.
    return !Number.isNaN(x) && !Number.isNaN(y) && String(a).trim() !== '' && String(b).trim() !== '' && x === y
  }
  return String(a) === String(b)
}

export const BROKEN_MARK = ' (incomplete: no app_key or api_url)'

/** One entry of the file's configuration list, as the picker offers it. */
export interface ConfigChoice {
  id: string | number
  name: string
  /** The picker's line: the name, marked when the entry cannot run. */
  label: string
  /** Set when the entry can run: it has a text `app_key` and `api_url`. */
  config?: BuildConfiguration
}

/** Every entry is offered, so a broken one is seen (and refused) rather than silently missing. */
export function configChoices(list: unknown): ConfigChoice[] {
  if (!Array.isArray(list)) return []
  return list.map((entry, i) => {
    // An entry that is not a record is read as an empty one: a null in second place becomes
    // 'Configuration 2' with an empty id and the broken mark.
    const rec = isRecord(entry) ? entry : {}
    const id = typeof rec.id === 'string' || typeof rec.id === 'number' ? rec.id : ''
    const name = typeof rec.name === 'string' && rec.name !== '' ? rec.name : 'Configuration ' + (i + 1)
    const runs = typeof rec.app_key === 'string' && typeof rec.api_url === 'string'
    if (!runs) return { id, name, label: name + BROKEN_MARK }
    // The spread comes first so that the checked id and name replace the raw ones, while the
    // entry's other members are kept.
    return { id, name, label: name, config: { ...rec, id, name, app_key: rec.app_key as string, api_url: rec.api_url as string } }
  })
}

export class WelcomeController implements ScreenController<WelcomeVal> {
  readonly val = reactive<WelcomeVal>({
    config_id: '',
    showConfigSelect: false,
    preload_data: { health_news: true, health_videos: true, services: true },
    configs: [],
    loginHomeShowed: false,
    bar: 'idle',
  })

  readonly exe = {
    configPick: () => this.configPick(),
  }

  readonly show = {
    /** The chosen configuration can run (the picker's button is off for a broken one). */
    canRun: () => !!this.chosen()?.config,
  }

  private readonly owned: OwnedSteps

  constructor(private readonly ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
  }

  init(): void {
    const { bridge } = this.ctx.platform
    if (!bridge.isNative()) void this.get_configs()
    else void bridge.ready().then(() => this.get_configs())
  }

  dispose(): void { this.owned.dispose() }

  async get_configs(): Promise<void> {
    let file: BuildConfigFile
    try {
      const read = await this.ctx.api.other.get_configs_main()
      if (!read || typeof read !== 'object') return
      file = read as BuildConfigFile
    } catch {
      return
    }
    const { state, platform } = this.ctx
    state.production = file.production === true
    this.val.configs = configChoices(file.configurations)
    if (platform.bridge.isNative() && file.device_file_storage === true) state.isProductionForDevices = true
    if (state.production) {
      this.val.config_id = file.config_for_production_build ?? ''
      await this.applyConfig()
    } else {
      this.val.config_id = this.val.configs[0]?.id ?? ''
      this.val.showConfigSelect = true
    }
  }

  /**
   * Looked up afresh on each call, so it follows `config_id`; among entries with the same id the
   * first wins.
   */
  private chosen(): ConfigChoice | undefined {
    return this.val.configs.find((c) => sameConfigId(c.id, this.val.config_id))
  }

  configPick(): void {
    if (!this.chosen()?.config) return
    // The entry is looked up again after the pause, so a selection changed during those 500 ms is
    // the one applied.
    void this.owned.step((step) => step.pause(CONFIG_PICK_DELAY_MS), { quiet: true }).then((paused) => {
      if (!paused.ok) return
      this.val.showConfigSelect = false
      void this.applyConfig()
    })
  }

  async applyConfig(): Promise<void> {
    const config = this.chosen()?.config
    if (!config) return
    this.ctx.state.appkey = config.app_key
    this.ctx.state.base_url = config.api_url
    await this.run_app()
  }

  async run_app(): Promise<void> {
    const { api, state, apiCache, alertHome, storage, tags } = this.ctx
    // Sets the bar to 'complete' so that it does not stay 'running' beside the notice.
    const stop = (message: string) => { alertHome.show(message); this.val.bar = 'complete' }

    apiCache.removeUrl('')
    this.val.bar = 'running'

    let info: AboutInfo | undefined
    try { info = await api.other.about() } catch (e) { return stop('Unable connect to store: ' + failureText(e)) }
    if (!info) return stop('Wrong App Key, update your application!')
    if (info.status !== 'ok') return stop('Pharmacy is no longer part of the service.')

    state.aboutInfo = info
    state.logo_url = info.logo_url ?? ''
    // A language stored on the device wins over the store's; an empty text on either side counts
    // as none, ending at 'en'.
    const chosen = storage.local.get('language')
    state.language = chosen ? chosen : info.lang || 'en'

    try { await api.other.lang(state.language) } catch (e) { return stop('Error in set lang: ' + failureText(e)) }

    try {
      const reply = await api.auth.tags()
      if (!tags.install(reply)) return stop('Error in tags fetch: no tag table')
    } catch (e) { return stop('Error in tags fetch: ' + failureText(e)) }

    // Not awaited: the preloads run beside the locations request and cannot stop the start.
    this.preloadData()

    try { state.stores = await api.contact.locations() } catch (e) { return stop('Error in locations fetch: ' + failureText(e)) }

    // Every start begins signed out: close whatever session the server still holds.
    api.auth.logout({}).catch(() => undefined)

    this.val.bar = 'complete'
    // The frame's and the home screen's code load and warm up during the wait rather than after it.
    void prepareApp(this.ctx.nav)
    // The three delays count from the same moment: the second preload is due at 200 ms, the bar
    // goes at 1500 and the home screen opens at 3000.
    this.owned.later(LOGO_FADE_DELAY_MS, () => { this.val.bar = 'hidden'; this.val.loginHomeShowed = true })
    globalThis.performance?.mark?.(HOME_WAIT_MARK)
    this.owned.later(HOME_DELAY_MS, () => { void this.ctx.nav.go('app.home', {}, { root: true, animate: false }) })
    this.owned.later(SECOND_PRELOAD_DELAY_MS, () => this.preloadData())
  }

  /**
   * Runs twice per successful start, the second round sending its requests about 210 ms (200 + 10)
   * into the wait. A failed request is ignored and leaves the earlier value in the state.
   */
  preloadData(): void {
    const { api, state } = this.ctx
    const flags = this.val.preload_data
    if (flags.health_news) this.owned.later(PRELOAD_DELAY_MS, () => {
      api.health.healthnews(1, '').then((v) => { state.healthnews = v }, () => undefined)
    })
    if (flags.health_videos) this.owned.later(PRELOAD_DELAY_MS, () => {
      api.health.healthvids(1, '').then((v) => { state.healthvids = v }, () => undefined)
    })
    if (flags.services) this.owned.later(PRELOAD_DELAY_MS, () => { api.other.services().catch(() => undefined) })
  }
}
