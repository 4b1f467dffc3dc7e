import { reactive } from 'vue'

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
}

/** Plain data from the first moment, so a dialog asked for before the frame exists shows once it does. */
export function createDialogs(): Dialogs {
  const open = reactive<DialogFlags>({ login: false, forgot: false, language: false, disclaimer: false, menu: false })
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
  }
}
