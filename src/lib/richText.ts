// Rich text from the backend (notices, activities) is shown only after sanitising. The sanitiser
// loads with the first rich text, so screens without one never fetch it.

type Purifier = typeof import('dompurify').default

let loading: Promise<Purifier> | undefined

function purifier(): Promise<Purifier> {
  loading ??= import('dompurify').then((m) => {
    const p = m.default
    if (p.isSupported) {
      // Links leave the app in a new window and cannot reach back into it.
      p.addHook('afterSanitizeAttributes', (node) => {
        if (node.tagName === 'A' && node.getAttribute('href')) {
          node.setAttribute('target', '_blank')
          node.setAttribute('rel', 'noopener noreferrer')
        }
      })
    }
    return p
  })
  return loading
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c])
}

/**
 * HTML that is safe to render: no scripts, no event handlers, no javascript: links, no forms or
 * frames. Where no DOM is available the text is escaped instead.
 */
export async function sanitizeHtml(html: unknown): Promise<string> {
  const text = typeof html === 'string' ? html : ''
  if (!text.trim()) return ''
  const p = await purifier()
  if (!p.isSupported) return escapeHtml(text)
  return p.sanitize(text, {
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'frame', 'object', 'embed', 'base', 'meta', 'link'],
    FORBID_ATTR: ['srcset', 'formaction'],
  })
}
