import DOMPurify from 'dompurify'

/** Markup from the server with scripts, event handlers and unsafe links removed. */
export function sanitizeHtml(html: string): string {
  if (!html) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true } })
}
