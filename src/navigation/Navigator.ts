import { shallowReactive, shallowRef, markRaw } from 'vue'
import type { GoArgsOf, GoOptions, KnownName, Nav, NavigatorView, Params, ScreenEntry, StateDef } from './types'

export type ChangeKind = 'push' | 'root' | 'back' | 'reload'
export type ChangeListener<Ctx = never> = (entry: ScreenEntry<Ctx>, kind: ChangeKind) => void

export interface NavigatorOptions<Ctx> {
  states: readonly StateDef<Ctx>[]
  /** The context handed to controllers; resolved lazily because the context holds the navigator. */
  context: () => Ctx
  /** False cancels the change and sends the user to "welcome" as a new root. */
  guard?: (target: StateDef<Ctx>) => boolean
  /** Most screens kept built at once (the current one included). */
  maxBuilt?: number
}

interface HistoryItem { name: string; params: Params }

/**
 * Owns the screen map: history, kept screens, guard and change listeners. Knows nothing of the toolkit nor of the
 * app: `Ctx` is the context handed to controllers, `P` maps each screen to its parameters (see ParamsMap) and `A`
 * names every state, layouts too.
 */
export class Navigator<Ctx = unknown, P extends object = Record<string, Params>, A extends string = string> implements Nav<P, A>, NavigatorView {
  private readonly states = new Map<string, StateDef<Ctx>>()
  private history: HistoryItem[] = []
  private readonly listeners = new Set<ChangeListener<Ctx>>()
  private seq = 0
  private builtCount = 0
  private readonly historyLength = shallowRef(0)
  private readonly currentRef = shallowRef<ScreenEntry<Ctx> | undefined>()
  /** Every built screen, kept or current, in order of last use (most recent last). */
  readonly built = shallowReactive<ScreenEntry<Ctx>[]>([])
  /** Built layout frames by state name: each is built before its first screen and then lives on. */
  private readonly frames = shallowReactive(new Map<string, ScreenEntry<Ctx>>())

  constructor(private readonly opts: NavigatorOptions<Ctx>) {
    for (const s of opts.states) this.states.set(s.name, s)
  }

  get current(): ScreenEntry<Ctx> | undefined { return this.currentRef.value }

  state(name: string): StateDef<Ctx> | undefined { return this.states.get(name) }

  /** The built frame of a layout state, once one of its screens has been opened. */
  frame(name: string): ScreenEntry<Ctx> | undefined { return this.frames.get(name) }

  canGoBack(): boolean { return this.historyLength.value > 1 }

  onChange(listener: ChangeListener<Ctx>): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The full address of a state with its address parameters filled in. */
  address(name: string, params: Params = {}): string {
    let url = ''
    for (let s = this.states.get(name); s; s = s.parent ? this.states.get(s.parent) : undefined) url = s.url + url
    return url.replace(/:([A-Za-z_]+)/g, (_, p: string) => encodeURIComponent(params[p] == null ? '' : String(params[p])))
  }

  go<N extends string>(name: KnownName<P, N>, ...args: GoArgsOf<P, N>): Promise<void> {
    const [params, opts] = args as unknown as [Params | undefined, GoOptions | undefined]
    return this.open(name, params ?? {}, opts ?? {})
  }

  private async open(name: string, params: Params, opts: GoOptions): Promise<void> {
    const target = this.states.get(name)
    if (!target || target.abstract || !target.load) return this.turnAway()
    if (!this.allowed(target)) return this.turnAway()
    const p = normalize(target, params)
    // Nothing built before may show: neither a kept copy of the target nor any other screen.
    if (opts.fresh) this.dropKeptScreens()
    const entry = await this.obtain(target, p, !opts.fresh)
    if (!entry) return
    if (opts.root) this.history = []
    this.history.push({ name, params: p })
    this.show(entry, opts.root ? 'root' : 'push', !!opts.fresh)
  }

  async back(): Promise<void> {
    if (this.history.length < 2) return
    this.history.pop()
    const item = this.history[this.history.length - 1]
    const target = this.states.get(item.name)!
    if (!this.allowed(target)) return this.turnAway()
    const entry = await this.obtain(target, item.params, true)
    if (!entry) return
    // A screen left by going back is not kept: opening it again builds it afresh.
    this.show(entry, 'back', true)
  }

  prefetch(name: string): Promise<void> {
    const s = this.states.get(name)
    return Promise.resolve(s?.load?.()).then(() => undefined, () => undefined)
  }

  async reload(): Promise<void> {
    const cur = this.current
    if (!cur) return
    if (!this.allowed(cur.state)) return this.turnAway()
    const token = ++this.seq
    let entry: ScreenEntry<Ctx>
    try {
      entry = await this.build(cur.state, cur.params)
    } catch {
      return
    }
    if (token !== this.seq) { entry.controller.dispose?.(); return }
    cur.controller.leave?.()
    this.drop(cur)
    this.activate(entry, 'reload')
  }

  /**
   * Every kept screen but the one shown is dropped: each is built afresh on its next visit. The one shown stays kept;
   * a change after which it must not show again says so as it goes on (`GoOptions.fresh`).
   */
  dropKeptScreens(): void {
    for (const e of [...this.built]) if (e !== this.current) this.drop(e)
  }

  /** The guard holds for every change: going, going back and rebuilding alike. */
  private allowed(target: StateDef<Ctx>): boolean {
    return !this.opts.guard || this.opts.guard(target)
  }

  private turnAway(): Promise<void> {
    return this.open('welcome', {}, { root: true })
  }

  /** The screen to show: a kept one (when `reuse`) or one built now. */
  private async obtain(target: StateDef<Ctx>, params: Params, reuse: boolean): Promise<ScreenEntry<Ctx> | undefined> {
    const token = ++this.seq
    const key = keyOf(target, params)
    const kept = reuse && target.kept !== false
      ? this.built.find((e) => e.key === key && sameParams(e.params, params))
      : undefined
    if (kept) return kept
    let entry: ScreenEntry<Ctx>
    try {
      await this.buildFrames(target)
      entry = await this.build(target, params)
    } catch {
      // The screen's code could not be loaded (no connection): stay where we are.
      return undefined
    }
    // A later navigation overtook this one while its screen was loading.
    if (token !== this.seq) { entry.controller.dispose?.(); return undefined }
    const stale = this.built.find((e) => e.key === key)
    if (stale && stale !== this.current) this.drop(stale)
    // It joins the built screens as it becomes current (see activate), never before: the outlet would take it for
    // one built ahead.
    return entry
  }

  /** Builds a layout's frame (and those around it) ahead of its first screen; a failure is left to that visit. */
  async prepareFrame(name: string): Promise<void> {
    const layout = this.states.get(name)
    if (layout) await this.buildChain([layout]).catch(() => undefined)
  }

  /**
   * Builds a kept screen (and its frames) ahead of its first visit, hidden, so that the visit finds it built. Its
   * controller is created but not entered: the screen starts when it is shown. Nothing happens for a screen that is
   * built already, not kept, or turned away by the guard; a failure is left to the visit.
   */
  async prepare(name: string): Promise<void> {
    const target = this.states.get(name)
    if (!target?.load || target.abstract || target.kept === false || !this.allowed(target)) return
    const params = normalize(target, {})
    const key = keyOf(target, params)
    const isBuilt = () => this.built.some((e) => e.key === key)
    if (isBuilt()) return
    try {
      await this.buildFrames(target)
      const entry = await this.build(target, params)
      // A visit built it meanwhile.
      if (isBuilt()) entry.controller.dispose?.()
      else { entry.ahead = true; this.built.push(entry) }
    } catch { /* left to the visit */ }
  }

  /** The layout frames around a screen, outermost first; a frame that cannot load fails the navigation. */
  private buildFrames(target: StateDef<Ctx>): Promise<void> {
    return this.buildChain(target.parent ? [this.states.get(target.parent)] : [])
  }

  private async buildChain(from: (StateDef<Ctx> | undefined)[]): Promise<void> {
    const chain: StateDef<Ctx>[] = []
    for (let s = from[0]; s; s = s.parent ? this.states.get(s.parent) : undefined) chain.unshift(s)
    for (const layout of chain) {
      if (!layout.load || this.frames.has(layout.name)) continue
      const frame = await this.build(layout, {})
      // Two navigations may have loaded it at once: keep the first.
      if (this.frames.has(layout.name)) frame.controller.dispose?.()
      else this.frames.set(layout.name, frame)
    }
  }

  private async build(target: StateDef<Ctx>, params: Params): Promise<ScreenEntry<Ctx>> {
    const module = await target.load!()
    // Each parameter declared is present (see normalize); their types are the caller's, checked by `go`.
    const controller = module.create(this.opts.context(), params as never)
    const entry: ScreenEntry<Ctx> = markRaw({ id: ++this.builtCount, key: keyOf(target, params), state: target, params, module, controller })
    controller.init?.()
    return entry
  }

  /** Makes `entry` current; the screen left is dropped when it is not kept or when `dropLeft`. */
  private show(entry: ScreenEntry<Ctx>, kind: ChangeKind, dropLeft = false) {
    const prev = this.current
    const dropPrev = !!prev && prev !== entry && (prev.state.kept === false || dropLeft)
    this.activate(entry, kind)
    // The screen left hears of it once the new one is current, so that what it does then (dropping the kept
    // screens, say) already counts the new one as the screen shown.
    if (prev && prev !== entry) {
      prev.controller.leave?.()
      if (dropPrev) this.drop(prev)
    }
  }

  private activate(entry: ScreenEntry<Ctx>, kind: ChangeKind) {
    const i = this.built.indexOf(entry)
    if (i < 0 || i !== this.built.length - 1) {
      if (i >= 0) this.built.splice(i, 1)
      this.built.push(entry)
    }
    this.currentRef.value = entry
    this.historyLength.value = this.history.length
    this.trim()
    entry.controller.enter?.()
    for (const l of [...this.listeners]) l(entry, kind)
  }

  private trim() {
    const max = this.opts.maxBuilt ?? 12
    while (this.built.length > max) {
      const oldest = this.built.find((e) => e !== this.current)
      if (!oldest) break
      this.drop(oldest)
    }
  }

  /** Unmounts and disposes a built screen; a screen already dropped is left alone. */
  private drop(entry: ScreenEntry<Ctx>) {
    const i = this.built.indexOf(entry)
    if (i < 0) return
    this.built.splice(i, 1)
    entry.controller.dispose?.()
  }
}

/** Every declared parameter is present, null when not given. */
function normalize(s: Pick<StateDef, 'url' | 'params'>, params: Params): Params {
  const out: Params = { ...params }
  for (const name of [...addressParams(s), ...(s.params ?? [])]) if (out[name] === undefined) out[name] = null
  return out
}

function addressParams(s: Pick<StateDef, 'url'>): string[] {
  return [...s.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1])
}

function keyOf(s: Pick<StateDef, 'name' | 'url'>, params: Params): string {
  return [s.name, ...addressParams(s).map((p) => String(params[p]))].join('|')
}

function sameParams(a: Params, b: Params): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const k of keys) if (a[k] !== b[k] && !(a[k] == null && b[k] == null)) return false
  return true
}
