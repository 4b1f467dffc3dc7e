export interface IdleOptions {
  idleSeconds: number
  timeoutSeconds: number
  /** Kept as a setting; nothing is sent or done on it, so it needs no timer. */
  keepaliveSeconds: number
  now?: () => number
}

type Listener = () => void

/**
 * Watches for user inactivity: an idle start after the idle period, a time-out some time later. One timer
 * waits for the next deadline; activity only records the time, and a timer that finds recent activity waits
 * again for the rest, so the events come exactly on their deadlines without a timer per touch.
 */
export class IdleWatcher {
  private watching = false
  private idle = false
  private lastActivity = 0
  private timer: ReturnType<typeof setTimeout> | undefined
  private readonly idleListeners = new Set<Listener>()
  private readonly timeoutListeners = new Set<Listener>()
  private readonly now: () => number

  constructor(private readonly opts: IdleOptions) {
    this.now = opts.now ?? (() => Date.now())
  }

  get isWatching(): boolean { return this.watching }

  /** Starts watching, or restarts the countdown when already watching. */
  start(): void {
    this.watching = true
    this.idle = false
    this.lastActivity = this.now()
    this.schedule()
  }

  /** Any touch, scroll or key press. */
  activity(): void {
    if (!this.watching) return
    this.lastActivity = this.now()
    // Activity after the idle start ends the idle period: the countdown begins again.
    if (this.idle) { this.idle = false; this.schedule() }
  }

  onIdleStart(l: Listener): () => void { this.idleListeners.add(l); return () => this.idleListeners.delete(l) }
  onTimeout(l: Listener): () => void { this.timeoutListeners.add(l); return () => this.timeoutListeners.delete(l) }

  stop(): void {
    this.watching = false
    this.idle = false
    this.clear()
  }

  private clear() {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
  }

  /** The timer for the next deadline from the last activity. */
  private schedule() {
    this.clear()
    if (!this.watching) return
    const seconds = this.idle ? this.opts.idleSeconds + this.opts.timeoutSeconds : this.opts.idleSeconds
    const due = this.lastActivity + seconds * 1000
    this.timer = setTimeout(() => this.check(), Math.max(0, due - this.now()))
  }

  private check() {
    this.timer = undefined
    if (!this.watching) return
    const quiet = this.now() - this.lastActivity
    if (!this.idle) {
      if (quiet < this.opts.idleSeconds * 1000) return this.schedule()
      this.idle = true
      for (const l of [...this.idleListeners]) l()
      return this.schedule()
    }
    if (quiet < (this.opts.idleSeconds + this.opts.timeoutSeconds) * 1000) return this.schedule()
    // After a time-out the watcher rests until it is started again.
    this.stop()
    for (const l of [...this.timeoutListeners]) l()
  }
}
