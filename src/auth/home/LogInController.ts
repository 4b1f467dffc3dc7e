import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import type { ScreenController } from '@/navigation/types'
import { backgroundPictures } from '@/app/about'

export const SLIDE_STACK_DELAY_MS = 50
export const SLIDE_STEP_MS = 8000
export const ADD_PROFILE_DELAY_MS = 150

export interface LogInVal {
  user: { username: string; password: string }
  form_errors: { username: boolean; password: boolean }
  form_go_up: boolean
  currentSlide: number
  countSlides: number
  /** The pictures are stacked and the rotation has begun. */
  slidesStacked: boolean
}

/** Drives the sign-in form of the home screen and of the sign-in dialog (one instance each). */
export class LogInController implements ScreenController {
  readonly val: LogInVal
  readonly exe = {
    doLogIn: () => this.doLogIn(),
    goNextStateAfterLogin: () => this.goNextStateAfterLogin(),
    startMySlider: () => this.startMySlider(),
    /** The view reports whether the focus is in one of the two fields. */
    setFocusInForm: (inForm: boolean) => { this.focusInForm = inForm },
    openSignup: () => { this.ctx.dialogs.closeLogin(); void this.ctx.nav.go('app.signup') },
    openForgot: () => this.ctx.dialogs.openForgot(),
  }
  private readonly home: boolean
  private timers: ReturnType<typeof setTimeout>[] = []
  private rotating = false
  private focusInForm = false
  private disposed = false

  constructor(private readonly ctx: AppContext, opts: { home: boolean }) {
    this.home = opts.home
    this.val = reactive<LogInVal>({
      user: { username: '', password: '' },
      form_errors: { username: false, password: false },
      form_go_up: false,
      currentSlide: 0,
      countSlides: backgroundPictures(ctx.state.aboutInfo).length,
      slidesStacked: false,
    })
  }

  init(): void {
    if (!this.home) return
    if (this.val.countSlides > 0) {
      this.rotating = true
      this.later(SLIDE_STACK_DELAY_MS, () => { this.val.slidesStacked = true; this.later(SLIDE_STEP_MS, () => this.startMySlider()) })
    }
    const kb = this.ctx.platform.keyboard
    if (kb.available()) {
      kb.onShow(() => { if (!this.disposed) this.val.form_go_up = true })
      kb.onHide(() => { if (!this.disposed && !this.focusInForm) this.val.form_go_up = false })
    }
  }

  leave(): void { this.rotating = false }

  dispose(): void {
    this.disposed = true
    this.rotating = false
    for (const t of this.timers) clearTimeout(t)
    this.timers = []
  }

  private later(ms: number, fn: () => void) {
    this.timers.push(setTimeout(() => { if (!this.disposed) fn() }, ms))
  }

  /** One step of the picture rotation; stops once the screen has been left. */
  startMySlider(): void {
    if (!this.rotating || this.val.countSlides === 0) return
    this.val.currentSlide = (this.val.currentSlide + 1) % this.val.countSlides
    this.later(SLIDE_STACK_DELAY_MS, () => { this.val.slidesStacked = true; this.later(SLIDE_STEP_MS, () => this.startMySlider()) })
  }

  doLogIn(): void {
    const { user, form_errors } = this.val
    form_errors.username = user.username.length === 0
    form_errors.password = user.password.length === 0
    if (form_errors.username || form_errors.password) return
    const { progress, auth, dialogs } = this.ctx
    progress.show()
    auth.login({ username: user.username, password: user.password }).then(
      () => {
        progress.hide()
        dialogs.closeLogin()
        user.username = ''
        user.password = ''
        this.goNextStateAfterLogin()
      },
      () => progress.hide(),
    )
  }

  goNextStateAfterLogin(): void {
    setTimeout(() => { void this.nextState() }, 0)
  }

  private async nextState(): Promise<void> {
    const { state, nav, dialogs } = this.ctx
    if (!Array.isArray(state.profiles) || state.profiles.length === 0) {
      await nav.go('app.profile', {}, { root: true })
      setTimeout(() => { void nav.go('app.add-profile') }, ADD_PROFILE_DELAY_MS)
      return
    }
    const settings = state.advancedViewSettings
    const selected = settings?.default_login_location?.selected
    const target = settings && (selected === 'settings' || selected === false) ? 'app.profile' : 'app.prescriptions'
    nav.dropKeptScreens()
    await nav.go(target, {}, { root: true })
    setTimeout(() => { if (dialogs.isMenuOpen()) dialogs.closeMenu() }, 0)
  }
}
