import { reactive } from 'vue'

// Notices and the progress indicator are plain reactive records; one overlay view renders them.

export interface Notice {
  id: number
  closed?: () => void
  title?: string
  /** Formatted text; the overlay sanitises it. */
  message: string
  style: 'calert' | 'calert-notitle' | 'calert-nobutton'
}

export interface AlertService {
  /** Resolves when the user closes the notice; most callers do not wait for it. */
  show(title: string | undefined, message: string): Promise<void>
}
export interface AlertHomeService {
  show(message: string): void
}
export interface ConfirmRequest {
  id: number
  title: string
  message: string
  cancelText: string
  okText: string
  resolve(ok: boolean): void
}
export interface ConfirmService {
  /** Resolves true for the confirm button, false for cancel or when closed by the app. */
  ask(title: string, message: string, cancelText: string, okText: string): Promise<boolean>
  /** Closes an open confirmation as cancelled. */
  closeAll(): void
}
/**
 * The one blocking progress indicator, up while any holder holds it: one step's end never takes down another
 * step's indicator. Screens hold it only through their `OwnedSteps`.
 */
export interface ProgressBarService {
  /** Adds a holder; the returned release takes that holder off (once, however often it is called). */
  show(): () => void
  /** Takes every holder off at once (the disclaimer, which covers whatever was loading). */
  hide(): void
  readonly shown: boolean
}
export interface LogService {
  out(value: unknown): void
}

export interface OverlayState {
  notices: Notice[]
  confirms: ConfirmRequest[]
  progress: boolean
}

/** True when a message would show nothing: no text once its markup is set aside. */
export function isBlankMessage(message: unknown): boolean {
  if (typeof message !== 'string' && typeof message !== 'number') return true
  return String(message).replace(/<[^>]*>/g, '').replace(/&nbsp;|&#160;/gi, ' ').trim() === ''
}

/**
 * `blankMessage` gives the text of a notice whose message would show nothing (a failure without words): never
 * a notice with only its button.
 */
export function createOverlays(blankMessage: () => string = () => '') {
  let next = 1
  const state = reactive<OverlayState>({ notices: [], confirms: [], progress: false })
  const messageOf = (message: unknown) => (isBlankMessage(message) ? blankMessage() : String(message))
  const alert: AlertService = {
    show(title, message) {
      return new Promise<void>((resolve) => {
        state.notices.push({ id: next++, title: title || undefined, message: messageOf(message), style: title ? 'calert' : 'calert-notitle', closed: resolve })
      })
    },
  }
  const alertHome: AlertHomeService = {
    show(message) {
      state.notices.push({ id: next++, message: messageOf(message), style: 'calert-nobutton' })
    },
  }
  const confirm: ConfirmService = {
    ask(title, message, cancelText, okText) {
      return new Promise<boolean>((resolve) => {
        const id = next++
        state.confirms.push({
          id, title, message, cancelText, okText,
          resolve: (ok) => { close(id); resolve(ok) },
        })
      })
    },
    closeAll() {
      for (const c of [...state.confirms]) c.resolve(false)
    },
  }
  function close(id: number) {
    const i = state.confirms.findIndex((c) => c.id === id)
    if (i >= 0) state.confirms.splice(i, 1)
  }
  const holders = new Set<object>()
  const progress: ProgressBarService = {
    show() {
      const holder = {}
      holders.add(holder)
      state.progress = true
      return () => {
        holders.delete(holder)
        state.progress = holders.size > 0
      }
    },
    hide() {
      holders.clear()
      state.progress = false
    },
    get shown() { return state.progress },
  }
  /** Closes a notice that has a button. */
  function dismiss(id: number) {
    const i = state.notices.findIndex((n) => n.id === id && n.style !== 'calert-nobutton')
    if (i < 0) return
    const [n] = state.notices.splice(i, 1)
    n.closed?.()
  }
  return { state, alert, alertHome, confirm, progress, dismiss }
}

export type Overlays = ReturnType<typeof createOverlays>

/** Diagnostic lines only; callers never pass passwords or file contents. */
export function createLog(sink: (line: string) => void = (l) => console.debug(l)): LogService {
  return {
    out(value) {
      try { sink(JSON.stringify(value) ?? String(value)) } catch { sink(String(value)) }
    },
  }
}
