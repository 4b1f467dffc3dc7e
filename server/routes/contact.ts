import { field, say, type RouteTable } from '../context'
import { hoursToday } from '../hours'
import { checkForm } from '../validate'

const HOURS_LINES = 7

export const contactRoutes: RouteTable = {
  locations: (ctx) => ({
    locations: {
      stores: ctx.services.data.stores.map((store) => {
        const today = hoursToday(store.hours, ctx.now)
        const hours: Record<string, string> = {}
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
    const problem = checkForm(ctx, {
      required: ['first_name', 'last_name', 'email', 'phone_number', 'message'],
      location: 'location',
      email: 'email',
    }, (key) => say(ctx, key))
    return { contact: { status: problem ?? say(ctx, 'contact_thanks', { name: field(ctx, 'first_name').trim() }) } }
  },

  help: (ctx) => ({ help: { topics: ctx.content.help } }),
}
