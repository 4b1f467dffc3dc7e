import { reactive, ref } from 'vue'

/** Which app-wide dialogs are open, and the side menu. The menu frame shows them; any controller may open one. */
export interface DialogFlags {
  login: boolean
  forgot: boolean
  language: boolean
  disclaimer: boolean
  menu: boolean
}

export interface Dialogs {
  readonly open: DialogFlags
  openLogin(): void
  closeLogin(): void
  openForgot(): void
  closeForgot(): void
  /** The side menu closes for it. */
  openLanguage(): void
  closeLanguage(): void
  openDisclaimer(): void
  closeDisclaimer(): void
  closeMenu(): void
  isMenuOpen(): boolean
  /** Opening the side menu by dragging the screen content, off for good: no screen switches it back on. */
  stopMenuDrag(): void
  /** Whether a drag on the content may still open the side menu. */
  menuDrags(): boolean
}

/** Plain data from the first moment, so a dialog asked for before the frame exists shows once it does. */
export function createDialogs(): Dialogs {
  const open = reactive<DialogFlags>({ login: false, forgot: false, language: false, disclaimer: false, menu: false })
  const drags = ref(true)
  return {
    open,
    openLogin: () => { open.login = true },
    closeLogin: () => { open.login = false },
    openForgot: () => { open.forgot = true },
    closeForgot: () => { open.forgot = false },
    openLanguage: () => { open.menu = false; open.language = true },
    closeLanguage: () => { open.language = false },
    openDisclaimer: () => { open.disclaimer = true },
    closeDisclaimer: () => { open.disclaimer = false },
    closeMenu: () => { open.menu = false },
    isMenuOpen: () => open.menu,
    stopMenuDrag: () => { drags.value = false },
    menuDrags: () => drags.value,
  }
}
