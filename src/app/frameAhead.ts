import { computed, ref, watch, type CSSProperties, type Ref } from 'vue'

const codeReady = ref(false)
const HIDDEN: { style: CSSProperties; inert: boolean } = { style: { visibility: 'hidden', pointerEvents: 'none' }, inert: true }

/** The frame's code is loaded and its toolkit readied (see prepare.ts): it may be built ahead of its first showing. */
export function frameCodeReady(): void {
  codeReady.value = true
}

/**
 * When the menu frame is built: with the first "app." screen, or ahead of it, behind the welcome screen, once its
 * code is ready, so that the first app screen finds it in place. Until that screen shows, the frame's host element
 * (`hostAttrs`) keeps it hidden and inert; it is then shown, lives on, and is hidden by display whenever "welcome"
 * shows again. Hidden by visibility rather than display, the frame is laid out and measures itself as it will be seen.
 */
export function useFrameAhead(inApp: Ref<boolean>) {
  const built = ref(false)
  const shown = ref(false)
  watch([inApp, codeReady], ([isIn, ready]) => {
    if (isIn) shown.value = true
    if (isIn || ready) built.value = true
  }, { immediate: true })
  const ahead = computed(() => built.value && !shown.value)
  const hostAttrs = computed(() => (ahead.value ? HIDDEN : {}))
  return { built, ahead, hostAttrs }
}
