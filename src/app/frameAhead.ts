import { computed, ref, watch, type Ref } from 'vue'

const codeReady = ref(false)

/** The frame's code is loaded and its toolkit readied (see prepare.ts): it may be built ahead of its first showing. */
export function frameCodeReady(): void {
  codeReady.value = true
}

/**
 * When the menu frame is built: with the first "app." screen, or ahead of it, behind the welcome screen, once its
 * code is ready, so that the first app screen finds it in place. Until that screen shows, the frame is hidden and
 * inert (`attrs`); it is then shown, lives on, and is hidden by display whenever "welcome" shows again.
 */
export function useFrameAhead(inApp: Ref<boolean>) {
  const built = ref(false)
  const shown = ref(false)
  watch([inApp, codeReady], ([isIn, ready]) => {
    if (isIn) shown.value = true
    if (isIn || ready) built.value = true
  }, { immediate: true })
  const ahead = computed(() => built.value && !shown.value)
  // Hidden by visibility, not display: laid out, the frame measures itself as it will be seen. The keys stay and
  // only their values change, since attributes falling through to the frame's root are updated, not reliably removed.
  const attrs = computed(() => {
    const a = ahead.value
    return { style: { visibility: a ? 'hidden' : '', pointerEvents: a ? 'none' : '' }, inert: a, 'aria-hidden': a ? 'true' : undefined }
  })
  return { built, ahead, attrs }
}
