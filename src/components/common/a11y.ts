import type { Directive } from 'vue'

// Vant leaves these without names or pointing at nothing; the directives mend the rendered markup.

function nameStars(el: HTMLElement): void {
  el.querySelectorAll('.van-rate__item').forEach((item, i) => item.setAttribute('aria-label', `${i + 1} 星`))
}

/** Names each star of an editable rating "N 星". */
export const vRateNames: Directive<HTMLElement> = { mounted: nameStars, updated: nameStars }

function dropMissingPanels(el: HTMLElement): void {
  el.querySelectorAll('[role="tab"][aria-controls]').forEach((tab) => {
    const id = tab.getAttribute('aria-controls') ?? ''
    if (!id || !document.getElementById(id)) tab.removeAttribute('aria-controls')
  })
}

/** Tabs that only switch the list below them control no rendered panel. */
export const vTabsWithoutPanels: Directive<HTMLElement> = { mounted: dropMissingPanels, updated: dropMissingPanels }

/** Items of a group with one tab stop: the chosen one, or the first while none is. */
const ROVING: Record<string, string> = { tab: 'tablist', radio: 'radiogroup', option: 'listbox' }
// Elements whose chosen state the directive reads from their `on` class, having no binding of their own.
const stateFromClass = new WeakSet<HTMLElement>()

function chosen(el: Element): boolean {
  return el.getAttribute('aria-selected') === 'true' || el.getAttribute('aria-checked') === 'true'
}

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function markControl(el: HTMLElement, role: string): void {
  setAttr(el, 'role', role)
  const group = ROVING[role] ? el.closest(`[role="${ROVING[role]}"]`) : null
  if (!group) return setAttr(el, 'tabindex', '0')
  if (stateFromClass.has(el))
    setAttr(el, role === 'tab' ? 'aria-selected' : 'aria-checked', String(el.classList.contains('on')))
  const items = [...group.querySelectorAll<HTMLElement>(`[role="${role}"]`)]
  const on = items.find(chosen) ?? items[0]
  for (const i of items) setAttr(i, 'tabindex', i === on ? '0' : '-1')
}

/**
 * Makes a tapped element that is not a native control one for the keys and screen readers: a
 * button, or the role given (`v-tap:link`, `v-tap:tab`, `v-tap:radio`), in the Tab order (one stop
 * per tab list or radio group). The shell gives every such role its keys (Enter, Space, arrows).
 * A tab or radio without a state binding of its own takes it from its `on` class.
 */
export const vTap: Directive<HTMLElement> = {
  mounted(el, binding) {
    const role = binding.arg ?? el.getAttribute('role') ?? 'button'
    if ((role === 'tab' && !el.hasAttribute('aria-selected')) || (role === 'radio' && !el.hasAttribute('aria-checked')))
      stateFromClass.add(el)
    markControl(el, role)
  },
  updated(el, binding) {
    markControl(el, binding.arg ?? el.getAttribute('role') ?? 'button')
  },
}
