import { shallowRef, type Component, type ShallowRef } from 'vue'

// The formatted-text view is loaded on first use, to keep its sanitiser out of the first download. Until it is
// there (or when it cannot be loaded, the server being gone), a notice shows its words as plain text instead of
// nothing; a later notice tries the load again.

const view = shallowRef<Component>()
let loading: Promise<void> | undefined

/**
 * The formatted-text view once loaded; asks for it unless it is there or on its way, or `load` is false (a holder
 * that asks only once it has something to show).
 */
export function richTextView(load = true): ShallowRef<Component | undefined> {
  if (load && !view.value && !loading) {
    loading = import('./RichText.vue')
      .then((m) => { view.value = m.default }, () => undefined)
      .finally(() => { loading = undefined })
  }
  return view
}
