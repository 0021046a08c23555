import { richPictureUrl } from './pictures'

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'h3', 'h4', 'h5', 'h6', 'img', 'font']
const ALLOWED_ATTR = ['src', 'alt', 'color']

/** Newlines as line breaks, markup sanitised; pictures only from the configured image roots. */
export async function sanitizeRichText(text: string): Promise<string> {
  if (!text) return ''
  // Loaded on demand: product screens need it, the home tab does not.
  const { default: DOMPurify } = await import('dompurify')
  const purify = DOMPurify()
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'IMG') {
      const src = richPictureUrl(node.getAttribute('src') ?? '')
      if (src) node.setAttribute('src', src)
      else node.remove()
    }
  })
  return purify.sanitize(text.replace(/\r?\n/g, '<br>'), { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false })
}
