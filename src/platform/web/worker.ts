/**
 * Registers the service worker of a built app once the page has loaded, so that its downloads
 * never compete with the first screen. The worker keeps the app for starts without a network;
 * a newer build's worker takes over at the next start.
 */
export function registerWorker(): void {
  // Not under the dev server (it has hot reload); a build made with any NODE_ENV registers.
  if (import.meta.hot || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = (): void => {
    navigator.serviceWorker.register('./sw.js').catch(() => {
      // Without a worker the app still runs; it only cannot start offline.
    })
  }
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
