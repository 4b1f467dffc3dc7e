// Frames and screens built ahead of their first showing: hidden and inert until then, and built in parts, one
// part per spare moment, so that building them ahead makes no long task. Once shown, whatever is still missing
// is built at once; a view that is not built ahead is built whole, as usual.
import { computed, inject, nextTick, onBeforeUnmount, onMounted, provide, ref, watch, type CSSProperties, type InjectionKey, type Ref } from 'vue'

/** Resolves at the next moment the page has time to spare. */
export type IdleSlot = () => Promise<void>

export const idleSlot: IdleSlot = () => new Promise((ok) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => ok(), { timeout: 250 })
  else setTimeout(ok, 16)
})

type HostAttrs = { style: CSSProperties; inert: boolean; 'aria-hidden': 'true' }
// Built ahead: laid out as it will be seen, so that showing it is only a paint, but neither seen, touched nor read.
const AHEAD_HIDDEN: HostAttrs = { style: { visibility: 'hidden', pointerEvents: 'none' }, inert: true, 'aria-hidden': 'true' }
// Kept while another shows: its rendering stays as it was (layout, scroll positions, a map's size), and nothing of
// it is painted, touched or read. `content-visibility` also hides what sets `visibility: visible` of its own (a
// field's clear button, an open swipe row); `visibility` stands in where `content-visibility` is not known.
const KEPT_HIDDEN: HostAttrs = {
  style: { visibility: 'hidden', contentVisibility: 'hidden', pointerEvents: 'none' }, inert: true, 'aria-hidden': 'true',
}
/** Resolves in a task of its own, soon: ahead of other waiting work where the browser can say so. */
export const nextTask = (): Promise<void> => {
  const s = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  return typeof s?.yield === 'function' ? s.yield() : new Promise((ok) => setTimeout(ok))
}

const AHEAD: InjectionKey<Ref<boolean>> = Symbol('built ahead')

/**
 * For the host of a frame or screen: `ahead` until `shown` first becomes true, and the host's attributes that keep
 * it hidden and inert meanwhile. Hidden by visibility rather than display, it is laid out and measures itself as it
 * will be seen, so that showing it is only a paint. Once shown, a host that is not shown any more is hidden by
 * `display` (`keptBy: 'display'`), or keeps its rendering and is hidden from sight, touch and assistive technology
 * (`'rendering'`); `hidden` says when the host must not be displayed.
 */
export function useAhead(shown: Ref<boolean>, keptBy: 'display' | 'rendering' = 'display') {
  const wasShown = ref(false)
  watch(shown, (s) => { if (s) wasShown.value = true }, { immediate: true })
  const ahead = computed(() => !wasShown.value)
  const kept = computed(() => !ahead.value && !shown.value)
  const hostAttrs = computed(() => (ahead.value ? AHEAD_HIDDEN : kept.value && keptBy === 'rendering' ? KEPT_HIDDEN : {}))
  const hidden = computed(() => kept.value && keptBy === 'display')
  return { ahead, hostAttrs, hidden }
}

/** Tells the views inside (see `useParts`) whether they are being built ahead. */
export function provideAhead(ahead: Ref<boolean>): void {
  provide(AHEAD, ahead)
}

/**
 * Splits a view into numbered parts, from 1: `part(n)` says whether part n is built yet. Built ahead, part 1 comes
 * with the view and each further part in a spare moment of its own, up to `count()`; otherwise, and as soon as the
 * view is shown, every part at once.
 */
export function useParts(count: () => number, idle: IdleSlot = idleSlot): (part: number) => boolean {
  const ahead = inject(AHEAD, undefined)
  const built = ref(ahead?.value ? 1 : Infinity)
  const all = () => { built.value = Infinity }
  if (ahead) watch(ahead, (a) => { if (!a) all() })
  let live = true
  onMounted(async () => {
    while (live && built.value < count()) {
      await idle()
      if (!live) return
      built.value++
      await nextTick()
    }
    all()
  })
  onBeforeUnmount(() => { live = false })
  return (part) => part <= built.value
}
