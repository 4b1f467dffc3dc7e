// The services and prescription screens' operations of the "other" group: loaded with their first call, not with
// the start-up.
import { entriesInOrder, valuesInOrder } from '../wireOrder'
import { secureWebAddress } from '../addresses'
import { recordField, textList } from './fields'
import type { Sender } from './failure'
import { asRecord, isRecord, member, noteDefault, texts, unwrap } from './narrow'
import { drugDetailsOf, drugEducationOf, type DrugDetails, type DrugEducation } from './prescription'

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

export function createApiOtherScreens(http: Sender) {
  return {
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
  }
}

export type ApiOtherScreens = ReturnType<typeof createApiOtherScreens>
