import { Capacitor } from '@capacitor/core'
import type { Platform } from './types'
import { createWebPlatform } from './web'

export { createStorage, createWebPlatform } from './web'
export type { Platform } from './types'

/** The device platform inside the phone app, the browser one elsewhere. */
export async function createPlatform(): Promise<Platform> {
  if (!Capacitor.isNativePlatform()) return createWebPlatform(window)
  // Loaded only on a device, so the plugins stay out of the browser's first load.
  const { createDevicePlatform } = await import('./device')
  return createDevicePlatform()
}
