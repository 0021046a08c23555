import { ref } from 'vue'
import { richPictureUrl } from './pictures'

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'br', 'p', 'div', 'span', 'ul', 'ol', 'li', 'h3', 'h4', 'h5', 'h6', 'img', 'font']
const ALLOWED_ATTR = ['src', 'alt', 'color']

type Purifier = ReturnType<typeof import('dompurify').default>
let purify: Purifier | undefined
let loading: Promise<void> | undefined

/** True once the sanitiser is loaded; rich text is then cleaned in the same render that shows it. */
export const sanitizerReady = ref(false)

/** Loaded on demand: product screens need it, the home tab does not. A failed load is tried again next time. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    ({ default: DOMPurify }) => {
      const p = DOMPurify()
      p.addHook('afterSanitizeAttributes', (node) => {
        if (node.tagName === 'IMG') {
          const src = richPictureUrl(node.getAttribute('src') ?? '')
          if (src) node.setAttribute('src', src)
          else node.remove()
        }
      })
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

function clean(p: Purifier, text: string): string {
  return p.sanitize(text.replace(/\r?\n/g, '<br>'), { ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false })
}

/** The sanitised text, or undefined while the sanitiser is not loaded yet. */
export function sanitizeRichTextNow(text: string): string | undefined {
  if (!text) return ''
  return purify ? clean(purify, text) : undefined
}

/** Newlines as line breaks, markup sanitised; pictures only from the configured image roots. */
export async function sanitizeRichText(text: string): Promise<string> {
  if (!text) return ''
  await loadSanitizer()
  return clean(purify as Purifier, text)
}
