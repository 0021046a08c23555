/**
 * The keys of the controls that are not native ones. Vant's cells, check boxes, radios, switches,
 * stars, tabs and picker options, and the app's own `v-tap` controls, carry a role and take focus
 * but answer only to a tap; this gives each role the keys a browser gives its native twin:
 * Enter activates, Space presses or toggles, and the arrows move within tabs, radio groups and lists.
 */

import { isNative } from './nativeControls'

/** Roles that a key activates, with the keys that do (a link answers to Enter only, as a native one). */
const ACTIVATED_BY: Record<string, readonly string[]> = {
  button: ['Enter', ' '],
  link: ['Enter'],
  checkbox: ['Enter', ' '],
  radio: ['Enter', ' '],
  switch: ['Enter', ' '],
  tab: ['Enter', ' '],
  option: ['Enter', ' '],
  menuitem: ['Enter', ' '],
}

/** A group whose items the arrows move between, and the role of its items. */
const GROUPS: Record<string, string> = { tablist: 'tab', radiogroup: 'radio', listbox: 'option' }

const NEXT = new Set(['ArrowRight', 'ArrowDown'])
const PREVIOUS = new Set(['ArrowLeft', 'ArrowUp'])

function isDisabled(el: Element): boolean {
  return el.getAttribute('aria-disabled') === 'true' || el.classList.contains('van-picker-column__item--disabled')
}

function isShown(el: Element): boolean {
  return (el as HTMLElement).getClientRects().length > 0
}

/** The items of the group the element belongs to, in document order. */
function groupItems(el: HTMLElement): HTMLElement[] | undefined {
  const role = el.getAttribute('role') ?? ''
  for (const [groupRole, itemRole] of Object.entries(GROUPS)) {
    if (itemRole !== role) continue
    const group = el.parentElement?.closest(`[role="${groupRole}"]`)
    if (!group) return undefined
    return [...group.querySelectorAll<HTMLElement>(`[role="${itemRole}"]`)].filter(
      (i) => i.closest(`[role="${groupRole}"]`) === group && !isDisabled(i) && isShown(i),
    )
  }
  return undefined
}

/** Moves within the element's group; the item reached is chosen, as a tap on it would. */
function move(el: HTMLElement, key: string): boolean {
  const items = groupItems(el)
  if (!items?.length) return false
  const at = items.indexOf(el)
  let to: number
  if (key === 'Home') to = 0
  else if (key === 'End') to = items.length - 1
  else if (NEXT.has(key)) to = at < 0 ? 0 : Math.min(at + 1, items.length - 1)
  else if (PREVIOUS.has(key)) to = at < 0 ? 0 : Math.max(at - 1, 0)
  else return false
  const target = items[to]
  if (target !== el) {
    // The group brings its chosen item into view itself (a picker centres it): the page must not scroll.
    target.focus({ preventScroll: true })
    target.click()
  }
  return true
}

/** A picker's option chosen with Enter is also confirmed, so the choice is made in one key. */
function confirmPicker(el: HTMLElement): void {
  const picker = el.closest('.van-picker-group') ?? el.closest('.van-picker')
  picker?.querySelector<HTMLElement>('.van-picker__confirm')?.click()
}

/** `held`: the key's default was already held back for it (the first key, pressed while this loaded). */
export function onControlKey(e: KeyboardEvent, held = false): void {
  if ((e.defaultPrevented && !held) || e.altKey || e.ctrlKey || e.metaKey) return
  const el = e.target
  if (!(el instanceof HTMLElement) || isNative(el)) return
  const role = el.getAttribute('role') ?? ''
  if (e.key === 'Enter' || e.key === ' ') {
    if (e.repeat || !ACTIVATED_BY[role]?.includes(e.key) || isDisabled(el)) return
    e.preventDefault()
    el.click()
    if (role === 'option' && e.key === 'Enter') confirmPicker(el)
    return
  }
  if (NEXT.has(e.key) || PREVIOUS.has(e.key) || e.key === 'Home' || e.key === 'End') {
    if (move(el, e.key)) e.preventDefault()
  }
}

/** Installs the keys once for the document; returns the remover. */
export function installControlKeys(doc: Document): () => void {
  doc.addEventListener('keydown', onControlKey)
  return () => doc.removeEventListener('keydown', onControlKey)
}
