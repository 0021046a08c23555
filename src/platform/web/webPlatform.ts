import type { Platform } from '../types'
import { SimpleEventBus } from '../eventBus'
import { webClock } from './webClock'
import { WebStore } from './webStore'
import { FetchHttp, FetchUploader } from './fetchHttp'
import { VantFeedback } from './vantFeedback'
import { WebNavigator } from './webNavigator'
import { WebMedia } from './webMedia'
import { WebPayment, type ConfirmPayment } from './webPayment'
import { WebUpdater, dial, openExternal, systemInfo, webQr } from './webDevice'

export interface WebPlatform extends Platform {
  navigator: WebNavigator
}

export function createWebPlatform(options: { appName: string; confirmPayment: ConfirmPayment }): WebPlatform {
  return {
    clock: webClock,
    navigator: new WebNavigator(options.appName),
    feedback: new VantFeedback(),
    events: new SimpleEventBus(),
    store: new WebStore(),
    http: new FetchHttp(),
    uploader: new FetchUploader(),
    payment: new WebPayment(options.confirmPayment),
    media: new WebMedia(),
    dialer: { call: dial },
    system: { info: systemInfo },
    updater: new WebUpdater(),
    wechat: { available: false, checkSession: () => Promise.resolve(false), login: () => Promise.resolve(undefined) },
    qr: webQr,
    log: { debug: (...a) => console.debug(...a), warn: (...a) => console.warn(...a) },
    web: { openExternal },
  }
}
