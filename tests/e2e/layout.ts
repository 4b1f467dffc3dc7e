// Layout measures for the browser tests: what a patient would see as cut, tiny or out of line, read off the page.
import type { Locator, Page } from '@playwright/test'

/** The two phones every screen is laid out for. */
export const PHONES = [
  { name: '320x480', width: 320, height: 480 },
  { name: '390x844', width: 390, height: 844 },
] as const

export const LANGUAGES = ['en', 'es'] as const
export type Language = (typeof LANGUAGES)[number]

/** The app starts in `language` (the choice it keeps between runs). Call before the page opens the app. */
export async function startIn(page: Page, language: Language) {
  if (language === 'es') await page.addInitScript(() => localStorage.setItem('language', 'es'))
}

export interface Cut { text: string; scrollWidth: number; clientWidth: number }

/**
 * The texts inside `scope` (its shadow roots too) that do not fit their box: an element holding text of its own
 * whose content is wider than its box while it hides the rest (cut, or an ellipsis). Text that wraps fits.
 */
export function cutTexts(scope: Locator): Promise<Cut[]> {
  return scope.evaluate((root) => {
    const out: { text: string; scrollWidth: number; clientWidth: number }[] = []
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.children)) {
        if (el.shadowRoot) visit(el.shadowRoot)
        visit(el)
        const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
        const slotted = el instanceof HTMLSlotElement && el.assignedNodes().some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
        if (!own && !slotted) continue
        // A slot has no box of its own: the text it shows is cut, or not, by the element around it.
        const box = slotted && getComputedStyle(el).display === 'contents' ? el.parentElement ?? el : el
        const style = getComputedStyle(box)
        if (style.display === 'none' || style.visibility === 'hidden') continue
        const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
        if (hides && box.scrollWidth > box.clientWidth + 1) {
          const text = own ? el.textContent : (el as HTMLSlotElement).assignedNodes().map((n) => n.textContent).join('')
          out.push({ text: (text ?? '').trim().slice(0, 60), scrollWidth: box.scrollWidth, clientWidth: box.clientWidth })
        }
      }
    }
    visit(root)
    return out
  })
}

export interface SmallText { text: string; size: number }

/** The visible texts inside `scope` (shadow roots too) set smaller than `min` pixels. */
export function smallTexts(scope: Locator, min = 14): Promise<SmallText[]> {
  return scope.evaluate((root, least) => {
    const out: { text: string; size: number }[] = []
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.children)) {
        if (el.shadowRoot) visit(el.shadowRoot)
        visit(el)
        const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
        if (!own) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden') continue
        const size = parseFloat(style.fontSize)
        if (size < least) out.push({ text: (el.textContent ?? '').trim().slice(0, 60), size })
      }
    }
    visit(root)
    return out
  }, min)
}

/** How many lines an element's text takes (its height over its line height). */
export function lineCount(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const style = getComputedStyle(el)
    const line = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2
    return Math.round(el.getBoundingClientRect().height / line)
  })
}

/** The top of each box, in page pixels, rounded. */
export async function tops(...targets: Locator[]): Promise<number[]> {
  return Promise.all(targets.map(async (t) => Math.round((await t.boundingBox())?.y ?? NaN)))
}

/** Whether `inner`'s box lies wholly inside `outer`'s (1 px of slack). */
export async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = await Promise.all([inner.boundingBox(), outer.boundingBox()])
  if (!a || !b) return false
  return a.x >= b.x - 1 && a.y >= b.y - 1 && a.x + a.width <= b.x + b.width + 1 && a.y + a.height <= b.y + b.height + 1
}
