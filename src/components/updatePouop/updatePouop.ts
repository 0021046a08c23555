import { reactive } from 'vue'
import { platform } from '../../platform'
import { settings } from '../../config'
import { toastText } from '../../lib/feedback'
import { downloadApp, installApp, type ApkRecord } from '../../lib/upgrade/upgrade'

export const UPGRADE_TEXT =
  '亲爱的用户，为了提供更好的使用体验与功能改进，我们进行了系统升级。请立即完成系统升级，否则将无法正常使用APP。感谢您的配合与支持！'

/** The label of the download: "下载中..." until a percent is known, then the percent, then "立即安装". */
export function progressText(percent: unknown): string {
  if (typeof percent !== 'number' || Number.isNaN(percent)) return '下载中...'
  return percent < 100 ? `下载中${percent}%` : '立即安装'
}

/**
 * The blocking upgrade panel over the home screen. `closeApk(false)` is raised once the package
 * has been installed, or in a browser when the user closes it.
 */
export function createUpdatePouop(apk: ApkRecord | '', closeApk: (show: boolean) => void) {
  const state = reactive({
    downloadUrl: '',
    isDownloadFinish: false,
    hasProgress: false,
    currentPercent: 0,
    isStartDownload: false,
    fileName: '',
    /** The last download failed: the label offers another try. */
    failed: false,
    /** In a browser nothing can be installed: the panel points to the store and may be closed. */
    closable: platform().system.info().platform === 'web',
  })

  function startDownload(): void {
    state.isStartDownload = true
    state.failed = false
    downloadApp(state.downloadUrl, (p) => {
      state.hasProgress = true
      state.currentPercent = p
    }).then(
      (file) => {
        state.isDownloadFinish = true
        state.fileName = file
        install()
      },
      () => {
        state.failed = true
      },
    )
  }

  function install(): void {
    if (!state.isDownloadFinish || !state.fileName) return
    void installApp(state.fileName, () => closeApk(false))
  }

  return {
    state,
    apk,
    text: UPGRADE_TEXT,
    /** The label shown while downloading. */
    label(): string {
      if (!state.hasProgress) return state.isDownloadFinish ? '立即安装' : '下载中...'
      return progressText(state.currentPercent)
    },
    /** "立即更新". */
    update(): void {
      if (!apk || !apk.apkPath) {
        toastText('下载链接不存在')
        return
      }
      state.downloadUrl = apk.apkPath
      if (platform().system.info().platform === 'android') startDownload()
      else platform().updater.openStore(settings().storeUrl)
    },
    /** Closes the panel where it may be closed. */
    close(): void {
      if (state.closable) closeApk(false)
    },
    /** A tap on the label: install a finished download again, or retry a failed one. */
    tapLabel(): void {
      if (state.isDownloadFinish) install()
      else if (state.failed) startDownload()
    },
  }
}

export type UpdatePouop = ReturnType<typeof createUpdatePouop>
