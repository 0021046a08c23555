/*
 * Exercises the upgrade panel's logic against the test harness, and its view through server
 * rendering. The tests call update, tapLabel and close, then drive the harness's recorded
 * downloads by hand with progress, finish or fail. Promise callbacks run only after a flush, so
 * the checks on finished or failed downloads wait for one. The platform set in systemInfo decides
 * whether update starts a download or opens the store.
 */
import { describe, expect, test } from 'vitest'
import { createSSRApp, defineComponent, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { setupTestApp } from '../../test/harness'
import { createUpdatePouop, progressText, type UpdatePouop } from './updatePouop'
import UpdatePouopView from './updatePouop.vue'

/** The panel as the view renders it, Vant's button and icon standing in as plain elements. */
async function rendered(panel: UpdatePouop): Promise<string> {
  const app = createSSRApp({ render: () => h(UpdatePouopView, { panel }) })
  app.component(
    'VanButton',
    defineComponent(
      (_p, { slots }) =>
        () =>
          h('button', slots.default?.()),
    ),
  )
  app.component('VanIcon', { render: () => h('i') })
  return renderToString(app)
}

const APK = { apkName: '1.0.3.apk', apkPath: 'http://sandbox.test/files/apk/1.0.3.apk' }

describe('upgrade panel', () => {
  test('progress texts', () => {
    // Anything that is not a usable number gives the text without a percent, while 0 counts as
    // known progress; the install label starts at exactly 100.
    expect([NaN, undefined, 0, 42, 99, 100].map(progressText)).toEqual([
      '下载中...',
      '下载中...',
      '下载中0%',
      '下载中42%',
      '下载中99%',
      '立即安装',
    ])
  })

  test('Android: only 立即更新 before a download, only the progress once it runs', async () => {
    const app = setupTestApp()
    const panel = createUpdatePouop(APK, () => {})
    const before = await rendered(panel)
    expect(before).toContain('立即更新')
    expect(before).not.toContain('下载中')
    expect(before).not.toContain('稍后再说')
    panel.update()
    // Progress reaches the state synchronously through the download callback, so the second render
    // needs no flush.
    app.updater.downloads[0]!.progress(40)
    const during = await rendered(panel)
    expect(during).toContain('下载中40%')
    expect(during).not.toContain('立即更新')
  })

  test('Android: download with progress, install, and close once the system reports the package added', async () => {
    const app = setupTestApp()
    const closed: boolean[] = []
    const panel = createUpdatePouop(APK, (v) => closed.push(v))
    panel.update()
    expect(panel.state.isStartDownload).toBe(true)
    expect(panel.label()).toBe('下载中...')
    const dl = app.updater.downloads[0]
    expect(dl.url).toBe(APK.apkPath)
    dl.progress(37.8)
    // The panel stores the percent as it receives it, so 37.8 has already become 37 before it
    // reaches the panel's callback.
    expect(panel.state).toMatchObject({ hasProgress: true, currentPercent: 37 })
    expect(panel.label()).toBe('下载中37%')
    dl.progress(100)
    dl.finish('/sdcard/1.0.3.apk')
    await app.flush()
    expect(panel.state).toMatchObject({ isDownloadFinish: true, fileName: '/sdcard/1.0.3.apk' })
    expect(app.updater.installed).toEqual(['/sdcard/1.0.3.apk'])
    // Starting the installer does not close the panel; closeApk waits for the system to report the
    // package as installed.
    expect(closed).toEqual([])
    app.updater.announceInstalled()
    // A repeated announcement must not raise closeApk again, hence the single entry expected in
    // closed.
    app.updater.announceInstalled()
    expect(closed).toEqual([false])
  })

  test('a failed download keeps the panel as it was and can be tried again; an installer error is told', async () => {
    const app = setupTestApp()
    app.updater.installFails = true
    const panel = createUpdatePouop(APK, () => {})
    panel.update()
    app.updater.downloads[0].progress(20)
    app.updater.downloads[0].fail(new Error('404'))
    await app.flush()
    expect(app.feedback.toasts).toEqual([{ title: '下载失败', icon: 'none', duration: 1500 }])
    // A failure sets only the failed flag and leaves hasProgress and currentPercent alone, so the
    // label stays at 20%.
    expect(panel.label()).toBe('下载中20%')
    // With failed set and no finished file, the tap starts a second download, found at index 1.
    panel.tapLabel()
    app.updater.downloads[1].finish('/sdcard/a.apk')
    await app.flush()
    expect(app.feedback.lastToast()).toBe('安装失败')
  })

  test('without a download address nothing starts; other platforms open the store', () => {
    const app = setupTestApp({ settings: { storeUrl: 'https://apps.apple.com/cn/app/id1' } })
    // A record without apkPath and an empty string both stop at the address check, which comes
    // before the platform is looked at.
    createUpdatePouop({ apkName: '1.0.3.apk' }, () => {}).update()
    createUpdatePouop('', () => {}).update()
    expect(app.feedback.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['下载链接不存在', 'none'],
      ['下载链接不存在', 'none'],
    ])
    app.systemInfo.platform = 'web'
    const panel = createUpdatePouop(APK, () => {})
    panel.update()
    expect(app.updater.downloads).toEqual([])
    expect(app.updater.stores).toEqual(['https://apps.apple.com/cn/app/id1'])
    expect(panel.state.isStartDownload).toBe(false)
  })

  test('in a browser the panel points to the store and can be closed; on a phone it cannot', () => {
    const app = setupTestApp({ settings: { storeUrl: 'https://apps.apple.com/cn/app/id1' } })
    const closed: boolean[] = []
    const phone = createUpdatePouop(APK, (v) => closed.push(v))
    phone.close()
    expect(phone.state.closable).toBe(false)
    // Set before the second panel is created, because closable is read from the platform once, at
    // creation; the phone panel keeps false.
    app.systemInfo.platform = 'web'
    const web = createUpdatePouop(APK, (v) => closed.push(v))
    expect(web.state.closable).toBe(true)
    web.update()
    expect(app.updater.stores).toEqual(['https://apps.apple.com/cn/app/id1'])
    web.close()
    // One entry proves that the phone panel's close was ignored and that opening the store did not
    // close the web panel by itself.
    expect(closed).toEqual([false])
  })
})
