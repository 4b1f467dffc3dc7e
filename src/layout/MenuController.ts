import { reactive, watch } from 'vue'
import type { AppContext } from '@/app/context'
import type { PlainStateName } from '@/app/states'
import { OwnedSteps, type ScreenController } from '@/controller'
import { checkTag } from '@/services/notices'
import { DISCLAIMER_SCREENS, type MenuItem } from './menu'
import { LogInController } from '@/auth/home/LogInController'

export const TAB_BAR_HEIGHT = 49
export const LANGUAGE_DELAY_MS = 200
export const DISCLAIMER_FILE = 'user.disclaimer'

export interface MenuVal {
  /**
   * One open flag per menu group, indexed by the `group` number of the menu items (0 to 3).
   */
  menu: boolean[]
  /**
   * The choice in the language dialog, which takes effect only when `applyLanguage` runs.
   */
  lang_key: string
  heightMenu: number
}

/** The side menu, the tab bar and the app-wide dialogs around every "app." screen. */
export class MenuController implements ScreenController<MenuVal> {
  readonly val: MenuVal
  readonly parts: { /** The sign-in dialog's form. */ login: LogInController }
  readonly exe = {
    goTabDirection: (name: PlainStateName) => this.goTabDirection(name),
    openItem: (item: MenuItem) => this.openItem(item),
    openLogin: () => this.ctx.dialogs.openLogin(),
    logout: () => this.ctx.auth.logout(),
    changeLanguage: () => this.changeLanguage(),
    chooseLanguage: (code: 'en' | 'es') => { this.val.lang_key = code; this.langChosen = true },
    acceptDisclaimer: () => this.acceptDisclaimer(),
    goHomeBackFalse: () => this.goHomeBackFalse(),
    /** The view reports the logo's height when the menu opens or the logo has loaded. */
    measureMenu: (logoHeight: number) => {
      this.val.heightMenu = this.ctx.platform.screen.height() - TAB_BAR_HEIGHT - logoHeight
    },
    menuShown: (open: boolean) => { this.ctx.dialogs.open.menu = open },
    /** Any touch, scroll or key press. */
    activity: () => this.ctx.idle.activity(),
  }
  readonly show = {
    showLoginTab: () => (this.ctx.state.user ? 'hidden' : ''),
    showLogoutTab: () => (this.ctx.state.user ? '' : 'hidden'),
    /**
     * Whether a swipe on the content may drag the menu open: never on home, whose pictures take the swipe, and
     * nowhere once the prescription list or the store map has switched it off.
     */
    menuSwipes: () => this.ctx.dialogs.menuDrags() && this.ctx.state.curstate !== 'app.home',
  }
  private readonly owned: OwnedSteps
  private expiring = false
  /** The user has ticked a language since the menu was built: the choice stays, sent or not, while it lives. */
  private langChosen = false

  constructor(private readonly ctx: AppContext) {
    this.owned = new OwnedSteps(ctx)
    this.val = reactive<MenuVal>({
      menu: [false, false, false, false],
      lang_key: ctx.state.language ?? '',
      heightMenu: 0,
    })
    this.parts = { login: new LogInController(ctx, { home: false }) }
  }

  init(): void {
    const { state, api, tags, nav, idle, dialogs } = this.ctx
    // Start-up normally has both in place; load them quietly if not.
    if (!state.tags) api.auth.tags().then((r) => { tags.install(r) }, () => undefined)
    if (!state.aboutInfo) {
      api.other.about().then((v) => { if (v) state.aboutInfo = v }, () => undefined)
    }
    state.currentYear = new Date()

    // Until the user ticks a language, the dialog opens on the one in use (the frame may be built before start-up
    // has settled it); from then on on the last choice, even one closed without sending.
    this.owned.own(watch(() => dialogs.open.language, (open) => {
      if (open && !this.langChosen) this.val.lang_key = state.language ?? this.val.lang_key
    }))
    this.owned.own(nav.onChange((entry) => this.disclaimerCheck(entry.state.name)))
    this.owned.own(idle.onIdleStart(() => this.idleStart()))
    this.owned.own(idle.onTimeout(() => this.idleTimeout()))
    this.parts.login.init()
  }

  dispose(): void {
    this.owned.dispose()
    this.parts.login.dispose()
  }

  openItem(item: MenuItem): void {
    if (item.kind === 'group') return this.resetMenus(item.group!)
    if (item.action === 'languages') return this.ctx.dialogs.openLanguage()
    if (item.state) this.goTabDirection(item.state)
  }

  resetMenus(group: number): void {
    // Read before the array is replaced: with group 0 open, choosing 1 gives [false, true, false,
    // false], and choosing 1 again closes them all.
    const open = !this.val.menu[group]
    this.val.menu = this.val.menu.map((_, i) => i === group && open)
  }

  goTabDirection(name: PlainStateName): void {
    this.ctx.dialogs.closeMenu()
    // As a root change this empties the history, so there is no way back to the earlier screen.
    void this.ctx.nav.go(name, {}, { root: true, animate: false })
  }

  disclaimerCheck(stateName: string): void {
    if (!(DISCLAIMER_SCREENS as readonly string[]).includes(stateName)) return
    const { state, deviceFile, storage } = this.ctx
    if (state.isProductionForDevices) {
      // A failed read counts as not accepted, and the value must be the string 'true', as
      // `acceptDisclaimer` writes it.
      deviceFile.readAsJson(DISCLAIMER_FILE, (ok, value) => { if (!(ok && value === 'true')) this.showDisclaimer() })
    } else if (storage.local.get('hideDisclaimer') !== 'true') {
      this.showDisclaimer()
    }
  }

  showDisclaimer(): void {
    this.ctx.dialogs.openDisclaimer()
    this.ctx.progress.hide()
  }

  acceptDisclaimer(): void {
    this.ctx.dialogs.closeDisclaimer()
    const { state, deviceFile, storage } = this.ctx
    if (state.isProductionForDevices) deviceFile.writeAsJson(DISCLAIMER_FILE, 'true')
    else storage.local.set('hideDisclaimer', 'true')
  }

  /**
   * Leaves without storing an acceptance, so the next listed screen asks again. A signed-in user
   * is logged out instead of being sent home from here.
   */
  goHomeBackFalse(): void {
    this.ctx.dialogs.closeDisclaimer()
    if (this.ctx.state.user) { this.ctx.auth.logout(); return }
    void this.ctx.nav.go('app.home', {}, { root: true })
  }

  changeLanguage(): void {
    this.owned.later(LANGUAGE_DELAY_MS, () => { this.applyLanguage().catch((e: unknown) => this.ctx.log.out(String(e))) })
  }

  private async applyLanguage(): Promise<void> {
    const { state, storage, api, apiCache, tags, nav } = this.ctx
    const key = this.val.lang_key
    if (key === 'en' || key === 'es') {
      storage.local.set('language', key)
      state.language = key
    }
    // A failure of either request shows the connection notice; the old table stays and the dialog stays open.
    const changed = await this.owned.step(async () => {
      await api.other.lang(state.language ?? key)
      apiCache.removeUrl('')
      if (!tags.install(await api.auth.tags())) throw new Error('no tag table')
      apiCache.removeUrl('')
      this.ctx.dialogs.closeLanguage()
      // Only the screen shown hears of it; a kept screen shows its own texts in the new language and nothing more.
      const react = nav.current?.controller.onLanguage
      if (react !== 'rebuild') return react
      // The indicator comes down once the screen is rebuilt.
      nav.dropKeptScreens()
      await nav.reload()
      return undefined
    })
    // A screen's own reaction comes once the indicator is down.
    if (changed.ok) changed.value?.()
  }

  private signedInWithDefault(): boolean {
    const user = this.ctx.state.user
    // Tests that the member exists, not its value: a null `default_patient_id` still counts here.
    return !!user && 'default_patient_id' in user
  }

  private idleStart(): void {
    if (!this.signedInWithDefault()) return
    // Without this reset, a flag left by an earlier timeout would make the logout answer below do
    // nothing.
    this.expiring = false
    const c = (k: string) => checkTag(this.ctx, k)
    void this.ctx.confirm.ask(
      c('your_session_is_about_to_expire'),
      c('your_session_is_about_to_expire_if_you_would_like_to_remain_logged_in'),
      c('logout'),
      c('stay_connected'),
    ).then((stay) => {
      if (!stay && !this.expiring) this.ctx.auth.logout()
    })
  }

  private idleTimeout(): void {
    if (!this.signedInWithDefault()) return
    // Must come before `closeAll`: if closing settles the question with a refusal, `idleStart`
    // then sees the flag and leaves the logout to this method.
    this.expiring = true
    this.ctx.confirm.closeAll()
    this.ctx.auth.logout()
  }
}
