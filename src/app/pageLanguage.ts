import { watch } from 'vue'
import type { AppState } from './AppState'

const LANGUAGE_CODE = /^[a-z]{2,3}(-[A-Za-z0-9]{2,8})?$/

/**
 * The page's `lang` follows the app's language, so that screen readers speak it and the browser's own controls
 * (hyphenation, spelling) use it. Until a language is set the page keeps the one it was served with.
 * Returns the stop of the watch.
 */
export function mirrorLanguage(state: Pick<AppState, 'language'>, root: { lang: string }): () => void {
  return watch(() => state.language, (language) => {
    if (typeof language === 'string' && LANGUAGE_CODE.test(language)) root.lang = language
  }, { immediate: true })
}
