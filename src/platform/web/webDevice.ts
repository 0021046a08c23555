/*
 * Answers the app's device requests with what a browser has: window measures, a QR picture as a
 * data URL, and new windows or tel links for what leaves the page. Package updates have no browser
 * counterpart, so those methods reject or do nothing.
 */
import type { AppUpdater, DownloadTask, QrDrawer, QrOptions, SystemInfoRecord } from '../types'
import { qrOptions } from '../qrOptions'

/** The app's version as the device reports it; the app passes it in at start. */
export interface AppVersion {
  name: string
  code: number
}

/**
 * The window size is a snapshot taken at the call, so it goes stale after a resize. Reduced motion
 * counts as false where `matchMedia` does not exist.
 */
export function systemInfo(version: AppVersion): SystemInfoRecord {
  const ua = navigator.userAgent
  return {
    statusBarHeight: 0,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    versionName: version.name,
    versionCode: version.code,
    userAgent: ua,
    platform: 'web',
    reducedMotion: window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false,
  }
}

/** A browser cannot install packages: it offers the store address instead. */
export class WebUpdater implements AppUpdater {
  download(): DownloadTask {
    // `done` is already rejected when the caller receives it, so the caller has to handle that
    // failure; progress is never reported.
    return { onProgress: () => {}, done: Promise.reject(new Error('download not supported')) }
  }
  install(): Promise<void> {
    return Promise.reject(new Error('install not supported'))
  }
  onInstalled(): () => void {
    return () => {}
  }
  openStore(url: string): void {
    window.open(url, '_blank', 'noopener')
  }
}

export const webQr: QrDrawer = {
  async toDataUrl(text: string, options: number | QrOptions): Promise<string> {
    const o = qrOptions(options)
    const QR = await import('qrcode')
    return QR.toDataURL(text, {
      width: o.size,
      margin: o.margin,
      errorCorrectionLevel: o.errorCorrection,
      color: { dark: o.dark, light: o.light },
      type: o.type,
    })
  },
}

export function dial(phone: string): void {
  // Spaces, brackets and letters are dropped: "(010) 12-34" dials as tel:01012-34.
  window.location.href = `tel:${phone.replace(/[^0-9+*#,;-]/g, '')}`
}

/** Only http(s) addresses leave the app. */
export function openExternal(url: string): void {
  // Any other address, a relative path included, is dropped without an error.
  if (/^https?:\/\//i.test(url)) window.open(url, '_blank', 'noopener')
}
