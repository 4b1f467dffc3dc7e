import { createApp } from 'vue'
import App from './App.vue'
import { CTX } from './app/inject'
import { assemble } from './app/assemble'
import { appStates } from './screens'
import { applyDeviceSettings } from './app/settings'
import { createPlatform } from './platform'
import { createStorage } from './platform/web'
import { mirrorAddress } from './navigation/addressBar'
import { mirrorLanguage } from './app/pageLanguage'
import { nextTask } from './navigation/ahead'
import { registerOfflineWorker } from './platform/serviceWorker'

async function boot() {
  const platform = await createPlatform()
  const { ctx, nav, overlays } = assemble(platform, createStorage(window), appStates)
  // Set-up, the first render and the first screen take a task each: three short ones, not one long. The first
  // screen's code loads meanwhile.
  void nav.prefetch('welcome')
  await nextTask()
  const app = createApp(App, { nav, overlays })
  app.provide(CTX, ctx)
  app.mount('#app')
  mirrorAddress(nav, window)
  mirrorLanguage(ctx.state, document.documentElement)
  platform.app.onBackButton(() => { if (nav.canGoBack()) void nav.back(); else platform.app.exit() })
  void applyDeviceSettings(platform, ctx.alert, window)
  registerOfflineWorker(nav, { native: platform.bridge.isNative(), production: import.meta.env.PROD }, window)
  // Every launch starts on the welcome screen, whatever the address.
  // Browser tests drive the navigator directly, e.g. to check the guard.
  if (new URLSearchParams(window.location.search).has('e2e')) Object.assign(window, { __nav: nav })
  await nextTask()
  await nav.go('welcome', {}, { root: true })
}

void boot()
