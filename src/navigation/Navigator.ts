import { shallowReactive, shallowRef, markRaw } from 'vue'
import type { AppContext } from '@/app/context'
import type { GoOptions, Nav, Params, ScreenEntry, StateDef } from './types'

export type ChangeKind = 'push' | 'root' | 'back' | 'reload'
export type ChangeListener = (entry: ScreenEntry, kind: ChangeKind) => void

export interface NavigatorOptions {
  states: readonly StateDef[]
  /** The context handed to controllers; resolved lazily because the context holds the navigator. */
  context: () => AppContext
  /** False cancels the change and sends the user to "welcome" as a new root. */
  guard?: (target: StateDef) => boolean
  /** Most screens kept built at once (the current one included). */
  maxBuilt?: number
}

interface HistoryItem { name: string; params: Params }

/** Owns the screen map: history, kept screens, guard and change listeners. Knows nothing of the toolkit. */
export class Navigator implements Nav {
  private readonly states = new Map<string, StateDef>()
  private history: HistoryItem[] = []
  private readonly listeners = new Set<ChangeListener>()
  private seq = 0
  private builtCount = 0
  private dropOnLeave: ScreenEntry | undefined
  private readonly historyLength = shallowRef(0)
  private readonly currentRef = shallowRef<ScreenEntry | undefined>()
  /** Every built screen, kept or current, in order of last use (most recent last). */
  readonly built = shallowReactive<ScreenEntry[]>([])
  /** Built layout frames by state name: each is built before its first screen and then lives on. */
  private readonly frames = shallowReactive(new Map<string, ScreenEntry>())

  constructor(private readonly opts: NavigatorOptions) {
    for (const s of opts.states) this.states.set(s.name, s)
  }

  get current(): ScreenEntry | undefined { return this.currentRef.value }

  state(name: string): StateDef | undefined { return this.states.get(name) }

  /** The built frame of a layout state, once one of its screens has been opened. */
  frame(name: string): ScreenEntry | undefined { return this.frames.get(name) }

  canGoBack(): boolean { return this.historyLength.value > 1 }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  /** The full address of a state with its address parameters filled in. */
  address(name: string, params: Params = {}): string {
    let url = ''
    for (let s = this.states.get(name); s; s = s.parent ? this.states.get(s.parent) : undefined) url = s.url + url
    return url.replace(/:([A-Za-z_]+)/g, (_, p: string) => encodeURIComponent(params[p] == null ? '' : String(params[p])))
  }

  async go(name: string, params: Params = {}, opts: GoOptions = {}): Promise<void> {
    const target = this.states.get(name)
    if (!target || target.abstract || !target.load) return this.go('welcome', {}, { root: true })
    if (!this.allowed(target)) return this.turnAway()
    const p = normalize(target, params)
    const entry = await this.obtain(target, p)
    if (!entry) return
    if (opts.root) this.history = []
    this.history.push({ name, params: p })
    this.show(entry, opts.root ? 'root' : 'push')
  }

  async back(): Promise<void> {
    if (this.history.length < 2) return
    const left = this.current
    this.history.pop()
    const item = this.history[this.history.length - 1]
    const target = this.states.get(item.name)!
    if (!this.allowed(target)) return this.turnAway()
    const entry = await this.obtain(target, item.params)
    if (!entry) return
    this.show(entry, 'back')
    // A screen left by going back is not kept: opening it again builds it afresh.
    if (left && left !== entry) this.drop(left)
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
    let entry: ScreenEntry
    try {
      entry = await this.build(cur.state, cur.params)
    } catch {
      return
    }
    if (token !== this.seq) { entry.controller.dispose?.(); return }
    cur.controller.leave?.()
    this.drop(cur)
    this.built.push(entry)
    this.activate(entry, 'reload')
  }

  /** Every screen is built afresh on its next visit; the current one goes once it is left. */
  dropKeptScreens(): void {
    for (const e of [...this.built]) if (e !== this.current) this.drop(e)
    this.dropOnLeave = this.current
  }

  /** The guard holds for every change: going, going back and rebuilding alike. */
  private allowed(target: StateDef): boolean {
    return !this.opts.guard || this.opts.guard(target)
  }

  private turnAway(): Promise<void> {
    return this.go('welcome', {}, { root: true })
  }

  private async obtain(target: StateDef, params: Params): Promise<ScreenEntry | undefined> {
    const token = ++this.seq
    const key = keyOf(target, params)
    const kept = target.kept !== false
      ? this.built.find((e) => e.key === key && e !== this.dropOnLeave && sameParams(e.params, params))
      : undefined
    if (kept) return kept
    let entry: ScreenEntry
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
    this.built.push(entry)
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
  private buildFrames(target: StateDef): Promise<void> {
    return this.buildChain(target.parent ? [this.states.get(target.parent)] : [])
  }

  private async buildChain(from: (StateDef | undefined)[]): Promise<void> {
    const chain: StateDef[] = []
    for (let s = from[0]; s; s = s.parent ? this.states.get(s.parent) : undefined) chain.unshift(s)
    for (const layout of chain) {
      if (!layout.load || this.frames.has(layout.name)) continue
      const frame = await this.build(layout, {})
      // Two navigations may have loaded it at once: keep the first.
      if (this.frames.has(layout.name)) frame.controller.dispose?.()
      else this.frames.set(layout.name, frame)
    }
  }

  private async build(target: StateDef, params: Params): Promise<ScreenEntry> {
    const module = await target.load!()
    const controller = module.create(this.opts.context(), params)
    const entry: ScreenEntry = markRaw({ id: ++this.builtCount, key: keyOf(target, params), state: target, params, module, controller })
    controller.init?.()
    return entry
  }

  private show(entry: ScreenEntry, kind: ChangeKind) {
    const prev = this.current
    const dropPrev = !!prev && prev !== entry && (prev.state.kept === false || prev === this.dropOnLeave)
    if (this.dropOnLeave !== entry) this.dropOnLeave = undefined
    this.activate(entry, kind)
    // The screen left hears of it once the new one is current, so that what it does then (dropping the kept
    // screens, say) already counts the new one as the screen shown.
    if (prev && prev !== entry) {
      prev.controller.leave?.()
      if (dropPrev) this.drop(prev)
    }
  }

  private activate(entry: ScreenEntry, kind: ChangeKind) {
    const i = this.built.indexOf(entry)
    if (i >= 0 && i !== this.built.length - 1) { this.built.splice(i, 1); this.built.push(entry) }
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
  private drop(entry: ScreenEntry) {
    const i = this.built.indexOf(entry)
    if (i < 0) return
    this.built.splice(i, 1)
    entry.controller.dispose?.()
  }
}

/** Every declared parameter is present, null when not given. */
function normalize(s: StateDef, params: Params): Params {
  const out: Params = { ...params }
  for (const name of [...addressParams(s), ...(s.params ?? [])]) if (out[name] === undefined) out[name] = null
  return out
}

function addressParams(s: StateDef): string[] {
  return [...s.url.matchAll(/:([A-Za-z_]+)/g)].map((m) => m[1])
}

function keyOf(s: StateDef, params: Params): string {
  return [s.name, ...addressParams(s).map((p) => String(params[p]))].join('|')
}

function sameParams(a: Params, b: Params): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)])
  for (const k of keys) if (a[k] !== b[k] && !(a[k] == null && b[k] == null)) return false
  return true
}
