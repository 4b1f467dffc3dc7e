import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

/**
 * The element's first drawn height, kept from then on, so that a web view which shrinks for the on-screen keyboard
 * (Android's does; iOS's is kept from resizing) does not squeeze it. An element built ahead is drawn only when it
 * first shows, so the pin waits for a size; until then it is 0.
 */
export function usePinnedHeight(element: Ref<HTMLElement | null>): Ref<number> {
  const pinned = ref(0)
  let sizes: ResizeObserver | undefined
  onMounted(() => {
    const el = element.value
    if (!el || typeof ResizeObserver === 'undefined') return
    sizes = new ResizeObserver(() => {
      if (el.clientHeight <= 0) return
      pinned.value = el.clientHeight
      sizes?.disconnect()
    })
    sizes.observe(el)
  })
  onBeforeUnmount(() => sizes?.disconnect())
  return pinned
}
