// Sanitising of service HTML: text and format tags, http(s) pictures and links only.
import DOMPurify from 'dompurify'

const ALLOWED_TAGS = [
  'a',
  'abbr',
  'b',
  'blockquote',
  'br',
  'caption',
  'code',
  'dd',
  'del',
  'div',
  'dl',
  'dt',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'ins',
  'li',
  'mark',
  'ol',
  'p',
  'pre',
  'q',
  's',
  'section',
  'small',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'tfoot',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
]

const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']

const WEB_ADDRESS = /^https?:\/\//i

/** True for an absolute http(s) address (after the whitespace browsers ignore). */
export function isWebLink(value: string | null | undefined): value is string {
  return !!value && WEB_ADDRESS.test(value.trim())
}

// An instance of our own, so these hooks never reach other users of DOMPurify.
const purifier = DOMPurify()

purifier.addHook('afterSanitizeAttributes', (node) => {
  if (node.nodeName === 'IMG') {
    // data:, relative and other addresses go whole; only http(s) pictures stay.
    if (!isWebLink(node.getAttribute('src'))) node.remove()
  } else if (node.nodeName === 'A') {
    if (!isWebLink(node.getAttribute('href'))) node.removeAttribute('href')
  }
})

/** HTML of the service, safe to insert: no scripts, styles, frames, handlers or non-web links. */
export function sanitizeRichText(html: unknown): string {
  // Without a DOM to sanitise in, show nothing rather than the raw HTML.
  if (typeof html !== 'string' || html === '' || !purifier.isSupported) return ''
  return purifier.sanitize(html, {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: WEB_ADDRESS,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    FORBID_TAGS: ['script', 'style', 'iframe', 'object', 'embed', 'form', 'svg', 'math'],
    KEEP_CONTENT: true,
  })
}
