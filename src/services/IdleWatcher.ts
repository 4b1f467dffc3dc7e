export interface IdleOptions {
  idleSeconds: number
  timeoutSeconds: number
  /** How often the deadlines are checked; timers compare against the clock, so a late tick still counts. */
  keepaliveSeconds: number
  now?: () => number
}

type Listener = () => void

/** Watches for user inactivity: an idle start after the idle period, a time-out some time later. */
export class IdleWatcher {
  private watching = false
  private idle = false
  private lastActivity = 0
  private timer: ReturnType<typeof setInterval> | undefined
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
    if (this.timer === undefined) this.timer = setInterval(() => this.tick(), this.opts.keepaliveSeconds * 1000)
  }

  /** Any touch, scroll or key press. */
  activity(): void {
    if (!this.watching) return
    this.idle = false
    this.lastActivity = this.now()
  }

  onIdleStart(l: Listener): () => void { this.idleListeners.add(l); return () => this.idleListeners.delete(l) }
  onTimeout(l: Listener): () => void { this.timeoutListeners.add(l); return () => this.timeoutListeners.delete(l) }

  stop(): void {
    this.watching = false
    this.idle = false
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  private tick() {
    if (!this.watching) return
    const quiet = this.now() - this.lastActivity
    if (!this.idle && quiet >= this.opts.idleSeconds * 1000) {
      this.idle = true
      for (const l of [...this.idleListeners]) l()
    }
    if (this.idle && quiet >= (this.opts.idleSeconds + this.opts.timeoutSeconds) * 1000) {
      // After a time-out the watcher rests until it is started again.
      this.stop()
      for (const l of [...this.timeoutListeners]) l()
    }
  }
}
