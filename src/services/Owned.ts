import type { ProgressBarService } from '@/services/ui'

/**
 * The timers, subscriptions and progress indicators a controller owns. `dispose` clears them all, and a timer
 * that was due after that never runs, so a dropped screen cannot act on the app.
 */
export class Owned {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>()
  private readonly intervals = new Set<ReturnType<typeof setInterval>>()
  private readonly offs: (() => void)[] = []
  private progressOpen = 0
  private closed = false

  /** `progress`: the app's indicator, for `showProgress`. */
  constructor(private readonly progress?: Pick<ProgressBarService, 'show' | 'hide'>) {}

  get disposed(): boolean { return this.closed }

  /** Runs `fn` once after `ms`; returns a cancel. */
  later(ms: number, fn: () => void): () => void {
    if (this.closed) return () => undefined
    const id = setTimeout(() => { this.timeouts.delete(id); if (!this.closed) fn() }, ms)
    this.timeouts.add(id)
    return () => { clearTimeout(id); this.timeouts.delete(id) }
  }

  /** Runs `fn` every `ms` until cancelled or disposed; returns a cancel. */
  every(ms: number, fn: () => void): () => void {
    if (this.closed) return () => undefined
    const id = setInterval(() => { if (!this.closed) fn() }, ms)
    this.intervals.add(id)
    return () => { clearInterval(id); this.intervals.delete(id) }
  }

  /** Keeps an unsubscribe for dispose; after dispose it is run at once. */
  own(off: () => void): void {
    if (this.closed) off()
    else this.offs.push(off)
  }

  /**
   * Puts up the progress indicator; the returned `done` takes it down (once, however often it is called). An
   * indicator still up when the owner is disposed is taken down then, so a dropped screen never leaves it up.
   */
  showProgress(): () => void {
    const progress = this.progress
    if (!progress) throw new Error('Owned was made without the progress indicator')
    this.progressOpen++
    progress.show()
    let open = true
    return () => {
      if (!open) return
      open = false
      this.progressOpen--
      progress.hide()
    }
  }

  /** Progress indicators put up and not yet taken down. */
  get progressShown(): number { return this.progressOpen }

  /** Cancels every pending and repeating timer, keeping subscriptions. */
  clearTimers(): void {
    for (const id of this.timeouts) clearTimeout(id)
    for (const id of this.intervals) clearInterval(id)
    this.timeouts.clear()
    this.intervals.clear()
  }

  dispose(): void {
    this.closed = true
    this.clearTimers()
    for (const off of this.offs.splice(0)) off()
    if (this.progressOpen > 0) {
      this.progressOpen = 0
      this.progress?.hide()
    }
  }
}
