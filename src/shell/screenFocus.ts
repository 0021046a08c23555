import { FOCUSABLE } from './focusable'

/**
 * Where focus goes when the screen in front changes. A screen that comes to the front gives focus to
 * its heading (its bar title), so that a screen reader reads where the user now is and Tab starts at
 * the top; a screen come back to gives it back to the control that left it. The first screen at
 * start keeps the page's own start, and a move along the tab bar keeps focus on the bar.
 */

const left = new WeakMap<HTMLElement, HTMLElement>()
let current: HTMLElement | undefined

function shown(el: Element): boolean {
  return el.isConnected && el.getClientRects().length > 0
}

/** The screen's heading: the bar title, or the first heading of a screen drawing its own bar. */
export function headingOf(section: HTMLElement): HTMLElement | undefined {
  const h = section.querySelector<HTMLElement>('[data-screen-heading], h1')
  if (!h || !shown(h)) return undefined
  if (!h.hasAttribute('tabindex')) h.setAttribute('tabindex', '-1')
  return h
}

function focusScreen(section: HTMLElement): void {
  const h = headingOf(section)
  if (h) return h.focus({ preventScroll: true })
  if (!section.hasAttribute('tabindex')) section.setAttribute('tabindex', '-1')
  section.focus({ preventScroll: true })
}

/** Keeps the control in focus as the screen goes behind another. */
export function leave(section: HTMLElement): void {
  const a = section.ownerDocument.activeElement
  if (a instanceof HTMLElement && section.contains(a)) left.set(section, a)
}

export function arriveAt(section: HTMLElement): void {
  const doc = section.ownerDocument
  const active = doc.activeElement
  if (section === current) {
    // A screen drawing its own bar has its heading once its code is there.
    if (active === section) focusScreen(section)
    return
  }
  const first = !current
  current = section
  if (first) return
  if (active instanceof HTMLElement && active !== doc.body && shown(active)) {
    if (section.contains(active) || active.closest('.tabbar') || active.closest('[aria-modal="true"]')) return
  }
  const back = left.get(section)
  left.delete(section)
  if (back && shown(back)) back.focus({ preventScroll: true })
  else focusScreen(section)
}

/** Whether a scrolling box holds nothing the keyboard can reach, so it must take focus itself. */
export function scrollsWithoutControls(box: HTMLElement): boolean {
  if (box.scrollHeight <= box.clientHeight + 1) return false
  for (const el of box.querySelectorAll(FOCUSABLE)) if (shown(el) && !el.closest('[aria-hidden="true"]')) return false
  return true
}
