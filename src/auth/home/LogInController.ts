import { reactive } from 'vue'
import type { AppContext } from '@/app/context'
import { delay, OwnedSteps, type ScreenController } from '@/controller'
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
export class LogInController implements ScreenController<LogInVal> {
  readonly val: LogInVal
  readonly exe = {
    doLogIn: () => this.doLogIn(),
    /** The view reports whether the focus is in one of the two fields. */
    setFocusInForm: (inForm: boolean) => { this.focusInForm = inForm },
    openSignup: () => { this.ctx.dialogs.closeLogin(); void this.ctx.nav.go('app.signup') },
    openForgot: () => this.ctx.dialogs.openForgot(),
  }
  private readonly home: boolean
  private readonly owned: OwnedSteps
  /** Bumped at every start and stop of the picture rotation, so that steps of an earlier one do nothing. */
  private rotation = 0
  private focusInForm = false
  private signingIn = false

  constructor(private readonly ctx: AppContext, opts: { home: boolean }) {
    this.home = opts.home
    this.owned = new OwnedSteps(ctx)
    this.val = reactive<LogInVal>({
      user: { username: '', password: '' },
      form_errors: { username: false, password: false },
      form_go_up: false,
      currentSlide: 0,
      countSlides: backgroundPictures(ctx.state.aboutInfo).length,
      slidesStacked: false,
    })
  }

  /** The rotation starts when home is built; a new home starts from the first picture. */
  init(): void {
    if (!this.home) return
    if (this.val.countSlides > 0) this.stackThenStep(++this.rotation)
    const kb = this.ctx.platform.keyboard
    if (kb.available()) {
      this.owned.own(kb.onShow(() => { this.val.form_go_up = true }))
      this.owned.own(kb.onHide(() => { if (!this.focusInForm) this.val.form_go_up = false }))
    }
  }

  /** Leaving stops the rotation at its next step; a kept home shown again keeps its picture, without rotating. */
  leave(): void { this.rotation++ }

  dispose(): void {
    this.rotation++
    this.owned.dispose()
  }

  private stackThenStep(run: number): void {
    this.owned.later(SLIDE_STACK_DELAY_MS, () => {
      if (run !== this.rotation) return
      this.val.slidesStacked = true
      this.owned.later(SLIDE_STEP_MS, () => { if (run === this.rotation) this.startMySlider() })
    })
  }

  /** One step of the picture rotation. */
  startMySlider(): void {
    if (this.val.countSlides === 0) return
    this.val.currentSlide = (this.val.currentSlide + 1) % this.val.countSlides
    this.stackThenStep(this.rotation)
  }

  doLogIn(): void {
    // Enter in the form may arrive both as a submit and as a key press: one sign-in at a time.
    if (this.signingIn) return
    const { user, form_errors } = this.val
    form_errors.username = user.username.length === 0
    form_errors.password = user.password.length === 0
    if (form_errors.username || form_errors.password) return
    const { auth, dialogs } = this.ctx
    this.signingIn = true
    // The service has shown its notice on failure; the form keeps what was typed.
    void this.owned.step(() => auth.login({ username: user.username, password: user.password }), { quiet: true }).then((got) => {
      this.signingIn = false
      if (!got.ok) return
      dialogs.closeLogin()
      user.username = ''
      user.password = ''
      this.goNextStateAfterLogin()
    })
  }

  goNextStateAfterLogin(): void {
    // These steps navigate away from this screen, which may be dropped on the way: they are not its timers.
    void delay(0).then(() => this.nextState())
  }

  private async nextState(): Promise<void> {
    const { state, nav, dialogs } = this.ctx
    // The next account must never see this one's screens: the next screen is built afresh, every other one goes.
    if (!Array.isArray(state.profiles) || state.profiles.length === 0) {
      await nav.go('app.profile', {}, { root: true, fresh: true })
      await delay(ADD_PROFILE_DELAY_MS)
      await nav.go('app.add-profile')
      return
    }
    const settings = state.advancedViewSettings
    const selected = settings?.default_login_location?.selected
    const target = settings && (selected === 'settings' || selected === false) ? 'app.profile' : 'app.prescriptions'
    await nav.go(target, {}, { root: true, fresh: true })
    await delay(0)
    if (dialogs.isMenuOpen()) dialogs.closeMenu()
  }
}
