import { computed, ref, watch, type CSSProperties, type Ref } from 'vue'

const HIDDEN: { style: CSSProperties; inert: boolean } = { style: { visibility: 'hidden', pointerEvents: 'none' }, inert: true }

/**
 * The menu frame may be built ahead of the first "app." screen, behind the welcome screen (see prepare.ts), so that
 * the first app screen finds it in place. Until that screen shows, the frame's host element (`hostAttrs`) keeps it
 * hidden and inert; it is then shown, lives on, and is hidden by display whenever "welcome" shows again. Hidden by
 * visibility rather than display, the frame is laid out and measures itself as it will be seen.
 */
export function useFrameAhead(inApp: Ref<boolean>) {
  const shown = ref(false)
  watch(inApp, (isIn) => { if (isIn) shown.value = true }, { immediate: true })
  const ahead = computed(() => !shown.value)
  const hostAttrs = computed(() => (ahead.value ? HIDDEN : {}))
  return { ahead, hostAttrs }
}
