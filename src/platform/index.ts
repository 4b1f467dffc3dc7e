import type { Platform } from './types'
import { createWebPlatform } from './web'

export { createStorage, createWebPlatform } from './web'
export type { Platform } from './types'

/**
 * Whether a native shell put its bridge into the page, by the same marks Capacitor's core reads, so that the core
 * and the plugins load only on a device and stay out of the browser's first load.
 */
export function hasNativeBridge(w: object): boolean {
  const page = w as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } }
  return !!page.androidBridge || !!page.webkit?.messageHandlers?.bridge
}

/** The device platform inside the phone app, the browser one elsewhere. */
export async function createPlatform(): Promise<Platform> {
  if (!hasNativeBridge(window)) return createWebPlatform(window)
  const { createDevicePlatform } = await import('./device')
  return createDevicePlatform()
}
