import type { AboutInfo } from '@/app/models'
import type { Platform } from '@/platform/types'
import { failureText } from '../http'
import { ApiFailure, unreadable, type Sender } from './failure'
import { isRecord, noteDefault, text, texts, unwrap } from './narrow'

export const BUILD_CONFIG_ADDRESS = 'configurations.json'

/**
 * The about-info record: nothing when the reply has no value (a wrong key); a value that is not a record
 * counts as a record without members. Members the app reads get their types; others stay as sent.
 */
export function aboutInfoOf(value: unknown): AboutInfo | undefined {
  if (value === undefined || value === null) return undefined
  const whole = isRecord(value)
  if (!whole) noteDefault('about', 'wrong type')
  const rec = whole ? value : {}
  const info: AboutInfo = { ...rec }
  for (const key of ['status', 'logo_url', 'lang', 'name', 'about_us_title_en', 'about_us_title_es', 'about_us_en', 'about_us_es'] as const) {
    if (key in rec) {
      info[key] = text(rec[key])
      if (typeof rec[key] !== 'string') noteDefault(key, 'wrong type')
    } else if (whole) noteDefault(key, 'missing')
  }
  // Without `hidden_pages` every optional page stays hidden, so a broken member stays absent.
  info.hidden_pages = texts(rec.hidden_pages)
  if (info.hidden_pages === undefined) delete info.hidden_pages
  if (whole) noteTexts(rec, 'hidden_pages')
  info.bg_image_url = texts(rec.bg_image_url) ?? []
  if (whole) noteTexts(rec, 'bg_image_url')
  return info
}

/** Notes a list of texts that is missing, is no list, or holds something else. */
function noteTexts(rec: Record<string, unknown>, key: string): void {
  const list = rec[key]
  if (list === undefined) noteDefault(key, 'missing')
  else if (!Array.isArray(list) || list.some((v) => typeof v !== 'string')) noteDefault(key, 'wrong type')
}

/** The start-up's own operations of the group; the services and prescription operations are in
 * ApiOtherScreens.ts. */
export function createApiOther(http: Sender, platform: Platform) {
  return {
    about: async (): Promise<AboutInfo | undefined> => aboutInfoOf(unwrap(await http.send('about'), 'about')),
    lang: async (code: unknown): Promise<void> => { await http.send('lang', { CODE: code }) },
    /** The packaged build configuration: a plain read of the app's own file, outside the server client. */
    async get_configs_main(): Promise<unknown> {
      let res: Response
      try {
        res = await platform.fetch(BUILD_CONFIG_ADDRESS)
      } catch (e) {
        throw new ApiFailure('transport', 'get_configs_main', failureText(e), e)
      }
      if (!res.ok) throw new ApiFailure('transport', 'get_configs_main', BUILD_CONFIG_ADDRESS + ': status ' + res.status)
      try {
        return await res.json()
      } catch (e) {
        throw unreadable('get_configs_main', BUILD_CONFIG_ADDRESS + ': ' + failureText(e), e)
      }
    },
  }
}

export type ApiOtherStart = ReturnType<typeof createApiOther>
