import type { KeyboardService } from '@/platform/types'
import type { Owned } from '@/services/Owned'

/** The pause before the on-screen keyboard closes after a search is sent. */
export const SEARCH_KEYBOARD_DELAY_MS = 50

/** How a search was started: the field's Enter or Go, a pause in typing, or a repeat (a new language, say). */
export type SearchStart = 'submitted' | 'typed' | 'repeat'

/** The count line's part of a screen's view state: whether it shows, and the text it names. */
export interface SearchCount {
  showResultscount: boolean
  /** The searched text the count line names; it stays until `counted` is told of the next page. */
  searchedText: string
}

export interface SearchFieldOptions {
  /** The field's text, as the view state holds it. */
  text: () => string
  /** Where the count line's state lives (the screen's `val`); a screen without a count line gives none. */
  count?: SearchCount
  /** The screen's timers. */
  owned: Owned
  keyboard: Pick<KeyboardService, 'available' | 'hide'>
  /** Searches this long after the last keystroke; without it, typing searches nothing. */
  debounceMs?: number
  /** Whether Enter and Go close the on-screen keyboard; a typed or repeated search never does. */
  closeKeyboard?: boolean
  /** A check that Enter and Go must pass first; when it fails nothing happens, the keyboard stays open. */
  accept?: () => boolean
  /** Runs the search; what it returns is awaited by `submit` and `repeat`. */
  search: (text: string, how: SearchStart) => unknown
  /** The user emptied the field (typed away or cleared); the count line is already hidden. */
  emptied: () => void
}

/**
 * A search field's rules, each given by its screen: whether typing searches after a pause, what Enter does to a
 * pending one (it goes, and Enter searches at once), whether the keyboard closes, what an emptied field does. The
 * count line keeps the text it names until the screen reports the next page with `counted`.
 */
export class SearchField {
  private cancelPending: (() => void) | undefined
  private last: string

  constructor(private readonly opts: SearchFieldOptions) {
    this.last = opts.text()
  }

  /** The user changed the field's text. */
  edited(): void {
    const text = this.opts.text()
    const before = this.last
    this.last = text
    if (text === before) return
    this.cancel()
    if (text === '') {
      if (this.opts.count) this.opts.count.showResultscount = false
      this.opts.emptied()
      return
    }
    const ms = this.opts.debounceMs
    if (ms !== undefined) this.cancelPending = this.opts.owned.later(ms, () => { this.cancelPending = undefined; void this.run('typed') })
  }

  /** Enter or Go: a pending typed search goes, and the search runs now. Settles when the search has. */
  async submit(): Promise<void> {
    this.cancel()
    if (this.opts.accept && !this.opts.accept()) return
    if (this.opts.closeKeyboard) this.closeKeyboard()
    await this.run('submitted')
  }

  /** The same search again, without closing the keyboard (results in a new language). */
  async repeat(): Promise<void> {
    this.cancel()
    await this.run('repeat')
  }

  /**
   * The screen emptied the field itself and loads on its own (a refresh, a profile switch): no emptied rule runs,
   * and the count line goes.
   */
  emptiedByScreen(): void {
    this.cancel()
    this.last = this.opts.text()
    if (this.opts.count) this.opts.count.showResultscount = false
  }

  /** A page of results was added: the count line shows, naming `text` (the field's text when not given). */
  counted(text: string = this.opts.text()): void {
    const count = this.opts.count
    if (!count) return
    count.searchedText = text
    count.showResultscount = text !== ''
  }

  /** Whether a typed search is waiting for its pause to end. */
  get pending(): boolean { return this.cancelPending !== undefined }

  private cancel(): void {
    this.cancelPending?.()
    this.cancelPending = undefined
  }

  private run(how: SearchStart): unknown {
    this.last = this.opts.text()
    return this.opts.search(this.last, how)
  }

  private closeKeyboard(): void {
    const { keyboard, owned } = this.opts
    owned.later(SEARCH_KEYBOARD_DELAY_MS, () => { if (keyboard.available()) void keyboard.hide().catch(() => undefined) })
  }
}
