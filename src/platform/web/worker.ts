/** What the browser knows of the link (Chromium; other engines leave it out). */
interface LinkInfo {
  saveData?: boolean
  type?: string
  effectiveType?: string
  downlink?: number
}

/** Idle time after the load before the worker may fetch the screens not opened yet. */
export const FILL_AFTER_MS = 3000

/** A link on which the whole app may come down during a first visit: fast, and not metered. */
export function fastLink(c: LinkInfo | undefined): boolean {
  return !!c && !c.saveData && c.type !== 'cellular' && c.effectiveType === '4g' && (c.downlink ?? 0) >= 5
}

/**
 * Whether this start lets the worker fetch the rest of the app once the page is idle: a later start
 * (a worker already had the page) unless the user saves data, or a first visit on a fast link.
 */
export function fillsRest(returning: boolean, link: LinkInfo | undefined): boolean {
  return (returning && !link?.saveData) || fastLink(link)
}

/**
 * Registers the service worker of a built app once the page has loaded, so that its downloads
 * never compete with the first screen. The worker keeps what this page loaded; the rest of the app
 * it fetches when the page, idle, asks: on a later start (whoever comes back is a resident), or on a
 * fast link that is not metered, never when the user saves data. A newer build's worker takes over
 * at the next start.
 */
export function registerWorker(): void {
  // Not under the dev server (it has hot reload); a build made with any NODE_ENV registers.
  if (import.meta.hot || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const sw = navigator.serviceWorker
  const fill = fillsRest(sw.controller !== null, (navigator as Navigator & { connection?: LinkInfo }).connection)
  // The installing worker asks which files this page has loaded, to keep them from the HTTP cache.
  sw.onmessage = (e: MessageEvent) =>
    e.ports[0]?.postMessage(performance.getEntriesByType('resource').map((r) => r.name))
  const register = (): void => {
    sw.register('./sw.js')
      .then(() => {
        if (!fill) return
        setTimeout(() => {
          const ask = (): void => void sw.ready.then((r) => r.active?.postMessage('fill'))
          if ('requestIdleCallback' in window) requestIdleCallback(ask, { timeout: FILL_AFTER_MS })
          else ask()
        }, FILL_AFTER_MS)
      })
      .catch(() => {
        // Without a worker the app still runs; it only cannot start offline.
      })
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
