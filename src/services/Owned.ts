/**
 * The timers and subscriptions a controller owns. `dispose` clears them all, and a timer that was due after that
 * never runs, so a dropped screen cannot act on the app. A screen that runs server steps owns an `OwnedSteps`
 * (`src/controller/steps.ts`) instead, the only way to the progress indicator.
 */
export class Owned {
  private readonly timeouts = new Set<ReturnType<typeof setTimeout>>()
  private readonly intervals = new Set<ReturnType<typeof setInterval>>()
  private readonly offs: (() => void)[] = []
  private closed = false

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
  }
}
