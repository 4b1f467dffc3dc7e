/*
 * Serves the health news and video lists, and holds the text comparison that the drug and pill
 * searches also use. Each handler filters its content by the search words, cuts one page out of
 * the hits and spreads the remaining counts into the reply.
 */
import { asset, field, position, type OpContext, type RouteTable } from '../context'
import { videoAddress } from '../rx'

const MAX_PAGE_COUNT = 50

/** Lower case, accents and markup removed: how searches compare texts. */
export function plain(text: string): string {
  // Accents go only because NFD first splits them from their letters. Tags become spaces so that
  // the words around them do not join.
  return text.replace(/<[^>]*>/g, ' ').normalize('NFD').replace(/\p{M}/gu, '').toLowerCase()
}

/** True when every word of the search occurs in one of the texts. */
export function matches(search: string, texts: readonly string[]): boolean {
  // An empty search leaves no words, and every() then accepts everything, so the full list is
  // shown.
  const words = plain(search).split(/\s+/).filter(Boolean)
  const haystack = texts.map(plain).join(' ')
  return words.every((word) => haystack.includes(word))
}

function paged<T>(ctx: OpContext, items: readonly T[], fallbackCount: number) {
  // `||` sends a page size of 0 to the fallback too, which avoids dividing by zero; 200 is cut to
  // 50.
  const perPage = Math.min(position(field(ctx, 'pagecount')) || fallbackCount, MAX_PAGE_COUNT)
  const page = Math.max(position(ctx.params.PAGE) ?? 1, 1)
  return {
    slice: items.slice((page - 1) * perPage, page * perPage),
    total_count: items.length,
    total_pages: Math.ceil(items.length / perPage),
    page,
  }
}

export const healthRoutes: RouteTable = {
  healthnews: (ctx) => {
    const search = field(ctx, 'hn_search')
    const found = ctx.content.news.filter((a) => matches(search, [a.headline, a.summary, a.body]))
    const { slice, ...counts } = paged(ctx, found, 10)
    return {
      healthnews: {
        articles: slice.map((a) => ({
          id: a.id,
          headline: a.headline,
          'feature image': asset(ctx, a.image),
          author: a.author,
          posted: a.posted,
          summary: a.summary,
          body: a.body,
        })),
        ...counts,
      },
    }
  },

  healthvids: (ctx) => {
    const search = field(ctx, 'hv_search')
    const found = ctx.content.videos.filter((v) => matches(search, [v.headline, v.blurb]))
    const { slice, ...counts } = paged(ctx, found, 5)
    return {
      healthvids: {
        articles: slice.map((v) => ({
          id: v.id,
          headline: v.headline,
          blurb: v.blurb,
          'feature image': asset(ctx, v.image),
          'iframe url': videoAddress(ctx, `hv${v.id}`),
        })),
        ...counts,
      },
    }
  },
}
