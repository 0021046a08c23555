import { POPUP } from './focusable'

/**
 * Popup focus (popupFocus.ts) loads with the first popup shown or the first key pressed, whichever
 * comes first; a start that only taps never fetches it. Until then this notes where focus was
 * outside any popup, so that the first popup still gives focus back to the control that opened it.
 */
export function installPopupWatch(doc: Document): () => void {
  let lastOutside: HTMLElement | undefined
  let loading = false
  let removeFocus: (() => void) | undefined
  let stopped = false

  const onFocusIn = (e: FocusEvent): void => {
    const t = e.target
    if (t instanceof HTMLElement && !t.closest(POPUP)) lastOutside = t
  }
  const stopWatching = (): void => {
    observer.disconnect()
    doc.removeEventListener('focusin', onFocusIn)
    doc.removeEventListener('keydown', load, true)
  }
  function load(): void {
    if (loading) return
    loading = true
    doc.removeEventListener('keydown', load, true)
    observer.disconnect()
    void import('./popupFocus').then(({ installPopupFocus }) => {
      stopWatching()
      if (!stopped) removeFocus = installPopupFocus(doc, lastOutside)
    })
  }
  const check = (): void => {
    for (const el of doc.querySelectorAll<HTMLElement>(POPUP)) if (el.getClientRects().length) return load()
  }
  const observer = new MutationObserver(check)
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-modal'],
  })
  doc.addEventListener('focusin', onFocusIn)
  doc.addEventListener('keydown', load, true)
  check()
  return () => {
    stopped = true
    stopWatching()
    removeFocus?.()
  }
}
