/*
 * Turns the stored feed into replies for news posts, events and picture albums. The data holds day
 * offsets instead of dates; they are added to the call's current time and set to a given hour, so
 * entries keep their distance from today.
 */
import { PHARMACY_NAME } from '../config'
import { asset, type RouteTable } from '../context'
import { addDays, isoLocal } from '../dates'

/**
 * Works on a copy, because setHours changes a Date in place. The hour is in the server's local
 * time.
 */
function at(day: Date, hour: number, minute = 0): Date {
  const out = new Date(day)
  out.setHours(hour, minute, 0, 0)
  return out
}

export const facebookRoutes: RouteTable = {
  // A post with days_ago 3, read on 10 May, is dated 7 May at 9:30.
  fbnews: (ctx) => {
    const { feed } = ctx.services.data
    return {
      fbnews: {
        posts: feed.posts.map((post) => ({
          id: post.id,
          type: post.type,
          message: post.message,
          full_picture: asset(ctx, post.picture),
          name: post.name,
          description: post.description,
          link: post.link,
          from: { id: feed.page_id, name: PHARMACY_NAME },
          created_time: isoLocal(at(addDays(ctx.now, -post.days_ago), 9, 30)),
        })),
      },
    }
  },

  // days_ahead counts forward where a post's days_ago counts back, and each event starts on the
  // full hour.
  fbevents: (ctx) => ({
    fbevents: {
      events: {
        data: ctx.services.data.feed.events.map((event) => ({
          id: event.id,
          name: event.name,
          description: event.description,
          cover: { source: asset(ctx, event.cover) },
          start_time: isoLocal(at(addDays(ctx.now, event.days_ahead), event.hour)),
          place: {
            id: event.place.id,
            name: event.place.name,
            location: { latitude: event.place.latitude, longitude: event.place.longitude },
          },
        })),
      },
    },
  }),

  fbpics: (ctx) => ({
    fbpics: {
      pics: ctx.services.data.feed.albums.map((album) => ({
        id: album.id,
        name: album.name,
        count: album.pictures.length,
        subimages: { data: album.pictures.map((p) => ({ source: asset(ctx, p.picture), name: p.caption })) },
      })),
    },
  }),
}
