// The toolkit's elements used directly (not through the Vue bindings): defining them, and switching their classes.
import type { Directive } from 'vue'

/** Class names to switch on (true) or off (false). */
export type HostClasses = Record<string, boolean>

function apply(el: Element, next: HostClasses, prev?: HostClasses) {
  for (const name of Object.keys(prev ?? {})) if (!(name in next)) el.classList.remove(...name.split(' '))
  for (const [name, on] of Object.entries(next)) for (const c of name.split(' ')) el.classList.toggle(c, on)
}

/**
 * Switches only the named classes of a toolkit element. Vue's `:class` writes the whole class list on every
 * change, which wipes the classes the toolkit's components put on themselves (their look and state); use this
 * on `ion-*` elements for classes that change, and plain `class` for fixed ones.
 */
export const vHostClass: Directive<Element, HostClasses> = {
  mounted: (el, { value }) => apply(el, value),
  updated: (el, { value, oldValue }) => apply(el, value, oldValue ?? undefined),
}

/** Defines each toolkit element of a piece (see app/toolkit) that is not defined yet. */
export function defineElements(...pieces: Record<string, () => void>[]): void {
  if (typeof customElements === 'undefined') return
  for (const piece of pieces) for (const define of Object.values(piece)) define()
}
