import type { FastifyInstance, onSendHookHandler } from 'fastify'

// Every answer of the sandbox says that it is to be read only as its declared type (no upload is ever
// taken for a page) and that no other site may embed it. The headers that govern a document go on the
// documents and on the worker's script, which takes its policy from its own answer: the app runs
// only its own scripts, no other site can frame it or hold a window on it. A script, a style, a
// picture or a JSON reply is no document, and they would only weigh on each of them. The pages the
// app shows in its web screen (the privacy policy and the service agreement under /h5/) may be framed
// by the app's own origin only; every other document is never framed.

export interface SecurityHeaderOptions {
  /** Origins the app loads pictures from besides its own (the configured picture roots). */
  pictureRoots: readonly string[]
  /** Origin of the backend when it is not the app's own. */
  apiOrigins: readonly string[]
}

/** The origin of an absolute http(s) URL; undefined for relative roots, which are the app's own origin. */
export function originOf(url: string): string | undefined {
  if (!/^https?:\/\//i.test(url)) return undefined
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/** The web pages the app frames in its web screen: `/h5/<name>.html`, whatever the query. */
export function isFramedPage(url: string): boolean {
  return /^\/+h5\/[\w-]+\.html(?:[?#]|$)/.test(url)
}

export function contentSecurityPolicy(o: SecurityHeaderOptions, framedBySelf = false): string {
  const list = (...items: readonly string[]): string => [...new Set(items)].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // Vant and the rich-text notices set style attributes.
    "style-src 'self' 'unsafe-inline'",
    // data: and blob: are pictures the user has just picked, shown before the upload returns.
    `img-src ${list("'self'", 'data:', 'blob:', ...o.pictureRoots)}`,
    "font-src 'self' data:",
    `connect-src ${list("'self'", 'blob:', 'data:', ...o.apiOrigins)}`,
    // Agreements and adverts are embedded web pages.
    "frame-src 'self' https:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    framedBySelf ? "frame-ancestors 'self'" : "frame-ancestors 'none'",
  ].join('; ')
}

export const HSTS_VALUE = 'max-age=31536000; includeSubDomains'

/** The service worker's script, at the root of the app's scope. */
export function isWorkerScript(url: string): boolean {
  return /^\/+sw\.js(?:[?#]|$)/.test(url)
}

export function registerSecurityHeaders(app: FastifyInstance, o: SecurityHeaderOptions): void {
  const csp = contentSecurityPolicy(o)
  const framedCsp = contentSecurityPolicy(o, true)
  app.addHook('onRequest', (req, reply, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    // Nothing of the sandbox is loaded from another site.
    reply.header('Cross-Origin-Resource-Policy', 'same-origin')
    // Only over HTTPS: a browser ignores it on plain HTTP, and a local sandbox must stay reachable.
    if (req.protocol === 'https') reply.header('Strict-Transport-Security', HSTS_VALUE)
    done()
  })
  // Decided once the answer's type is known.
  const documentHeaders: onSendHookHandler = (req, reply, payload, done) => {
    const page = String(reply.getHeader('content-type') ?? '').startsWith('text/html') || isWorkerScript(req.url)
    if (!page) return done(null, payload)
    const framed = isFramedPage(req.url)
    reply.header('Content-Security-Policy', framed ? framedCsp : csp)
    reply.header('X-Frame-Options', framed ? 'SAMEORIGIN' : 'DENY')
    // The app opens no window it must script.
    reply.header('Cross-Origin-Opener-Policy', 'same-origin')
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
    done(null, payload)
  }
  // Signed routes answer JSON only: they run no step for it.
  app.addHook('onRoute', (route) => {
    if (route.config?.signed) return
    const own = route.onSend === undefined ? [] : Array.isArray(route.onSend) ? route.onSend : [route.onSend]
    route.onSend = [...own, documentHeaders]
  })
}
