import { isNative } from './nativeControls'

/** Keys whose default (a scroll) the control handler takes for a custom control. */
const HELD = new Set([' ', 'ArrowRight', 'ArrowDown', 'ArrowLeft', 'ArrowUp', 'Home', 'End'])

/**
 * The keys of the controls that are not native ones, loaded with the first key pressed: only a
 * keyboard needs them, so a start by touch never fetches them. Every key pressed before the handler
 * has come is kept and handled in order once it is there (a quick Tab, Tab, Enter must not lose the
 * Enter); the scroll such a key would give, which the handler would have taken, is held back at once.
 */
export function installControlKeysOnFirstKey(doc: Document): () => void {
  let stopped = false
  let remove: (() => void) | undefined
  let loading = false
  const early: { e: KeyboardEvent; held: boolean }[] = []
  const keep = (e: KeyboardEvent): void => {
    const el = e.target
    const custom = el instanceof HTMLElement && el.hasAttribute('role') && !isNative(el)
    const held = custom && HELD.has(e.key) && !e.defaultPrevented && !e.altKey && !e.ctrlKey && !e.metaKey
    if (held) e.preventDefault()
    early.push({ e, held })
    if (loading) return
    loading = true
    void import('./keyboard').then((m) => {
      doc.removeEventListener('keydown', keep)
      if (stopped) return
      remove = m.installControlKeys(doc)
      for (const k of early.splice(0)) m.onControlKey(k.e, k.held)
    })
  }
  doc.addEventListener('keydown', keep)
  return () => {
    stopped = true
    doc.removeEventListener('keydown', keep)
    remove?.()
  }
}
