import type { AboutInfo } from '@/app/models'
import type { Platform } from '@/platform/types'
import { failureText } from '../http'
import { entriesInOrder, valuesInOrder } from '../wireOrder'
import { secureWebAddress } from '../addresses'
import { recordField, textList } from './fields'
import { ApiFailure, unreadable, type Sender } from './failure'
import { asRecord, isRecord, member, noteDefault, text, texts, unwrap } from './narrow'
import { drugDetailsOf, drugEducationOf, type DrugDetails, type DrugEducation } from './prescription'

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

/** The services screen's content: one card per `info` entry in the reply's order, the bullets, the pictures. */
export interface Services {
  info: { title: string; content: string }[]
  bullets: string[]
  images: string[]
}

export function servicesOf(member: unknown): Services | undefined {
  const rec = asRecord(member)
  if (!rec) {
    if (member !== undefined) noteDefault('services', 'wrong type')
    return undefined
  }
  const info = recordField(rec, 'info')
  const cards = entriesInOrder(info).map(([title, content]) => {
    if (typeof content !== 'string') noteDefault('info[]', 'wrong type')
    return { title, content: typeof content === 'string' ? content : '' }
  })
  const images = textList(rec, 'images').map((a) => secureWebAddress(a) ?? '')
  if (images.includes('')) noteDefault('images[]', 'wrong type')
  return { info: cards, bullets: textList(rec, 'bullets'), images }
}

export function createApiOther(http: Sender, platform: Platform) {
  return {
    about: async (): Promise<AboutInfo | undefined> => aboutInfoOf(unwrap(await http.send('about'), 'about')),
    lang: async (code: unknown): Promise<void> => { await http.send('lang', { CODE: code }) },
    services: async (): Promise<Services | undefined> => servicesOf(unwrap(await http.send('services'), 'services')),
    /** Note the argument order (profile, pec, rx) against the path's (profile, rx, pec). No value without details. */
    drugdetails: async (profile: unknown, pec: unknown, rx: unknown): Promise<DrugDetails | undefined> =>
      drugDetailsOf(unwrap(await http.send('drugdetails', { PROFILE: profile, RX: rx, PEC: pec }), 'drugdetail')),
    /** The drug name is the caller's; the server needs only the code. No value without sections. */
    drugeducationinfo: async (ndc: unknown, _drugName?: unknown): Promise<DrugEducation | undefined> =>
      drugEducationOf(unwrap(await http.send('drugeducationinfo', { NDC: ndc }), 'pesheet')),
    /** The server's status message for the user; no value when it sends none (the refill was still answered). */
    scriptrefill: async (profile: unknown, rx: unknown, message: unknown, deliveryMethod: unknown): Promise<string | undefined> => {
      const reply = await http.send('scriptrefill', { PROFILE: profile, RX: rx }, { message, delivery_method: deliveryMethod })
      const answer = unwrap(reply, 'scriptrefill')
      if (answer === undefined) return undefined
      const msg = member(answer, 'statusmsg')
      if (typeof msg !== 'string') noteDefault('statusmsg', msg === undefined ? 'missing' : 'wrong type')
      return typeof msg === 'string' ? msg : undefined
    },
    /** The store's delivery method values, from a list or a record of texts (in the reply's order); no value else. */
    shipping: async (location: unknown): Promise<string[] | undefined> => {
      const methods = unwrap(await http.send('shipping', { LOCATION: location }), 'shipping')
      const values = Array.isArray(methods) ? methods : isRecord(methods) ? valuesInOrder(methods) : undefined
      if (methods !== undefined && !values?.every((v) => typeof v === 'string')) noteDefault('shipping', 'wrong type')
      return values && texts(values)
    },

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

export type ApiOther = ReturnType<typeof createApiOther>
