import type { AppContext } from '@/app/context'
import { ownText } from './ownTexts'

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

/** The pharmacy's own answer as it wrote it; one without text (none, or only blanks) gives our neutral text. */
export function answerText(ctx: Pick<AppContext, 'state'>, answer: string | undefined): string {
  return answer !== undefined && answer.trim() !== '' ? answer : ownText('no_message', ctx.state.language)
}

/** A modal notice without title showing the pharmacy's answer: never an empty one. */
export function noticeAnswer(ctx: Pick<AppContext, 'state' | 'alert'>, answer: string | undefined): void {
  void ctx.alert.show(undefined, answerText(ctx, answer))
}
