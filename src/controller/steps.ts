import type { AppContext } from '@/app/context'
import { Owned } from '@/services/Owned'
import { noticeTag } from '@/services/notices'
import { isSignedOut } from '@/services/api/failure'

export const CONNECTION_NOTICE = 'we_had_a_problem_connecting_to_our_store'

/** A pause for steps that outlive the screen starting them (a navigation away from it, say). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

/**
 * How a step ended: its value, its failure, or dropped: its screen went away meanwhile (by anything but the
 * step's own navigation), so nothing may follow from it, neither a notice nor a change of screen or state.
 */
export type StepResult<T> =
  | { ok: true; value: T }
  | { ok: false; dropped: false; error: unknown }
  | { ok: false; dropped: true }

export const DROPPED: StepResult<never> = Object.freeze({ ok: false, dropped: true })

export interface StepOptions {
  /** No connection notice on failure (the screen has a rule of its own, or none). */
  quiet?: boolean
}

/** What a running step may do beyond its requests. */
export interface Step {
  /**
   * Navigates on the step's own behalf: the step goes on, and its result counts, when this navigation drops
   * the step's screen (a removal that opens another screen as a new root, then shows its notice).
   */
  readonly go: AppContext['nav']['go']
  /** Waits `ms`; the step ends there, dropped, when its screen went away meanwhile. */
  pause(ms: number): Promise<void>
  /** The screen went away by anything but this step. */
  readonly dropped: boolean
}

export type StepContext = Pick<AppContext, 'progress' | 'state' | 'alert' | 'nav'>

/** Thrown by `Step.pause` to end a step whose screen went away. */
const GONE = Symbol('screen gone')

/**
 * What a screen that talks to the server owns: its timers and subscriptions, and its server steps, each under the
 * progress indicator. Dropping the screen takes its indicators down and marks its running steps dropped.
 */
export class OwnedSteps extends Owned {
  private readonly held = new Set<() => void>()
  /** Wakes the steps pausing now, so that dropping the screen ends them at once and leaves no timer. */
  private readonly wakers = new Set<() => void>()

  constructor(private readonly ctx: StepContext) { super() }

  /** Steps running (and toolkit holds) now. */
  get running(): number { return this.held.size }

  /**
   * Runs `run` under the progress indicator, which comes down whatever happens; a failure shows the connection
   * notice unless `quiet`, or unless the server lost the session (the app signs out and says so itself). Never
   * rejects.
   */
  async step<T>(run: (step: Step) => Promise<T>, opts: StepOptions = {}): Promise<StepResult<T>> {
    if (this.disposed) return DROPPED
    const release = this.ctx.progress.show()
    this.held.add(release)
    let leaving = false
    const dropped = () => this.disposed && !leaving
    const nav = this.ctx.nav
    const go = ((...args: unknown[]) => {
      leaving = true
      return (nav.go as (...a: unknown[]) => Promise<void>)(...args)
    }) as Step['go']
    const step: Step = {
      go,
      pause: async (ms) => {
        if (this.disposed) {
          if (!leaving) throw GONE
          // The step's own navigation dropped the screen: its timers are gone, the step goes on.
          return delay(ms)
        }
        await new Promise<void>((resolve) => {
          const wake = () => { this.wakers.delete(wake); cancel(); resolve() }
          const cancel = this.later(ms, wake)
          this.wakers.add(wake)
        })
        if (dropped()) throw GONE
      },
      get dropped() { return dropped() },
    }
    try {
      const value = await run(step)
      return dropped() ? DROPPED : { ok: true, value }
    } catch (error) {
      if (dropped()) return DROPPED
      if (!opts.quiet && !isSignedOut(error)) noticeTag(this.ctx, CONNECTION_NOTICE)
      return { ok: false, dropped: false, error }
    } finally {
      this.held.delete(release)
      release()
    }
  }

  /**
   * For a toolkit piece that keeps one indicator across its own requests (the paged list, whose newest request
   * takes over the hold): a hold that dropping the screen lets go. A screen itself runs `step`.
   */
  readonly hold = (): (() => void) => {
    if (this.disposed) return () => undefined
    const release = this.ctx.progress.show()
    const held = () => { this.held.delete(held); release() }
    this.held.add(held)
    return held
  }

  override dispose(): void {
    super.dispose()
    for (const release of this.held) release()
    this.held.clear()
    for (const wake of [...this.wakers]) wake()
  }
}
