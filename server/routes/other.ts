/*
 * Answers the operations around the pharmacy itself, drug information, single prescriptions and
 * refills. Plain information comes from the content and data services, while drugdetails and
 * scriptrefill run inside withAccount and find the prescription through the profile position and
 * number in the path. Refusals are ordinary replies carrying a message from say. A refill changes
 * the stored prescription, so later lists and details read the new status.
 */
import { PHARMACY_NAME } from '../config'
import { asset, field, position, profileAt, say, withAccount, type OpContext, type RouteTable } from '../context'
import { pillImageName } from '../images'
import { toLang } from '../session'
import { methodValues } from '../data'
import { drugName, expiryDate, findScript, isRefillable, rxText } from '../rx'

const BACKGROUNDS = ['bg-1.svg', 'bg-2.svg', 'bg-3.svg']
/**
 * Counted in code points; the same number is put into the refusal text.
 */
const MESSAGE_LIMIT = 160

/** The drug education record of one product code, in the session language. */
export function education(ctx: OpContext, ndc: string): Record<string, unknown> {
  const found = ctx.services.data.drugForm(ndc)
  const texts = found && ctx.content.education[found.drug.key]
  // A product without education texts gets the same members as a full reply, only empty.
  if (!found || !texts) return { drug_infos: {}, drug_name: '', drug_images: [] }
  const m = ctx.content.messages.education
  const h = m.headings
  // Taken by position: the section titles in the messages must keep this order, or texts appear
  // under the wrong title.
  const [facts, directions, avoid, missed, effects, storage] = m.sections
  return {
    drug_infos: {
      [facts]: { [h.pronunciation!]: found.drug.pronunciation, [h.drug_class!]: texts.drug_class, [h.uses!]: texts.uses },
      [directions]: { [h.how_to_use!]: texts.directions, [h.tips!]: texts.tips },
      [avoid]: { [h.do_not_use!]: texts.avoid, [h.ask_doctor!]: texts.ask_doctor },
      [missed]: { [h.what_to_do!]: m.missed_dose },
      [effects]: { [h.common!]: texts.side_effects, [h.serious!]: texts.serious },
      [storage]: { [h.storage!]: m.storage, [h.disposal!]: m.disposal },
    },
    drug_name: found.drug.name,
    drug_images: found.form.pill ? [asset(ctx, pillImageName(found.form.pill))] : [],
  }
}

export const otherRoutes: RouteTable = {
  about: (ctx) => {
    // Both languages are read directly because the reply carries the two versions side by side,
    // whatever the session language is.
    const { en, es } = ctx.services.content
    return {
      about: {
        status: 'ok',
        logo_url: asset(ctx, 'logo.svg'),
        lang: 'en',
        bg_image_url: BACKGROUNDS.map((name) => asset(ctx, name)),
        hidden_pages: [],
        about_us_title_en: en.about.title,
        about_us_title_es: es.about.title,
        about_us_en: en.about.body,
        about_us_es: es.about.body,
        name: PHARMACY_NAME,
      },
    }
  },

  lang: (ctx) => {
    // Any code but "es" becomes English. Without a session, setLang creates one, and the reply
    // reads the language back from it.
    ctx.session.setLang(toLang(ctx.params.CODE))
    return { lang: { status: 'ok', lang: ctx.session.lang } }
  },

  services: (ctx) => {
    const { info, bullets, images } = ctx.content.services
    return { services: { info, bullets, images: images.map((name) => asset(ctx, name)) } }
  },

  drugdetails: (ctx) => withAccount(ctx, (account) => {
    const profile = profileAt(account, ctx.params.PROFILE)
    const script = profile && findScript(profile, ctx.params.RX ?? '')
    // The number alone is not enough: the pec in the path must belong to the same prescription,
    // and a mismatch is answered like an unknown number.
    if (!script || script.pec !== ctx.params.PEC) return { drugdetail: { status: say(ctx, 'rx_not_found') } }
    const found = ctx.services.data.drugForm(script.ndc)
    // Prefers the generic name, then name with strength, and ends at the bare ndc when the product
    // is unknown.
    const drugname = (found?.drug.generic ?? drugName(ctx, script)).toUpperCase()
    // A prescription moved to another pharmacy has no refills, expiry or directions here any more.
    if (script.status === 'transferred') return { drugdetail: { drugname } }
    return {
      drugdetail: {
        drugname,
        info: {
          refillsleft: String(script.refills),
          expiredate: expiryDate(ctx, script),
          directions: ctx.content.messages.sig[script.sig] ?? '',
        },
      },
    }
  }),

  drugeducationinfo: (ctx) => ({ pesheet: education(ctx, ctx.params.NDC ?? '') }),

  scriptrefill: (ctx) => withAccount(ctx, (account) => {
    const profile = profileAt(account, ctx.params.PROFILE)
    const script = profile && findScript(profile, ctx.params.RX ?? '')
    const reply = (statusmsg: string) => ({ scriptrefill: { statusmsg } })
    // Tested before the lookup result, so an unreachable profile gets its own message even for a
    // number it does not hold.
    if (profile?.unreachable) return reply(say(ctx, 'store_unreachable'))
    if (!profile || !script) return reply(say(ctx, 'rx_not_found'))
    const method = field(ctx, 'delivery_method')
    if (!methodValues(profile.shipping_options).includes(method)) return reply(say(ctx, 'choose_delivery_method'))
    // Spreading the string counts an emoji such as a single smiley as one character, where length
    // would count two.
    if ([...field(ctx, 'message')].length > MESSAGE_LIMIT) return reply(say(ctx, 'message_too_long', { limit: MESSAGE_LIMIT }))
    const rx = rxText(script)
    // Needs both the refillable status and at least one refill left.
    if (!isRefillable(script)) {
      return reply(say(ctx, 'refill_refused', { rx, status: ctx.content.messages.status[script.status] }))
    }
    if (script.authorization_needed) return reply(say(ctx, 'refill_needs_authorization', { rx }))
    // This status is not refillable, so repeating the request ends in refill_refused. It is set
    // only after every check has passed.
    script.status = 'in_process'
    return reply(say(ctx, 'refill_received', {
      rx, drug: drugName(ctx, script), method: say(ctx, `delivery_${method.toLowerCase()}`),
    }))
  }),

  shipping: (ctx) => {
    const index = position(ctx.params.LOCATION)
    // Position 0 is a valid store, hence the comparison with undefined instead of a truth test.
    const store = index === undefined ? undefined : ctx.services.data.stores[index]
    return { shipping: store ? store.shipping : [] }
  },
}
