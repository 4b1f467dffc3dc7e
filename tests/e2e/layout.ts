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
 * The texts inside `scope` (its shadow roots too) that do not fit their box: an element holding text of its own,
 * or slotted into it, whose content is wider than its box while it hides the rest (cut, or an ellipsis). Text
 * that wraps fits.
 */
export function cutTexts(scope: Locator): Promise<Cut[]> {
  return scope.evaluate((root) => {
    const out: { text: string; scrollWidth: number; clientWidth: number }[] = []
    const hasText = (slot: Element) => slot instanceof HTMLSlotElement && slot.assignedNodes().some((n) => n.textContent!.trim() !== '')
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.children)) {
        if (el.shadowRoot) visit(el.shadowRoot)
        visit(el)
        const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
        const slotted = hasText(el)
        // A shadow root's box whose text comes in through its slot (a toolkit title cutting the slotted title).
        const throughSlot = Array.from(el.children).some(hasText)
        if (!own && !slotted && !throughSlot) continue
        const style = getComputedStyle(el)
        if (style.display === 'none' || style.visibility === 'hidden') continue
        const hides = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
        if (hides && el.scrollWidth > el.clientWidth + 1) {
          const slots = Array.from(el.children).filter((c): c is HTMLSlotElement => c instanceof HTMLSlotElement)
          const text = throughSlot ? slots.flatMap((c) => c.assignedNodes()).map((n) => n.textContent).join('') : el.textContent
          out.push({ text: (text ?? '').trim().slice(0, 60), scrollWidth: el.scrollWidth, clientWidth: el.clientWidth })
        }
      }
    }
    visit(root)
    return out
  })
}

export interface SmallText { text: string; size: number }

/**
 * The visible texts inside `scope` (shadow roots too) set smaller than `min` pixels. Text under a transparent
 * box is not seen (a toolkit field's copy of its label that only sizes the gap in its outline).
 */
export function smallTexts(scope: Locator, min = 14): Promise<SmallText[]> {
  return scope.evaluate((root, least) => {
    const out: { text: string; size: number }[] = []
    const seen = (el: Element) => {
      for (let e: Element | null = el; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
        if (getComputedStyle(e).opacity === '0') return false
      }
      return true
    }
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.children)) {
        if (el.shadowRoot) visit(el.shadowRoot)
        visit(el)
        const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
        if (!own) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || !seen(el)) continue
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

export interface GeoPoint { lat: number; lng: number }

/** A map marker on the page and the place it stands for. */
export interface PlacedMarker { marker: Locator; at: GeoPoint }

/** Web Mercator at zoom 0: a 256-pixel world. */
function worldPixels({ lat, lng }: GeoPoint): { x: number; y: number } {
  const phi = (lat * Math.PI) / 180
  return { x: ((lng + 180) / 360) * 256, y: (0.5 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / (2 * Math.PI)) * 256 }
}

/** The page point a marker's picture stands on: the middle of its lower edge. */
function markerPoint(marker: Locator): Promise<{ x: number; y: number }> {
  return marker.evaluate((el) => { const r = el.getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.bottom } })
}

/** The map's zoom, read off two of its markers: their distance apart in pixels. Markers outside the area count too. */
export async function mapZoom(a: PlacedMarker, b: PlacedMarker): Promise<number> {
  const [pa, pb] = [await markerPoint(a.marker), await markerPoint(b.marker)]
  const [wa, wb] = [worldPixels(a.at), worldPixels(b.at)]
  // Whole zooms only; a tenth is far more than a pixel's rounding over the distances measured.
  return Math.round(10 * Math.log2(Math.hypot(pa.x - pb.x, pa.y - pb.y) / Math.hypot(wa.x - wb.x, wa.y - wb.y))) / 10
}

/** How far, in pixels, the point a marker stands on is from the middle of the map's area. */
export async function markerOffCentre(area: Locator, marker: Locator): Promise<number> {
  const p = await markerPoint(marker)
  const box = (await area.boundingBox())!
  return Math.round(Math.hypot(p.x - (box.x + box.width / 2), p.y - (box.y + box.height / 2)))
}
