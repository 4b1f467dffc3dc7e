import type { Platform } from '@/platform/types'
import type { AppState } from './AppState'
import type { AlertService } from '@/services/ui'

export const TABLET_MIN_WIDTH = 414

/** Launch settings applied before the first screen. */
export function applyLaunchState(state: AppState, platform: Platform): void {
  if (platform.screen.width() > TABLET_MIN_WIDTH) state.device = 'tablet'
  state.cachedUrls = []
}

/** Settings applied once the device platform is ready; runs alongside start-up. */
export async function applyDeviceSettings(platform: Platform, alert: AlertService, win?: Window): Promise<void> {
  await platform.bridge.ready()
  if (platform.network.available() && !(await platform.network.connected().catch(() => true))) {
    void alert.show('App requires an internet connection.', 'Sorry, no Internet connectivity detected. Please reconnect and try again.')
      .then(() => platform.app.exit())
  }
  if (platform.keyboard.available()) {
    await platform.keyboard.setAccessoryBarVisible(true).catch(() => undefined)
    await platform.keyboard.setScroll(false).catch(() => undefined)
  }
  if (platform.statusBar.available()) await platform.statusBar.setDefaultStyle().catch(() => undefined)
  if (platform.bridge.isNative()) {
    await platform.orientation.lockPortrait().catch(() => undefined)
    if (win) routeWindowOpen(win, platform)
  }
}

/** On a device every new-window link goes to the in-app browser, always without address bar. */
export function routeWindowOpen(win: Window, platform: Platform): void {
  win.open = ((url?: string | URL, target?: string) => {
    if (url) platform.browser.open(String(url), target || '_blank', 'location=no')
    return null
  }) as Window['open']
}
