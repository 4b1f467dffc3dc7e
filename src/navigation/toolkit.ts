import type { AppContext } from '@/app/context'
import { noticeTag } from '@/services/notices'

export const CONNECTION_NOTICE = 'we_had_a_problem_connecting_to_our_store'

/**
 * The timers and subscriptions a controller owns. `dispose` clears them all, and a timer that was due
 * after that never runs, so a dropped screen cannot act on the app.
 */
export class Owned {
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  private readonly offs: (() => void)[] = []
  private closed = false

  get disposed(): boolean { return this.closed }

  /** Runs `fn` once after `ms`; returns a cancel. */
  later(ms: number, fn: () => void): () => void {
    if (this.closed) return () => undefined
    const id = setTimeout(() => { this.timers.delete(id); if (!this.closed) fn() }, ms)
    this.timers.add(id)
    return () => { clearTimeout(id); this.timers.delete(id) }
  }

  /** Keeps an unsubscribe for dispose; after dispose it is run at once. */
  own(off: () => void): void {
    if (this.closed) off()
    else this.offs.push(off)
  }

  /** Cancels every pending timer, keeping subscriptions. */
  clearTimers(): void {
    for (const id of this.timers) clearTimeout(id)
    this.timers.clear()
  }

  dispose(): void {
    this.closed = true
    this.clearTimers()
    for (const off of this.offs.splice(0)) off()
  }
}

/** A pause for steps that outlive the screen starting them (a navigation away from it, say). */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export type StepResult<T> = { ok: true; value: T } | { ok: false; error: unknown }

/**
 * One server step under the progress indicator. The indicator is hidden whatever happens; a failure shows
 * the connection notice unless `quiet`. Never rejects.
 */
export async function serverStep<T>(
  ctx: Pick<AppContext, 'progress' | 'state' | 'alert'>,
  step: () => Promise<T>,
  opts: { quiet?: boolean } = {},
): Promise<StepResult<T>> {
  ctx.progress.show()
  try {
    const value = await step()
    return { ok: true, value }
  } catch (error) {
    if (!opts.quiet) noticeTag(ctx, CONNECTION_NOTICE)
    return { ok: false, error }
  } finally {
    ctx.progress.hide()
  }
}
