import type { InAppBrowser } from './types'
import { outsideAddress } from './web'

/** What the web view shows around a page; the plugin's options hold these among others. */
export interface WebViewLook { showURL: boolean; showToolbar: boolean }

/** The part of the in-app browser plugin used here. */
export interface WebViewPlugin<O extends WebViewLook> {
  openInWebView(model: { url: string; options: O }): Promise<void>
}

/**
 * Outside links on a device: web addresses in the in-app web view with no address shown, "tel:" and "mailto:"
 * with the system's own handler. The toolbar stays: on iOS its close button is the only way back to the app.
 */
export function deviceBrowser<O extends WebViewLook>(plugin: WebViewPlugin<O>, defaults: O, systemOpen: (url: string, target: string) => unknown): InAppBrowser {
  const look: O = { ...defaults, showURL: false, showToolbar: true }
  return {
    // The caller's target and options never bring the address back.
    open(url) {
      const address = outsideAddress(url)
      if (!address) return
      if (/^(tel|mailto):/i.test(address)) systemOpen(address, '_system')
      else plugin.openInWebView({ url: address, options: look }).catch(() => undefined)
    },
  }
}
