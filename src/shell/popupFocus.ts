/**
 * Focus for every sheet, picker and dialog, whoever opens it (a screen's popup, the shell's sheets,
 * the toolkit's dialogs): focus moves in when it opens, Tab stays inside while it is open, Escape
 * closes it, and focus goes back to the control that opened it. Each is named after its title and
 * marked modal; a picker's columns become lists of options with one tab stop each.
 */

import { FOCUSABLE, POPUP } from './focusable'

/** What closes a popup, first found first: its own close control, then the toolkit's. */
const CLOSERS = [
  '[data-popup-close]',
  '.van-picker__cancel',
  '.van-action-sheet__cancel',
  '.van-dialog__cancel',
  '.van-popup__close-icon',
]

const TITLES = [
  '[data-popup-title]',
  '.van-picker__title',
  '.van-dialog__header',
  '.van-action-sheet__header',
  '.van-action-sheet__description',
  '.qz-sheet-title',
  'h1, h2, h3, h4',
]

interface Open {
  el: HTMLElement
  opener: HTMLElement | undefined
}

function shown(el: Element): boolean {
  return el.isConnected && (el as HTMLElement).getClientRects().length > 0
}

/** Open: shown and not on its way out (a closing popup gives focus back at once, not after its animation). */
function isOpen(el: Element): boolean {
  return shown(el) && ![...el.classList].some((c) => c.endsWith('-leave-active') || c.endsWith('-leave-to'))
}

export function focusables(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => shown(el) && !el.closest('[aria-hidden="true"]') && !el.closest('[inert]'),
  )
}

function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** The unit every option of a column ends with ("年", "月", "时", "个月"), naming the column. */
function columnName(options: HTMLElement[]): string {
  const texts = options.map(text).filter(Boolean)
  if (!texts.length) return ''
  for (const unit of ['个月', '年', '月', '日', '时', '分', '点']) if (texts.every((t) => t.endsWith(unit))) return unit
  return ''
}

/** A picker column is a list of options: one tab stop (the chosen one), named, with its state. */
function markColumns(popup: HTMLElement, title: string): void {
  const columns = [...popup.querySelectorAll<HTMLElement>('.van-picker-column__wrapper')]
  columns.forEach((col, i) => {
    const options = [...col.querySelectorAll<HTMLElement>(':scope > .van-picker-column__item')]
    if (col.getAttribute('role') !== 'listbox') col.setAttribute('role', 'listbox')
    const unit = columnName(options)
    const name = [title, unit || (columns.length > 1 ? `第${i + 1}列` : '')].filter(Boolean).join(' ')
    if (name && col.getAttribute('aria-label') !== name) col.setAttribute('aria-label', name)
    const selected = options.find((o) => o.classList.contains('van-picker-column__item--selected'))
    for (const o of options) {
      const on = o === selected
      if (o.getAttribute('role') !== 'option') o.setAttribute('role', 'option')
      if (o.getAttribute('aria-selected') !== String(on)) o.setAttribute('aria-selected', String(on))
      const tabindex = on || (!selected && o === options[0]) ? '0' : '-1'
      if (o.getAttribute('tabindex') !== tabindex) o.setAttribute('tabindex', tabindex)
    }
  })
}

/** The overlay behind a popup is a tap target only: out of the Tab order and of the reading order. */
function quietOverlay(popup: HTMLElement): void {
  const overlay = popup.previousElementSibling
  if (!(overlay instanceof HTMLElement) || !overlay.classList.contains('van-overlay')) return
  if (overlay.getAttribute('tabindex') !== '-1') overlay.setAttribute('tabindex', '-1')
  if (overlay.hasAttribute('role')) overlay.removeAttribute('role')
  if (overlay.getAttribute('aria-hidden') !== 'true') overlay.setAttribute('aria-hidden', 'true')
}

const doc = (el: Element): Document => el.ownerDocument

function decorate(popup: HTMLElement, opener: HTMLElement | undefined): void {
  if (popup.getAttribute('role') !== 'dialog') popup.setAttribute('role', 'dialog')
  if (popup.getAttribute('aria-modal') !== 'true') popup.setAttribute('aria-modal', 'true')
  const titleEl = TITLES.map((s) => popup.querySelector(s)).find((t) => t && text(t))
  const title =
    text(titleEl) ||
    popup.getAttribute('aria-label') ||
    opener?.getAttribute('aria-label') ||
    text(opener?.querySelector('.van-cell__title') ?? opener).slice(0, 20)
  // The toolkit's dialog names its title's text as if it were an id: such a reference names nothing.
  const by = popup.getAttribute('aria-labelledby')
  if (by && !by.split(/\s+/).every((id) => doc(popup).getElementById(id))) popup.removeAttribute('aria-labelledby')
  if (!popup.hasAttribute('aria-labelledby') && title && popup.getAttribute('aria-label') !== title)
    popup.setAttribute('aria-label', title)
  markColumns(popup, title)
  quietOverlay(popup)
  const close = popup.querySelector('.van-popup__close-icon')
  if (close && !close.hasAttribute('aria-label')) close.setAttribute('aria-label', '关闭')
}

/** Where focus starts in a popup: what asks for it, the chosen option of a picker, else the first control. */
function firstFocus(popup: HTMLElement): HTMLElement {
  const asked = popup.querySelector<HTMLElement>('[data-autofocus]')
  if (asked && shown(asked)) return asked
  const option = popup.querySelector<HTMLElement>('[role="option"][tabindex="0"]')
  if (option && shown(option)) return option
  // A close mark comes first in many popups; the popup's own first control is the better start.
  const [first] = focusables(popup).filter(
    (el) => !el.classList.contains('van-popup__close-icon') && !el.hasAttribute('data-popup-close'),
  )
  return first ?? popup
}

export function closePopup(popup: HTMLElement): boolean {
  for (const s of CLOSERS) {
    const c = popup.querySelector<HTMLElement>(s)
    if (c && shown(c)) {
      c.click()
      return true
    }
  }
  // An alert has its one button; any other popup closes as a tap beside it would, where it allows that.
  const buttons = popup.querySelectorAll('.van-dialog__footer button')
  if (buttons.length === 1) {
    ;(buttons[0] as HTMLElement).click()
    return true
  }
  const overlay = popup.previousElementSibling
  if (overlay instanceof HTMLElement && overlay.classList.contains('van-overlay')) {
    overlay.click()
    return true
  }
  return false
}

/** The screen's heading, where focus goes when the control that opened a popup is gone. */
function screenHeading(doc: Document): HTMLElement | undefined {
  const screens = [...doc.querySelectorAll<HTMLElement>('section.screen')].filter(shown)
  const top = screens[screens.length - 1]
  return top?.querySelector<HTMLElement>('[data-screen-heading]') ?? top
}

/** `lastOutside`: where focus last was outside any popup before this was installed. */
export function installPopupFocus(doc: Document, lastOutside?: HTMLElement): () => void {
  const open: Open[] = []
  let scheduled = false

  const onFocusIn = (e: FocusEvent): void => {
    const t = e.target
    if (!(t instanceof HTMLElement)) return
    const top = open[open.length - 1]
    if (!top) {
      // A popup may take focus itself before it is seen open: that is not where it was opened from.
      if (!t.closest(POPUP)) lastOutside = t
      return
    }
    // Focus that escapes the popup in front (a click on the page behind, a script) is brought back.
    if (!top.el.contains(t) && !t.closest(POPUP)) firstFocus(top.el).focus()
  }

  const check = (): void => {
    scheduled = false
    const now = [...doc.querySelectorAll<HTMLElement>(POPUP)].filter(isOpen)
    for (let i = open.length - 1; i >= 0; i--) {
      const o = open[i]
      if (now.includes(o.el)) continue
      open.splice(i, 1)
      if (i === open.length) {
        const back = open[open.length - 1]?.el
        const target = back ? firstFocus(back) : o.opener && shown(o.opener) ? o.opener : screenHeading(doc)
        const active = doc.activeElement
        if (!active || active === doc.body || o.el.contains(active) || !shown(active)) target?.focus()
      }
    }
    for (const el of now) {
      const known = open.find((o) => o.el === el)
      if (known) {
        decorate(el, known.opener)
        continue
      }
      const active = doc.activeElement
      const opener = active instanceof HTMLElement && active !== doc.body && !el.contains(active) ? active : lastOutside
      open.push({ el, opener })
      decorate(el, opener)
      if (!el.contains(doc.activeElement)) firstFocus(el).focus()
    }
  }

  const schedule = (): void => {
    if (scheduled) return
    scheduled = true
    queueMicrotask(check)
  }

  const onKey = (e: KeyboardEvent): void => {
    const top = open[open.length - 1]
    if (!top || e.defaultPrevented) return
    if (e.key === 'Escape') {
      if (closePopup(top.el)) {
        e.preventDefault()
        e.stopPropagation()
      }
      return
    }
    if (e.key !== 'Tab') return
    const items = focusables(top.el)
    if (!items.length) {
      e.preventDefault()
      top.el.focus()
      return
    }
    const at = items.indexOf(doc.activeElement as HTMLElement)
    if (e.shiftKey && at <= 0) {
      e.preventDefault()
      items[items.length - 1].focus()
    } else if (!e.shiftKey && (at === -1 || at === items.length - 1)) {
      e.preventDefault()
      items[0].focus()
    }
  }

  const observer = new MutationObserver(schedule)
  observer.observe(doc.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-modal'],
  })
  doc.addEventListener('focusin', onFocusIn)
  doc.addEventListener('keydown', onKey, true)
  schedule()
  return () => {
    observer.disconnect()
    doc.removeEventListener('focusin', onFocusIn)
    doc.removeEventListener('keydown', onKey, true)
  }
}
