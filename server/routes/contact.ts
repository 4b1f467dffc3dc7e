/*
 * Answers requests for the store list, a contact message and the help topics. Stores and help
 * texts come from the context and are reshaped for the reply, while a contact message is checked
 * and answered with a status text.
 */
import { field, say, sayMarkup, type RouteTable } from '../context'
import { hoursToday } from '../hours'
import { checkForm } from '../validate'
import { OrderedRecord, orderedJson } from '../json'

const HOURS_LINES = 7
const CONTACT_MESSAGE_LIMIT = 2000
/** Links are a spammer's tool: the demo pharmacy refuses messages that carry one. */
const WEB_LINK = /\bhttps?:\/\/|\bwww\./i

export const contactRoutes: RouteTable = {
  locations: (ctx) => ({
    locations: {
      stores: ctx.services.data.stores.map((store) => {
        // Worked out from the call's own time on each request, so the reply follows the clock.
        const today = hoursToday(store.hours, ctx.now)
        const hours: Record<string, string> = {}
        // Writes hours1 to hours7 for every store, with an empty text where the store has fewer
        // lines. Lines beyond the seventh are not sent.
        for (let i = 0; i < HOURS_LINES; i++) hours[`hours${i + 1}`] = store.hours[i] ?? ''
        return {
          name: store.name,
          address: store.address,
          address2: store.address2,
          city: store.city,
          state: store.state,
          zip: store.zip,
          phone: store.phone,
          fax: store.fax,
          ...hours,
          lat: store.lat,
          lng: store.lng,
          hourstodayopen: today.open,
          hourstodayclose: today.close,
          hourstodayclosingsoon: today.closingSoon,
          features: store.features,
        }
      }),
    },
  }),

  contactpost: (ctx) => {
    const message = field(ctx, 'message')
    // The checks are chained with ??, so the first problem wins: form fields, then length, then
    // links. A message of 2000 characters passes, 2001 is refused.
    const problem = checkForm(ctx, {
      required: ['first_name', 'last_name', 'email', 'phone_number', 'message'],
      location: 'location',
      email: 'email',
    }, (key) => say(ctx, key))
      ?? (message.length > CONTACT_MESSAGE_LIMIT ? say(ctx, 'message_too_long', { limit: CONTACT_MESSAGE_LIMIT }) : undefined)
      ?? (WEB_LINK.test(message) ? say(ctx, 'message_has_link') : undefined)
    // Refusal and thanks travel in the same member, so status always holds a text to show.
    return { contact: { status: problem ?? sayMarkup(ctx, 'contact_thanks', { name: field(ctx, 'first_name').trim() }) } }
  },

  // Topic and question keys go out in the data's order, digit-only ones included, as a pharmacy's server may
  // send them; putting them in order is the app's part.
  help: (ctx) => orderedJson(new OrderedRecord([
    ['help', new OrderedRecord([
      ['topics', new OrderedRecord(ctx.content.help.map((topic) => [
        topic.title, new OrderedRecord(topic.questions.map(({ q, a }) => [q, a])),
      ]))],
    ])],
  ])),
}
