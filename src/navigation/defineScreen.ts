import type { ScreenModule } from './types'

/**
 * A screen whose code loads on its first visit; the module's default export is its `defineScreen`.
 * The loader is taken as returning `unknown` on purpose: checking the module's type here would make every
 * screen's types depend on the state table that names it, and screens name states (a type cycle).
 */
export function lazyScreen(loader: () => Promise<unknown>): () => Promise<ScreenModule> {
  return () => loader().then((m) => (m as { default: ScreenModule }).default)
}
