/*
 * Assembles the browser adapters into the one platform object the app works with. The adapters are
 * created at once, except the payment one, whose module is imported when `pay` is first called.
 * Navigator, version and payment confirmation come from the caller.
 */
import type { Navigator, Platform } from '../types'
import { SimpleEventBus } from '../eventBus'
import { webClock } from './webClock'
import { WebStore } from './webStore'
import { FetchHttp, FetchUploader } from './fetchHttp'
import { VantFeedback } from './vantFeedback'
import { WebMedia } from './webMedia'
import type { ConfirmPayment, WebPayment } from './webPayment'
import { WebUpdater, dial, openExternal, systemInfo, webQr, type AppVersion } from './webDevice'

/** The app builds the navigator (it knows the screens) and hands it in, so no adapter imports the app. */
export interface WebPlatformOptions<N extends Navigator> {
  navigator: N
  version: AppVersion
  confirmPayment: ConfirmPayment
}

/**
 * Keeps the caller's own navigator type, so methods beyond the Navigator interface stay reachable
 * without a cast.
 */
export type WebPlatform<N extends Navigator = Navigator> = Platform & { navigator: N }

export function createWebPlatform<N extends Navigator>(options: WebPlatformOptions<N>): WebPlatform<N> {
  // The payment sheet loads with the first payment, off the start.
  let payment: Promise<WebPayment> | undefined
  // The promise is stored rather than the loaded object, so two payments started before the import
  // ends share one WebPayment.
  const paymentSheet = (): Promise<WebPayment> =>
    (payment ??= import('./webPayment').then((m) => new m.WebPayment(options.confirmPayment)))
  // `info` is a function so that the window is measured at each call, not once at the start.
  // WeChat reports itself unavailable: its session check gives false and its login gives
  // undefined.
  return {
    clock: webClock,
    navigator: options.navigator,
    feedback: new VantFeedback(),
    events: new SimpleEventBus(),
    store: new WebStore(),
    http: new FetchHttp(),
    uploader: new FetchUploader(),
    payment: { pay: (request) => paymentSheet().then((p) => p.pay(request)) },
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
