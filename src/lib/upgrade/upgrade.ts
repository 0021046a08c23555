import { platform } from '../../platform'
import { urls } from '../../config'
import { sendNoAuth } from '../quilla/quillaRequest'

/** The package the backend offers: `apkName` such as "1.0.3.apk" and its download address. */
export interface ApkRecord {
  apkName?: string
  apkPath?: string
  [field: string]: unknown
}

/** "1.0.3.apk" reads as 103, "1.0.10.apk" as 1010; NaN when nothing numeric is left. */
export function apkVersionCode(apkName: unknown): number {
  const text = String(apkName ?? '').split('.').join('')
  const i = text.indexOf('apk')
  const digits = (i < 0 ? text : text.slice(0, i)).trim()
  return digits === '' ? NaN : Number(digits)
}

/** The offered package when it is newer than the installed one; undefined otherwise or on any failure. */
export async function checkVersion(): Promise<ApkRecord | undefined> {
  let body: unknown
  try {
    body = (await sendNoAuth({ url: urls().getVersion, method: 'GET' })).data
  } catch {
    return undefined
  }
  if (!body || typeof body !== 'object' || Array.isArray(body) || Object.keys(body).length === 0) return undefined
  const apk = body as ApkRecord
  const offered = apkVersionCode(apk.apkName)
  return platform().system.info().versionCode < offered ? apk : undefined
}

const toastNone = (title: string): void => platform().feedback.toast({ title, icon: 'none', duration: 1500 })

/** Downloads the package; resolves with the local file, reporting whole percents on the way. */
export function downloadApp(url: string, onProgress: (percent: number) => void): Promise<string> {
  const task = platform().updater.download(url)
  task.onProgress((p) => {
    if (Number.isFinite(p)) onProgress(Math.floor(p))
  })
  return task.done.catch(() => {
    toastNone('下载失败')
    throw new Error('fail')
  })
}

/** Hands the package to the system installer; `next` runs when the system reports it installed. */
export function installApp(file: string, next: () => void): Promise<void> {
  const updater = platform().updater
  const off = updater.onInstalled(() => {
    off()
    next()
  })
  return updater.install(file).catch(() => {
    off()
    toastNone('安装失败')
  })
}
