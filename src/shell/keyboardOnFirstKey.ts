import { isNative } from './nativeControls'

/** Keys whose default (a scroll) the control handler takes for a custom control. */
const HELD = new Set([' ', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'Home', 'End'])

/**
 * The keys of the controls that are not native ones, loaded with the first key pressed: only a
 * keyboard needs them, so a start by touch never fetches them. That first key is handled once the
 * handler has come; its scroll, which the handler would have taken, is held back at once.
 */
export function installControlKeysOnFirstKey(doc: Document): () => void {
  let stopped = false
  let remove: (() => void) | undefined
  const first = (e: KeyboardEvent): void => {
    doc.removeEventListener('keydown', first)
    const el = e.target
    const custom = el instanceof HTMLElement && el.hasAttribute('role') && !isNative(el)
    const held = custom && HELD.has(e.key) && !e.defaultPrevented && !e.altKey && !e.ctrlKey && !e.metaKey
    if (held) e.preventDefault()
    void import('./keyboard').then((m) => {
      if (stopped) return
      remove = m.installControlKeys(doc)
      m.onControlKey(e, held)
    })
  }
  doc.addEventListener('keydown', first)
  return () => {
    stopped = true
    doc.removeEventListener('keydown', first)
    remove?.()
  }
}
