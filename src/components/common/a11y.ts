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
