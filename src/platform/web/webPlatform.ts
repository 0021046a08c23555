/*
 * Assembles the browser's Platform from the adapters beside it. The caller supplies the navigator,
 * the app version and the payment confirmation. A second call gives new VantFeedback and
 * WebPayment objects, yet these would still share the module-level overlays, and both stores the
 * same localStorage.
 */
import type { Navigator, Platform } from '../types'
import { SimpleEventBus } from '../eventBus'
import { webClock } from './webClock'
import { WebStore } from './webStore'
import { FetchHttp, FetchUploader } from './fetchHttp'
import { VantFeedback } from './vantFeedback'
import { WebMedia } from './webMedia'
import { WebPayment, type ConfirmPayment } from './webPayment'
import { WebUpdater, dial, openExternal, systemInfo, webQr, type AppVersion } from './webDevice'

/** The app builds the navigator (it knows the screens) and hands it in, so no adapter imports the app. */
export interface WebPlatformOptions<N extends Navigator> {
  navigator: N
  version: AppVersion
  confirmPayment: ConfirmPayment
}

/**
 * Keeps the navigator's concrete type, so the app can reach methods that Navigator itself does not
 * declare.
 */
export type WebPlatform<N extends Navigator = Navigator> = Platform & { navigator: N }

/**
 * Needs a browser window, since WebStore reads window.localStorage while it is constructed.
 */
export function createWebPlatform<N extends Navigator>(options: WebPlatformOptions<N>): WebPlatform<N> {
  return {
    clock: webClock,
    navigator: options.navigator,
    feedback: new VantFeedback(),
    events: new SimpleEventBus(),
    store: new WebStore(),
    http: new FetchHttp(),
    uploader: new FetchUploader(),
    payment: new WebPayment(options.confirmPayment),
    media: new WebMedia(),
    dialer: { call: dial },
    system: { info: () => systemInfo(options.version) },
    updater: new WebUpdater(),
    wechat: { available: false, checkSession: () => Promise.resolve(false), login: () => Promise.resolve(undefined) },
    qr: webQr,
    log: { debug: (...a) => console.debug(...a), warn: (...a) => console.warn(...a) },
    web: { openExternal },
  }
}
