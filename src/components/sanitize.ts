import DOMPurify, { type DOMPurify as Purifier, type Config } from 'dompurify'
import { isSecureWebAddress } from '@/services/addresses'
import { sanitizeText } from './sanitizeText'

// Server texts (articles, drug facts, tags with markup) are shown as formatted text. Everything
// outside this list goes: scripts, styles, frames, forms and their controls, media, SVG.
const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code',
  'b', 'strong', 'i', 'em', 'u', 's', 'small', 'sub', 'sup', 'mark',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'img', 'figure', 'figcaption', 'a',
]
// No style or class: server markup must not pick up the app's own styles or cover the screen.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'colspan', 'rowspan', 'start']

// Web addresses follow the app's address rule (https, or plain http on this machine); the other schemes
// open no page inside the app.
const OTHER_LINK = /^(?:mailto|tel):/i
const OTHER_PICTURE = /^data:image\//i

const isLinkUrl = (value: string) => OTHER_LINK.test(value) || isSecureWebAddress(value)
const isPictureUrl = (value: string) => OTHER_PICTURE.test(value) || isSecureWebAddress(value)

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

/** True for an address a link of a server text may open. */
export function isOpenableUrl(url: unknown): url is string {
  return typeof url === 'string' && isLinkUrl(url.trim())
}

let purifier: Purifier | null | undefined
let markLinks = false

function getPurifier(): Purifier | null {
  if (purifier !== undefined) return purifier
  const win = (globalThis as { window?: Window & typeof globalThis }).window
  const p = win ? DOMPurify(win) : null
  if (!p || !p.isSupported) return (purifier = null)
  // Addresses are checked here rather than through the library's URI pattern, which it applies to
  // every attribute value. Relative addresses would navigate the app's own page, so they go too.
  p.addHook('uponSanitizeAttribute', (_node, ev) => {
    const value = ev.attrValue.trim()
    if (ev.attrName === 'href' && !isLinkUrl(value)) ev.keepAttr = false
    if (ev.attrName === 'src' && !isPictureUrl(value)) ev.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    if (!markLinks || node.nodeName !== 'A') return
    const href = node.getAttribute('href')
    if (href === null) return
    node.setAttribute('data-href', href)
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  })
  return (purifier = p)
}

/** Formatted server text with unsafe markup removed; anything but text gives "". */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const p = getPurifier()
  // Without a DOM there is no safe way to keep markup: show it as plain text instead.
  if (!p) return sanitizeText(html)
  return p.sanitize(html, CONFIG) as string
}

/**
 * Sanitised text whose links are marked to open in a new window ("location=yes" in the in-app
 * browser) instead of the app's page; RichText opens them so.
 */
export function hrefToJS(html: unknown): string {
  markLinks = true
  try {
    return sanitize(html)
  } finally {
    markLinks = false
  }
}

/** The address of the link a click inside `root` landed on, when it is one that may be opened. */
export function clickedLink(target: EventTarget | null, root: Element): string | null {
  const el = target && typeof (target as Element).closest === 'function' ? (target as Element) : null
  const a = el?.closest('a')
  if (!a || !root.contains(a)) return null
  const href = a.getAttribute('href')
  return isOpenableUrl(href) ? href.trim() : null
}
