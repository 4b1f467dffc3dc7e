import type { AppContext } from '@/app/context'

/** A tag's text for a notice; a missing tag raises the missing-tag notice. */
export function checkTag(ctx: Pick<AppContext, 'state' | 'alert'>, key: string): string {
  const table = ctx.state.tags
  if (table) return table.check(key)
  void ctx.alert.show(undefined, 'Not found tag: ' + key)
  return 'undefined-tag'
}

/** A modal notice without title showing one tag. */
export function noticeTag(ctx: Pick<AppContext, 'state' | 'alert'>, key: string): string {
  const text = checkTag(ctx, key)
  void ctx.alert.show(undefined, text)
  return text
}
