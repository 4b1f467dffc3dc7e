/*
 * Changes a reactive language and checks after Vue's next tick what reached a plain object
 * standing for the page root.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mirrorLanguage } from '@/app/pageLanguage'

describe('the page language', () => {
  it.each([
    ['es', 'es'],
    ['en', 'en'],
    // Not a language code: the page keeps what it had.
    ['', 'en'],
    [undefined, 'en'],
    ['<b>', 'en'],
  ])('the app language %j gives the page %j', async (language, expected) => {
    const state = reactive<{ language?: string }>({ language: 'en' })
    const root = { lang: 'en' }
    mirrorLanguage(state, root)
    state.language = language
    // The mirror is checked only after Vue has flushed its pending effects; before that the page
    // may still hold the old language.
    await nextTick()
    expect(root.lang).toBe(expected)
  })

  it('follows each change of language and stops when asked', async () => {
    const state = reactive<{ language?: string }>({})
    const root = { lang: 'en' }
    const stop = mirrorLanguage(state, root)
    state.language = 'es'
    await nextTick()
    expect(root.lang).toBe('es')
    state.language = 'en'
    await nextTick()
    expect(root.lang).toBe('en')
    // After this the state still changes to Spanish, but the page must stay at English.
    stop()
    state.language = 'es'
    await nextTick()
    expect(root.lang).toBe('en')
  })
})
