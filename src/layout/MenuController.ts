import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { StateName } from '@/app/states'
import type { ScreenController } from '@/navigation/types'
import { checkTag, noticeTag } from '@/services/notices'
import { DISCLAIMER_SCREENS } from './menu'

export const MENU_HEIGHT_DELAY_MS = 20
export const TAB_BAR_HEIGHT = 49
export const LANGUAGE_DELAY_MS = 200
export const DISCLAIMER_FILE = 'user.disclaimer'
const RELOAD_ON_LANGUAGE = ['app.signup', 'app.help']

/** What only the view can do: measure, scroll and drive the side menu. */
export interface MenuViewHooks {
  logoHeight(): number
  scrollDisclaimerTop(): void
  closeMenu(): void
  isMenuOpen(): boolean
}

export interface MenuVal {
  menu: boolean[]
  lang_key: string
  heightMenu: number
  dialogs: { disclaimer: boolean; login: boolean; forgot: boolean; language: boolean }
}

export class MenuController implements ScreenController {
  readonly val: MenuVal
  readonly exe = {
    resetMenus: (group: number) => this.resetMenus(group),
    goTabDirection: (name: StateName) => this.goTabDirection(name),
    showLoginTab: () => (this.ctx.state.user ? 'hidden' : ''),
    showLogoutTab: () => (this.ctx.state.user ? '' : 'hidden'),
    changeLanguage: () => this.changeLanguage(),
    chooseLanguage: (code: 'en' | 'es') => { this.val.lang_key = code },
  }
  private view: MenuViewHooks = { logoHeight: () => 0, scrollDisclaimerTop: () => undefined, closeMenu: () => undefined, isMenuOpen: () => false }
  private readonly offs: (() => void)[] = []
  private timers: ReturnType<typeof setTimeout>[] = []
  private expiring = false

  constructor(private readonly ctx: AppContext) {
    this.val = reactive<MenuVal>({
      menu: [false, false, false, false],
      lang_key: ctx.state.language ?? '',
      heightMenu: 0,
      dialogs: { disclaimer: false, login: false, forgot: false, language: false },
    })
  }

  bindView(hooks: Partial<MenuViewHooks>): void {
    this.view = { ...this.view, ...hooks }
  }

  init(): void {
    const { state, api, tags, nav, idle, dialogs } = this.ctx
    this.timers.push(setTimeout(() => {
      this.val.heightMenu = this.ctx.platform.screen.height() - TAB_BAR_HEIGHT - this.view.logoHeight()
    }, MENU_HEIGHT_DELAY_MS))

    // Start-up normally has both in place; load them quietly if not.
    if (!state.tags) api.auth.tags().then((r) => { tags.install(r) }, () => undefined)
    if (!state.aboutInfo) {
      api.other.about().then((v) => { if (v) state.aboutInfo = v }, () => undefined)
    }

    const d = this.val.dialogs
    dialogs.bind({
      openLogin: () => { d.login = true },
      closeLogin: () => { d.login = false },
      openForgot: () => { d.forgot = true },
      closeForgot: () => { d.forgot = false },
      openLanguage: () => { this.view.closeMenu(); this.val.lang_key = state.language ?? this.val.lang_key; d.language = true },
      closeLanguage: () => { d.language = false },
      closeMenu: () => this.view.closeMenu(),
      isMenuOpen: () => this.view.isMenuOpen(),
    })

    state.currentYear = new Date()
    state.showDisclaimer = () => this.showDisclaimer()
    state.acceptDisclaimer = () => this.acceptDisclaimer()
    state.goHomeBackFalse = () => this.goHomeBackFalse()

    this.offs.push(nav.onChange((entry) => this.disclaimerCheck(entry.state.name)))
    if (nav.current) this.disclaimerCheck(nav.current.state.name)

    this.offs.push(idle.onIdleStart(() => this.idleStart()))
    this.offs.push(idle.onTimeout(() => this.idleTimeout()))
  }

  dispose(): void {
    for (const off of this.offs) off()
    for (const t of this.timers) clearTimeout(t)
  }

  resetMenus(group: number): void {
    const open = !this.val.menu[group]
    this.val.menu = this.val.menu.map((_, i) => i === group && open)
  }

  goTabDirection(name: StateName): void {
    if (this.view.isMenuOpen()) this.view.closeMenu()
    void this.ctx.nav.go(name, {}, { root: true, animate: false })
  }

  disclaimerCheck(stateName: string): void {
    if (!(DISCLAIMER_SCREENS as readonly string[]).includes(stateName)) return
    const { state, deviceFile, storage } = this.ctx
    if (state.isProductionForDevices) {
      deviceFile.readAsJson(DISCLAIMER_FILE, (ok, value) => { if (!(ok && value === 'true')) this.showDisclaimer() })
    } else if (storage.local.get('hideDisclaimer') !== 'true') {
      this.showDisclaimer()
    }
  }

  showDisclaimer(): void {
    this.val.dialogs.disclaimer = true
    this.ctx.progress.hide()
  }

  acceptDisclaimer(): void {
    this.view.scrollDisclaimerTop()
    this.val.dialogs.disclaimer = false
    const { state, deviceFile, storage } = this.ctx
    if (state.isProductionForDevices) deviceFile.writeAsJson(DISCLAIMER_FILE, 'true')
    else storage.local.set('hideDisclaimer', 'true')
  }

  goHomeBackFalse(): void {
    this.view.scrollDisclaimerTop()
    this.val.dialogs.disclaimer = false
    if (this.ctx.state.user) { this.ctx.auth.logout(); return }
    void this.ctx.nav.go('app.home', {}, { root: true })
  }

  changeLanguage(): void {
    this.timers.push(setTimeout(() => { this.applyLanguage().catch((e: unknown) => this.ctx.log.out(String(e))) }, LANGUAGE_DELAY_MS))
  }

  private async applyLanguage(): Promise<void> {
    const { state, storage, progress, api, apiCache, tags, nav } = this.ctx
    const key = this.val.lang_key
    if (key === 'en' || key === 'es') {
      storage.local.set('language', key)
      state.language = key
    }
    progress.show()
    const fail = () => { progress.hide(); noticeTag(this.ctx, 'we_had_a_problem_connecting_to_our_store') }
    try { await api.other.lang(state.language ?? key) } catch { return fail() }
    apiCache.removeUrl('')
    try {
      if (!tags.install(await api.auth.tags())) return fail()
    } catch { return fail() }
    apiCache.removeUrl('')
    this.val.dialogs.language = false
    try {
      if (RELOAD_ON_LANGUAGE.includes(state.curstate)) {
        nav.dropKeptScreens()
        await nav.reload()
      }
    } finally {
      progress.hide()
    }
  }

  private signedInWithDefault(): boolean {
    const user = this.ctx.state.user
    return !!user && 'default_patient_id' in user
  }

  private idleStart(): void {
    if (!this.signedInWithDefault()) return
    this.expiring = false
    const c = (k: string) => checkTag(this.ctx, k)
    void this.ctx.confirm.ask(
      c('your_session_is_about_to_expire'),
      c('your_session_is_about_to_expire_if_you_would_like_to_remain_logged_in'),
      c('logout'),
      c('stay_connected'),
    ).then((stay) => {
      if (!stay && !this.expiring) this.ctx.state.logout()
    })
  }

  private idleTimeout(): void {
    if (!this.signedInWithDefault()) return
    this.expiring = true
    this.ctx.confirm.closeAll()
    this.ctx.state.logout()
  }
}
