import { shallowRef, type Component } from 'vue'

// The notices layer is not part of what the welcome screen waits for: it loads in the start-up's idle time, or at
// once when something asks to be shown before then. A failed load is tried again at the next ask.

const view = shallowRef<Component>()
let loading: Promise<void> | undefined

/** The notices layer once loaded. */
export const overlaysView = view

/** Loads the notices layer unless it is there or on its way; resolves when it is there (or could not load). */
export function loadOverlays(): Promise<void> {
  if (view.value) return Promise.resolve()
  return (loading ??= import('./Overlays.vue')
    .then((m) => { view.value = m.default }, () => undefined)
    .finally(() => { loading = undefined }))
}
