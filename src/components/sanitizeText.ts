// Plain text that must appear inside formatted text (a notice message) shows literally, never as markup.

import escapeHtml from 'escape-html'

/** Escapes markup characters; numbers become their text, anything else that is not text gives "". */
export function sanitizeText(text: unknown): string {
  const s = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  return escapeHtml(s)
}

/**
 * The words of formatted text with its markup set aside, to show as plain text. A parsed document that is never
 * shown runs no script and loads nothing.
 */
export function markupAsText(html: string): string {
  const text = typeof DOMParser === 'undefined'
    ? html.replace(/<[^>]*>/g, ' ')
    : new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
  return text.replace(/\s+/g, ' ').trim()
}
