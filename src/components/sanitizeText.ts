// Plain text that must appear inside formatted text (a notice message) shows literally, never as markup.

import escapeHtml from 'escape-html'

/** Escapes markup characters; numbers become their text, anything else that is not text gives "". */
export function sanitizeText(text: unknown): string {
  const s = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  return escapeHtml(s)
}
