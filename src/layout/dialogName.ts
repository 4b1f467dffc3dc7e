import { watch, type Ref } from 'vue'

/** What a toolkit dialog's view holds of it: the element, its dialog drawn in its own shadow root. */
type ModalRef = Ref<{ $el: HTMLElement } | null | undefined>

/**
 * Names a toolkit dialog for screen readers. Its `role=dialog` element lives in the dialog's shadow root, where
 * a title's id cannot be pointed at, and the toolkit copies a label there only once, when the element loads, so
 * the name is written there each time the dialog opens and whenever it changes (a new language).
 * Returns the handler for the dialog's `will-present`.
 */
export function useDialogName(modal: ModalRef, name: () => string): () => void {
  const write = () => modal.value?.$el.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', name())
  watch(name, write)
  return write
}
