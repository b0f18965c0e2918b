// The portfolio is HTML that every viewer's phone renders, so it is cleaned before it is
// stored: only what the portfolio editor makes survives (text, headings, lists, tables,
// links, images, videos and audio, with the few styles its menus set).
import sanitizeHtml from 'sanitize-html'

const LENGTH = /^\d+(\.\d+)?(px|em|rem|%)$/
const COLOUR = [/^#[0-9a-f]{3,8}$/i, /^[a-z]{3,20}$/i, /^rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)$/i]

const STYLES: Record<string, RegExp[]> = {
  'text-align': [/^(left|right|center|justify)$/],
  'text-indent': [LENGTH],
  color: COLOUR,
  'background-color': COLOUR,
  'font-size': [LENGTH],
  'font-weight': [/^(normal|bold|[1-9]00)$/],
  'font-style': [/^(normal|italic)$/],
  'text-decoration': [/^(none|underline|line-through)$/],
  width: [LENGTH],
  'max-width': [LENGTH],
  'min-width': [LENGTH],
}

const MEDIA_SCHEMES = ['http', 'https']

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    ...['p', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'hr', 'br', 'div', 'span'],
    ...['strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'mark', 'a'],
    ...['ul', 'ol', 'li', 'table', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
    ...['img', 'video', 'audio', 'source'],
  ],
  allowedAttributes: {
    '*': ['style'],
    a: ['href', 'target', 'rel'],
    img: ['src', 'alt', 'title', 'width', 'height', 'data-nopreview'],
    video: ['src', 'poster', 'controls', 'loop', 'autoplay', 'muted', 'playsinline', 'width', 'height'],
    audio: ['src', 'controls', 'loop', 'autoplay'],
    source: ['src', 'type'],
    th: ['colspan', 'rowspan', 'colwidth'],
    td: ['colspan', 'rowspan', 'colwidth'],
    col: ['span'],
    ol: ['start'],
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: MEDIA_SCHEMES, video: MEDIA_SCHEMES, audio: MEDIA_SCHEMES, source: MEDIA_SCHEMES },
  allowedSchemesAppliedToAttributes: ['href', 'src', 'poster'],
  allowProtocolRelative: false,
  allowedStyles: { '*': STYLES },
  // a link opens elsewhere and tells that page nothing of ours
  transformTags: { a: sanitizeHtml.simpleTransform('a', { rel: 'noopener noreferrer', target: '_blank' }) },
}

/** The portfolio with everything the editor cannot make taken out (scripts, handlers, frames, javascript: links). */
export function sanitizePortfolio(html: string): string {
  return html.trim() === '' ? '' : sanitizeHtml(html, OPTIONS)
}

/** Announcements are written with the same markup as portfolios and cleaned the same way. */
export const sanitizeRichText = sanitizePortfolio
