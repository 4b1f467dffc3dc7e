import type { ShareService } from './types'
import { outsideAddress } from './web'

export interface SharePlugin {
  share(options: { title?: string; text?: string; files?: string[]; dialogTitle?: string }): Promise<unknown>
}

/** Fetches a picture as base64 (the native HTTP client's "blob" answer). */
export type FetchBase64 = (url: string) => Promise<{ status: number; data: unknown }>
/** Writes base64 data to a file of the app's cache; resolves with the file's address. */
export type WriteCacheFile = (path: string, base64: string) => Promise<string>

const PICTURE_FILE = 'share/picture'

/** The picture as a file of the app's cache, or nothing when it cannot be had. */
async function pictureFile(address: string, fetchBase64: FetchBase64, write: WriteCacheFile): Promise<string | undefined> {
  const url = outsideAddress(address)
  if (!url || !/^https?:/.test(url)) return undefined
  try {
    const res = await fetchBase64(url)
    if (res.status < 200 || res.status >= 300 || typeof res.data !== 'string' || !res.data) return undefined
    const ext = /\.(jpe?g|png|gif|webp)(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase() ?? 'jpg'
    return await write(`${PICTURE_FILE}.${ext}`, res.data)
  } catch {
    return undefined
  }
}

/**
 * The device's share sheet. The sheet takes only files of the device, so a picture's address is fetched into
 * the cache first; without it the message still goes. A sheet the user closes is no failure to show.
 */
export function deviceShare(plugin: SharePlugin, fetchBase64: FetchBase64, write: WriteCacheFile): ShareService {
  return {
    async share({ message, subject, file }) {
      const picture = file ? await pictureFile(file, fetchBase64, write) : undefined
      try {
        await plugin.share({ title: subject, text: message, dialogTitle: subject, ...(picture ? { files: [picture] } : {}) })
        return true
      } catch {
        return false
      }
    },
  }
}
