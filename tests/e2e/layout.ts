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
export function smallTexts(scope: Locator, min = 14, except?: string): Promise<SmallText[]> {
  return scope.evaluate((root, [least, skip]) => {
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
        if (style.visibility === 'hidden' || !seen(el) || (skip && el.closest(skip))) continue
        const size = parseFloat(style.fontSize)
        if (size < least) out.push({ text: (el.textContent ?? '').trim().slice(0, 60), size })
      }
    }
    visit(root)
    return out
  }, [min, except] as const)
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

/** The page point a marker's picture stands on: the middle of its lower edge (inside the padding of its tap area). */
function markerPoint(marker: Locator): Promise<{ x: number; y: number }> {
  return marker.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { x: r.left + r.width / 2, y: r.bottom - parseFloat(getComputedStyle(el).paddingBottom || '0') }
  })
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

export interface SmallControl { control: string; width: number; height: number }

/**
 * The controls inside `scope` a finger can reach but not hit squarely: those whose tap area (the span around the
 * control's middle in which a tap lands on it, grown by padding or a pseudo-element as well as its box) is less
 * than `min` pixels wide or high. A control not wholly in sight is scrolled into view first; one covered by another
 * element (a closed row's swipe buttons, the screen under a dialog) is out of reach and left out, and so are
 * those matching `except`.
 */
export function smallControls(scope: Locator, min = 44, except?: string): Promise<SmallControl[]> {
  return scope.evaluate(async (root, [least, skip]) => {
    const CONTROLS = [
      'a[href]', 'button', 'input:not([type="hidden"])', 'select', 'textarea', '[role="button"]', '[role="link"]',
      '[role="checkbox"]', '[role="radio"]', '[role="menuitem"]', '[role="tab"]', 'ion-button', 'ion-menu-button',
      'ion-item.ion-activatable', 'ion-checkbox', 'ion-radio', 'ion-toggle', 'ion-select', 'ion-item-option', 'ion-input',
      'ion-textarea',
    ].join(', ')
    const all = Array.from(root.querySelectorAll(CONTROLS))
    if (root.matches(CONTROLS)) all.unshift(root)
    // The outermost control counts: the input inside a toolkit field is the field.
    const controls = all.filter((el) => !all.some((o) => o !== el && o.contains(el)) && !(skip && el.matches(skip)))
    const composedIn = (hit: Element | null, el: Element) => {
      for (let e: Element | null = hit; e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) if (e === el) return true
      return false
    }
    const hiddenByAncestor = (el: Element) => !!el.closest('[inert], [aria-hidden="true"]')
    const out: { control: string; width: number; height: number }[] = []
    const scrolled = new Map<Element, [number, number]>()
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)
      const cls = typeof el.className === 'string' ? el.className.split(' ').filter((c) => c && !c.startsWith('ion-') && !c.startsWith('md') && !c.startsWith('in-') && !c.startsWith('hydrated')).slice(0, 2).join('.') : ''
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
    }
    for (const el of controls) {
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none' || hiddenByAncestor(el)) continue
      let box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      // Wholly in sight: the middles of its four edges (just inside) are its own, not cut off by the edge of its
      // scrolling box.
      const own = (x: number, y: number) => composedIn(document.elementFromPoint(x, y), el)
      const inView = (b: DOMRect) => {
        const x = b.left + b.width / 2, y = b.top + b.height / 2
        return own(x, b.top + 2) && own(x, b.bottom - 2) && own(b.left + 2, y) && own(b.right - 2, y)
      }
      if (!inView(box)) {
        // Every box it scrolls is put back where it was once all are measured: the screen is left as it was.
        for (let e: Element | null = el.parentElement ?? ((el.getRootNode() as ShadowRoot).host ?? null); e; e = e.parentElement ?? ((e.getRootNode() as ShadowRoot).host ?? null)) {
          if (!scrolled.has(e)) scrolled.set(e, [e.scrollLeft, e.scrollTop])
          if (e.shadowRoot) for (const inner of Array.from(e.shadowRoot.querySelectorAll('*'))) if (!scrolled.has(inner) && (inner.scrollHeight > inner.clientHeight || inner.scrollWidth > inner.clientWidth)) scrolled.set(inner, [inner.scrollLeft, inner.scrollTop])
        }
        el.scrollIntoView({ block: 'center', inline: 'nearest' })
        // What follows a scroll (the toolkit's own scroll handlers) settles before the control is measured.
        await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
        box = el.getBoundingClientRect()
      }
      const cx = box.left + box.width / 2
      const cy = box.top + box.height / 2
      if (!composedIn(document.elementFromPoint(cx, cy), el)) continue
      // How far from the middle a tap still lands on the control, each way, up to what is asked.
      const reach = (dx: number, dy: number) => {
        let d = 0
        while (d < least && composedIn(document.elementFromPoint(cx + dx * (d + 1), cy + dy * (d + 1)), el)) d++
        return d
      }
      const width = reach(-1, 0) + reach(1, 0) + 1
      const height = reach(0, -1) + reach(0, 1) + 1
      if (width < least || height < least) out.push({ control: name(el), width, height })
    }
    for (const [e, [left, top]] of scrolled) { e.scrollLeft = left; e.scrollTop = top }
    if (scrolled.size) await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    return out
  }, [min, except] as const)
}

/**
 * The font size, in pixels, that sets the most of the visible text inside `scope` outside `except` (titles and
 * secondary lines): its body text. NaN when there is none.
 */
export function bodySize(scope: Locator, except?: string): Promise<number> {
  return scope.evaluate((root, skip) => {
    const chars = new Map<number, number>()
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.children)) {
        if (el.shadowRoot) visit(el.shadowRoot)
        visit(el)
        const own = Array.from(el.childNodes).filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent!.trim()).join('')
        if (!own) continue
        const box = el.getBoundingClientRect()
        const style = getComputedStyle(el)
        if (box.width === 0 || box.height === 0 || style.visibility === 'hidden' || (skip && el.closest(skip))) continue
        const size = Math.round(parseFloat(style.fontSize) * 10) / 10
        chars.set(size, (chars.get(size) ?? 0) + own.length)
      }
    }
    visit(root)
    return [...chars.entries()].sort((a, b) => b[1] - a[1])[0]?.[0] ?? NaN
  }, except)
}

/** The visible texts inside `scope` (shadow roots too) set in capitals by their style (the toolkit's spaced capitals). */
export function capitalised(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const out: string[] = []
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.children)) {
        if (el.shadowRoot) visit(el.shadowRoot)
        visit(el)
        const own = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')
        const slotted = el instanceof HTMLSlotElement && el.assignedNodes().some((n) => n.textContent!.trim() !== '')
        if (!own && !slotted) continue
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const style = getComputedStyle(el)
        if (style.textTransform === 'uppercase' && style.visibility !== 'hidden') out.push((el.textContent ?? '').trim().slice(0, 40))
      }
    }
    visit(root)
    return out
  })
}

/** The boxes of the page (shadow roots too) that scroll sideways: content wider than a box that scrolls. */
export function sidewaysScrolls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = []
    const doc = document.scrollingElement!
    if (doc.scrollWidth > doc.clientWidth + 1) out.push(`page ${doc.scrollWidth} > ${doc.clientWidth}`)
    const visit = (node: Element | ShadowRoot) => {
      for (const el of Array.from(node.children)) {
        if (el.shadowRoot) visit(el.shadowRoot)
        visit(el)
        const style = getComputedStyle(el)
        if (style.overflowX !== 'auto' && style.overflowX !== 'scroll') continue
        if (el.clientWidth === 0 || el.closest('[inert]') || style.visibility === 'hidden') continue
        if (el.scrollWidth > el.clientWidth + 1) out.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} ${el.scrollWidth} > ${el.clientWidth}`)
      }
    }
    visit(document.documentElement)
    return out
  })
}
