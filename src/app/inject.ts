import { inject, type InjectionKey } from 'vue'
import type { AppContext } from './context'
import { ownText, type OwnTextKey } from '@/services/ownTexts'

export const CTX: InjectionKey<AppContext> = Symbol('app-context')

/** The app context inside a view; views only read state and tags from it and open links. */
export function useCtx(): AppContext {
  const ctx = inject(CTX)
  if (!ctx) throw new Error('app context not provided')
  return ctx
}

/** A tag text for a screen label: a missing key shows as nothing, without a notice. */
export function tagText(ctx: Pick<AppContext, 'state'>, key: string): string {
  const t = ctx.state.tags
  const v = t ? (t as Record<string, unknown>)[key] : undefined
  return typeof v === 'string' ? v : ''
}

/** The tag lookup of a view: `t(key)` is the label in the current language (reactive). */
export function useTags(): (key: string) => string {
  const ctx = useCtx()
  return (key) => tagText(ctx, key)
}

/** The app's own text of a view, in the current language (reactive). */
export function useOwnTexts(): (key: OwnTextKey) => string {
  const ctx = useCtx()
  return (key) => ownText(key, ctx.state.language)
}
