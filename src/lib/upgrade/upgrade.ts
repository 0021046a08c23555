import { platform } from '../../platform'
import { toastText } from '../feedback'

/** The package the backend offers: `apkName` such as "1.0.3.apk" and its download address. */
export interface ApkRecord {
  apkName: string
  /** Absent or "": the panel says the link is missing. */
  apkPath?: string
}

/** The version in a package name, part by part: "1.0.10.apk" gives [1, 0, 10]; undefined when it holds none. */
export function apkVersion(apkName: string): number[] | undefined {
  const m = /(\d+(?:\.\d+)*)\.?apk/i.exec(apkName) ?? /^\s*(\d+(?:\.\d+)*)\s*$/.exec(apkName)
  return m ? m[1].split('.').map(Number) : undefined
}

/** Compares two versions part by part as numbers, missing parts read as 0: negative when `a` is older. */
export function compareVersions(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** The offered package when it is newer than the installed one; undefined otherwise (none offered: no name). */
export function newerPackage(apk: ApkRecord): ApkRecord | undefined {
  if (!apk.apkName) return undefined
  const offered = apkVersion(apk.apkName)
  const installed = apkVersion(platform().system.info().versionName)
  if (!offered || !installed) return undefined
  return compareVersions(installed, offered) < 0 ? apk : undefined
}

/** Downloads the package; resolves with the local file, reporting whole percents on the way. */
export function downloadApp(url: string, onProgress: (percent: number) => void): Promise<string> {
  const task = platform().updater.download(url)
  task.onProgress((p) => {
    if (Number.isFinite(p)) onProgress(Math.floor(p))
  })
  return task.done.catch(() => {
    toastText('下载失败', 1500)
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
    toastText('安装失败', 1500)
  })
}
