// Service HTML made safe to draw: an allowlist of text, list, table and picture
// elements, no script, style sheet, frame, form, event attribute or class, addresses
// only http(s), relative, mailto/tel (pictures also data:image), and inline
// styles cut down to a few presentational properties. Relative picture
// addresses are made absolute against the service base so they load from it.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'sub', 'sup', 'small', 'mark', 'font',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption', 'colgroup', 'col',
  'a', 'img', 'figure', 'figcaption',
]

// No class or id: an article must not borrow the app's own rules (a full-screen
// overlay, a fixed bar) to cover the page or pass itself off as the app.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'colspan', 'rowspan', 'align', 'color', 'size']

const SAFE_STYLE_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'text-indent',
  'line-height', 'letter-spacing', 'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right', 'width', 'max-width', 'height',
  'border', 'border-collapse', 'vertical-align', 'white-space', 'word-break',
])

const SAFE_LINK = /^(?:https?:|mailto:|tel:|#|\/|\.{0,2}\/|[^:]*$)/i
const SAFE_PICTURE = /^(?:https?:|data:image\/(?:png|jpe?g|gif|webp);|\/|\.{0,2}\/|[^:]*$)/i

/** Keeps only safe declarations of an inline style: listed properties, no url(), expression() or script. */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => declaration.trim())
    .filter((declaration) => {
      const colon = declaration.indexOf(':')
      if (colon <= 0) return false
      const property = declaration.slice(0, colon).trim().toLowerCase()
      const value = declaration.slice(colon + 1).toLowerCase()
      if (!SAFE_STYLE_PROPERTIES.has(property)) return false
      return !/url\s*\(|expression\s*\(|javascript:|[\\<>]|@import/.test(value)
    })
    .join('; ')
}

/** A relative picture address made absolute against the service base; absolute and data addresses stay. */
export function absolutePictureUrl(src: string, base: string): string {
  if (!base || /^(?:[a-z][a-z0-9+.-]*:|\/\/)/i.test(src)) return src
  return base.replace(/\/+$/, '') + '/' + src.replace(/^\.?\/+/, '')
}

let hooked = false
let currentBase = ''

function installHooks() {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (el.hasAttribute?.('style')) {
      const style = safeStyle(el.getAttribute('style') ?? '')
      if (style) el.setAttribute('style', style)
      else el.removeAttribute('style')
    }
    if (el.tagName === 'A') {
      const href = (el.getAttribute('href') ?? '').trim()
      if (href && !SAFE_LINK.test(href)) el.removeAttribute('href')
      el.setAttribute('rel', 'noopener noreferrer')
    }
    if (el.tagName === 'IMG') {
      const src = (el.getAttribute('src') ?? '').trim()
      if (!src || !SAFE_PICTURE.test(src)) el.removeAttribute('src')
      else el.setAttribute('src', absolutePictureUrl(src, currentBase))
    }
  })
}

/** Sanitised HTML, ready for v-html; `pictureBase` makes relative picture addresses absolute. */
export function sanitizeRichText(html: string, pictureBase = ''): string {
  if (!html) return ''
  installHooks()
  currentBase = pictureBase
  try {
    return DOMPurify.sanitize(String(html), {
      ALLOWED_TAGS,
      ALLOWED_ATTR,
      ALLOW_DATA_ATTR: false,
      ALLOW_ARIA_ATTR: false,
      ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|data:image\/(?:png|jpe?g|gif|webp);|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
      FORBID_TAGS: ['style', 'script', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed', 'svg', 'math', 'link', 'meta', 'base'],
    })
  } finally {
    currentBase = ''
  }
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Text made safe to put into HTML built by the app (between tags or in a quoted attribute). */
export function escapeHtml(text: unknown): string {
  return String(text ?? '').replace(/[&<>"']/g, (ch) => HTML_ESCAPES[ch])
}
