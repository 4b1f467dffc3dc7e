import { shallowReactive, shallowRef, markRaw } from 'vue'
import type { AppContext } from '@/app/context'
import type { GoOptions, Nav, Params, ScreenEntry, StateDef } from './types'

export type ChangeKind = 'push' | 'root' | 'back' | 'reload'
export type ChangeListener = (entry: ScreenEntry, kind: ChangeKind) => void

export interface NavigatorOptions {
  states: StateDef[]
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

  constructor(private readonly opts: NavigatorOptions) {
    for (const s of opts.states) this.states.set(s.name, s)
  }

  get current(): ScreenEntry | undefined { return this.currentRef.value }

  state(name: string): StateDef | undefined { return this.states.get(name) }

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
    if (this.opts.guard && !this.opts.guard(target)) return this.go('welcome', {}, { root: true })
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
    const entry = await this.obtain(target, item.params)
    if (!entry) return
    this.show(entry, 'back')
    // A screen left by going back is not kept: opening it again builds it afresh.
    if (left && left !== entry) this.drop(left)
  }

  prefetch(name: string): Promise<void> {
    const s = this.states.get(name)
    return Promise.resolve((s?.load ?? s?.prefetch)?.()).then(() => undefined, () => undefined)
  }

  async reload(): Promise<void> {
    const cur = this.current
    if (!cur) return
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

  private async obtain(target: StateDef, params: Params): Promise<ScreenEntry | undefined> {
    const token = ++this.seq
    const key = keyOf(target, params)
    const kept = target.kept !== false
      ? this.built.find((e) => e.key === key && e !== this.dropOnLeave && sameParams(e.params, params))
      : undefined
    if (kept) return kept
    let entry: ScreenEntry
    try {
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

  private async build(target: StateDef, params: Params): Promise<ScreenEntry> {
    const module = await target.load!()
    const controller = module.create(this.opts.context(), params)
    const entry: ScreenEntry = markRaw({ id: ++this.builtCount, key: keyOf(target, params), state: target, params, module, controller })
    controller.init?.()
    return entry
  }

  private show(entry: ScreenEntry, kind: ChangeKind) {
    const prev = this.current
    if (prev && prev !== entry) {
      prev.controller.leave?.()
      if (prev.state.kept === false || prev === this.dropOnLeave) this.drop(prev)
    }
    if (this.dropOnLeave !== entry) this.dropOnLeave = undefined
    this.activate(entry, kind)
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

  private drop(entry: ScreenEntry) {
    const i = this.built.indexOf(entry)
    if (i >= 0) this.built.splice(i, 1)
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
