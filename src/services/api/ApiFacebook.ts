/*
 * Fetches three feeds from the server (posts, events and albums) and turns each reply into typed
 * rows. Each operation sends its request, takes the member of the same name out of the reply
 * through `feedMember`, and maps the list inside it with the row reader for its kind. A reply
 * without a usable member gives undefined, which a caller can tell apart from a feed with no rows.
 * Nothing is kept between calls.
 */
import type { Sender } from './failure'
import { addressField, countField, optionalText, recordField, recordList, textField } from './fields'
import { asRecord, isRecord, noteDefault, unwrap, type Fields } from './narrow'

export interface FbPost {
  message: string
  type: string
  full_picture: string
  name: string
  description: string
  link: string
  from: { id: string }
  created_time: string
}

export interface FbEvent {
  cover: { source: string }
  name: string
  start_time: string
  description: string
  /** Coordinates as numbers; NaN where the server sent none usable. */
  place: { id: string; location: { latitude: number; longitude: number } }
}

export interface FbPicture { src: string; sub: string }

/** An album; its pictures come as `subimages.data` and are kept as `src` and `sub`. */
export interface FbAlbum {
  name: string
  /**
   * Taken from the reply's own `count`, not from the length of `subimages`, so the two can differ.
   */
  count: number | undefined
  subimages: FbPicture[]
}

function postOf(rec: Fields): FbPost {
  return {
    message: optionalText(rec, 'message'), type: textField(rec, 'type'), full_picture: addressField(rec, 'full_picture'),
    name: optionalText(rec, 'name'), description: optionalText(rec, 'description'), link: addressField(rec, 'link'),
    from: { id: textField(recordField(rec, 'from'), 'id') }, created_time: textField(rec, 'created_time'),
  }
}

function coordinate(rec: Fields, key: string): number {
  const v = rec[key]
  // Blank text is ruled out before `Number`, which would turn it into 0 and give a real-looking
  // position. So "41.5" gives 41.5, while "", null and "abc" give NaN.
  const out = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(out)) noteDefault(key, v === undefined ? 'missing' : 'wrong type')
  // An infinite number ends as NaN too, so callers need only one test for an unusable coordinate.
  return Number.isFinite(out) ? out : NaN
}

function eventOf(rec: Fields): FbEvent {
  const place = recordField(rec, 'place')
  // Read out of `place`, not out of the event, because the coordinates sit two records deep.
  const location = recordField(place, 'location')
  return {
    cover: { source: addressField(recordField(rec, 'cover'), 'source') }, name: textField(rec, 'name'),
    start_time: textField(rec, 'start_time'), description: optionalText(rec, 'description'),
    place: { id: textField(place, 'id'), location: { latitude: coordinate(location, 'latitude'), longitude: coordinate(location, 'longitude') } },
  }
}

function albumOf(rec: Fields): FbAlbum {
  const data = recordList(recordField(rec, 'subimages'), 'data')
  return {
    name: textField(rec, 'name'), count: countField(rec, 'count'),
    subimages: data.map((p) => ({ src: addressField(p, 'source'), sub: optionalText(p, 'name') })),
  }
}

/** The member as a record, noting one of a wrong kind; nothing when it is missing. */
function feedMember(reply: unknown, name: string): Fields | undefined {
  const value = unwrap(reply, name)
  if (value !== undefined && !isRecord(value)) noteDefault(name, 'wrong type')
  return asRecord(value)
}

export function createApiFacebook(http: Sender) {
  return {
    /** The posts; no value without the member. */
    fbnews: async (): Promise<FbPost[] | undefined> => {
      const rec = feedMember(await http.send('fbnews'), 'fbnews')
      // Only a missing record stops here: an empty one is still truthy and goes on to the list
      // reader.
      return rec && recordList(rec, 'posts').map(postOf)
    },
    /** The events (`events.data`); no value without the member. */
    fbevents: async (): Promise<FbEvent[] | undefined> => {
      const rec = feedMember(await http.send('fbevents'), 'fbevents')
      return rec && recordList(recordField(rec, 'events'), 'data').map(eventOf)
    },
    /** The albums; no value without the member. */
    fbpics: async (): Promise<FbAlbum[] | undefined> => {
      const rec = feedMember(await http.send('fbpics'), 'fbpics')
      return rec && recordList(rec, 'pics').map(albumOf)
    },
  }
}

export type ApiFacebook = ReturnType<typeof createApiFacebook>
