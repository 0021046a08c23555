import { ref } from 'vue'
import type { Config, DOMPurify } from 'dompurify'
import { richPictureUrl } from '../shop/pictures'

// Backend markup (notices, activities, product and service texts, publicity) is rendered only
// after passing through here. Everything not on an allow-list is dropped; the sanitiser loads
// with the first rich text, so screens without one never fetch it.

export interface RichTextOptions {
  /** Typed text: a newline becomes a line break. */
  lineBreaks?: boolean
  /** Pictures only from the image roots (relative paths go under imgPix); any other is dropped. */
  rootPictures?: boolean
  /** Simple formatting only: no links, tables, headings above h3 or inline styles. */
  basic?: boolean
}

const BASIC_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'br',
  'p',
  'div',
  'span',
  'ul',
  'ol',
  'li',
  'h3',
  'h4',
  'h5',
  'h6',
  'img',
  'font',
]
const BASIC_ATTR = ['src', 'alt', 'color']
const ARTICLE_TAGS = [
  ...BASIC_TAGS,
  ...[
    'a',
    'h1',
    'h2',
    'blockquote',
    'pre',
    'code',
    'hr',
    'sub',
    'sup',
    'small',
    'del',
    'ins',
    'strike',
    'mark',
    'center',
    'section',
    'article',
    'figure',
    'figcaption',
  ],
  ...['table', 'caption', 'colgroup', 'col', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td'],
]
const ARTICLE_ATTR = [
  ...BASIC_ATTR,
  'href',
  'title',
  'id',
  'style',
  'align',
  'width',
  'height',
  'colspan',
  'rowspan',
  'size',
  'face',
]
// Links to web pages, mail and phone numbers, or relative ones; no javascript:, data: or other schemes.
const SAFE_URI = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i
// Inline styles may colour and align text, never place or size anything over the app.
const STYLE_PROPERTIES = new Set([
  'color',
  'background-color',
  'text-align',
  'text-indent',
  'text-decoration',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
])

const CONFIG_BASIC: Config = {
  ALLOWED_TAGS: BASIC_TAGS,
  ALLOWED_ATTR: BASIC_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_URI,
}
const CONFIG_ARTICLE: Config = {
  ALLOWED_TAGS: ARTICLE_TAGS,
  ALLOWED_ATTR: ARTICLE_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOWED_URI_REGEXP: SAFE_URI,
}

/** Only the declarations of an inline style that are on the list, without url() or escapes. */
export function safeStyle(style: string): string {
  return style
    .split(';')
    .map((d) => {
      const at = d.indexOf(':')
      if (at < 0) return ''
      const name = d.slice(0, at).trim().toLowerCase()
      const value = d.slice(at + 1).trim()
      return STYLE_PROPERTIES.has(name) && value && !/url\(|expression|[\\<>]|!/i.test(value) ? `${name}: ${value}` : ''
    })
    .filter(Boolean)
    .join('; ')
}

let purify: DOMPurify | undefined
let loading: Promise<void> | undefined
// The options of the sanitise call in progress, read by the hooks (sanitising is synchronous).
let current: RichTextOptions = {}

/** True once the sanitiser is loaded; rich text is then cleaned in the same render that shows it. */
export const sanitizerReady = ref(false)

function install(p: DOMPurify): void {
  if (!p.isSupported) return
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return
    data.attrValue = safeStyle(data.attrValue)
    if (!data.attrValue) data.keepAttr = false
  })
  p.addHook('afterSanitizeAttributes', (node) => {
    // Links leave the app in a new window and cannot reach back into it.
    if (node.tagName === 'A' && node.getAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    if (node.tagName === 'IMG' && current.rootPictures) {
      const src = richPictureUrl(node.getAttribute('src') ?? '')
      if (src) node.setAttribute('src', src)
      else node.remove()
    }
  })
}

/** Loads the sanitiser once; a failed load is tried again next time. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: p }) => {
      install(p)
      purify = p
      sanitizerReady.value = true
    },
    (e: unknown) => {
      loading = undefined
      throw e
    },
  )
  return loading
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

function clean(p: DOMPurify, text: string, options: RichTextOptions): string {
  // Without a DOM nothing can be parsed safely: the text is shown as text.
  if (!p.isSupported) return escapeHtml(text)
  current = options
  try {
    return p.sanitize(
      options.lineBreaks ? text.replace(/\r?\n/g, '<br>') : text,
      options.basic ? CONFIG_BASIC : CONFIG_ARTICLE,
    )
  } finally {
    current = {}
  }
}

/** The sanitised markup, or undefined while the sanitiser is not loaded yet. */
export function sanitizeNow(html: unknown, options: RichTextOptions = {}): string | undefined {
  const text = typeof html === 'string' ? html : ''
  if (!text.trim()) return ''
  return purify ? clean(purify, text, options) : undefined
}
