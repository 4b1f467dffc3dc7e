import type { ChangeKind } from './Navigator'
import type { NavigatorView, Params, ScreenEntry } from './types'

/** What the address bar reads of the navigator, whatever its states and context. */
export interface Addressed extends Pick<NavigatorView, 'current' | 'canGoBack'> {
  address(name: string, params?: Params): string
  back(): Promise<void>
  onChange(listener: (entry: ScreenEntry, kind: ChangeKind) => void): () => void
}

/**
 * Mirrors the current screen's address in the location hash and turns the browser's back into the
 * app's back. The address is for the user only: every launch starts on "welcome".
 */
export function mirrorAddress(nav: Addressed, win: Window): void {
  let ignorePop = 0
  let depth = 0
  // One entry behind the app, so that the browser's back on a root screen stays in the app.
  win.history.replaceState({ depth: -1 }, '')
  win.history.pushState({ depth: 0 }, '')
  nav.onChange((entry, kind) => {
    const url = '#' + nav.address(entry.state.name, entry.params)
    if (kind === 'push') { win.history.pushState({ depth: ++depth }, '', url); return }
    if (kind === 'back' && !fromPop && depth > 0) {
      // Our own back button: keep the browser's history in step.
      ignorePop++
      depth--
      win.history.back()
      pendingUrl = url
      return
    }
    if (kind === 'back' && fromPop) depth = Math.max(0, depth - 1)
    win.history.replaceState({ depth }, '', url)
  })
  let fromPop = false
  let pendingUrl: string | undefined
  win.addEventListener('popstate', () => {
    if (ignorePop > 0) {
      ignorePop--
      if (pendingUrl) win.history.replaceState({ depth }, '', pendingUrl)
      pendingUrl = undefined
      return
    }
    if (nav.canGoBack()) {
      fromPop = true
      void nav.back().finally(() => { fromPop = false })
    } else {
      // No way back from a root screen: stay where we are.
      const cur = nav.current
      if (cur) win.history.pushState({ depth: ++depth }, '', '#' + nav.address(cur.state.name, cur.params))
    }
  })
}
