/*
 * Runs the settings screen: shows and replaces the owner's head picture, opens the screens behind
 * the rows and signs the user out. changeHead shrinks the chosen picture, shows it at once and
 * passes it to upload, which ends with the server's picture or puts the old one back. Sign-out
 * takes two steps: logout raises the confirmation, confirmLogout sends the request, and the store
 * is cleared after the server has agreed.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { CompressOptions, Query } from '../../platform/types'
import { appConfig } from '../../config'
import { VERSION_NAME } from '../../config/AppConfig'
import vc from '../../lib/quilla/QuillaContext'
import { clearOnSignOut, getToken } from '../../lib/quilla/StorageUtil'
import { refreshOwner, uploadOwnerPhoto } from '../../api/owner/ownerApi'
import { agreementScreenUrl } from '../../lib/agreementPages'
import { holdBusy } from '../../lib/submitGuard'
import { elderMode, setElderMode } from '../../lib/elderMode'
import { toastLoading, toastText } from '../../lib/feedback'
import { openScreen } from '../../lib/openScreen'
import { StatusError } from '../../lib/quilla/call'
import { ServiceError } from '../../lib/quilla/call'
import { text } from '../../lib/values'
import { userLogout } from '../../api/user/userApi'
import { owner as sessionOwner } from '../../lib/quilla/session'

/**
 * An empty string counts as no text and gives the fallback, as a record does.
 */
const bodyText = (data: unknown, fallback: string): string => (typeof data === 'string' && data ? data : fallback)

/**
 * A function, so that the image address is read from the configuration at the time of the call.
 */
export const defaultHead = (): string => `${appConfig().imgUrl}/h5/images/serve/head.png`

/** A head picture is shown small: a phone photo of several MB is sent as a JPEG of at most 512 KB. */
export const HEAD_PICTURE: CompressOptions = { maxSide: 640, quality: 0.8, maxBytes: 512 * 1024 }

/** Settings: head picture, phone and password forms, agreements, sign-out. */
export function createSettings() {
  const state = reactive({
    headerImg: '',
    logoutUser: false,
    signingOut: false,
    login: true,
    ownerId: '',
    versionName: `V${VERSION_NAME}`,
    elder: elderMode(),
  })

  /** `previous`: the picture shown before, shown again when the new one is not taken. */
  const upload = (photo: string, previous: string): Promise<void> =>
    new Promise((resolve) => {
      // The owner arrives through a callback, hence the wrapping promise. It resolves on failure
      // too, since the failure is told here, so changeHead needs no catch around it.
      vc.getOwner((owner) => {
        const o = owner || {}
        uploadOwnerPhoto({
          memberId: text(o.memberId),
          communityId: text(o.communityId),
          photo,
          ownerId: text(sessionOwner()?.ownerId),
        }).then(
          () => {
            // The picture to show is read from the owner record, which is therefore fetched anew.
            // If that fetch fails the upload still stands, so the chosen photo stays on show and
            // no error is told.
            refreshOwner().then(
              (entry) => {
                state.headerImg = text(entry.headImgUrl) || defaultHead()
                resolve()
              },
              () => resolve(),
            )
          },
          (e: unknown) => {
            state.headerImg = previous
            // An answer with a failing status is told as a failed upload, any other error as a
            // server problem.
            toastText(e instanceof StatusError ? '头像上传失败' : '服务器异常了', 2000)
            resolve()
          },
        )
      })
    })

  return {
    state,
    /** 长辈版: larger text and tap areas, a shorter home menu; remembered on this phone. */
    setElder(on: boolean): void {
      state.elder = on
      setElderMode(on)
    },
    onLoad(_query: Query = {}) {
      const owner = sessionOwner()
      state.headerImg = text(owner?.url) || defaultHead()
      state.ownerId = text(owner?.ownerId)
      // login starts as true and is lowered here; the sign-out row depends on it.
      if (!owner) state.login = false
    },
    onShow() {},
    async changeHead(): Promise<void> {
      const p = platform()
      let files
      try {
        files = await p.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
      } catch {
        // A choice that fails ends quietly: no toast, no request, the picture as it was.
        return
      }
      const file = files[0]
      if (!file) return
      toastLoading('正在上传', 1000)
      let photo: string
      try {
        // Shrinks first and encodes second, because base64 adds about a third: 512 KB become
        // roughly 683 KB of text.
        photo = await vc.factory.base64.urlTobase64(await p.media.compressImage(file, HEAD_PICTURE))
      } catch {
        toastText('头像上传失败', 2000)
        return
      }
      // Read before the next line overwrites it; upload needs it to undo the early display.
      const previous = state.headerImg
      state.headerImg = photo
      await upload(photo, previous)
    },
    openPhone() {
      openScreen(pageUrl('pages/settings/changeOwnerPhone'), 'signedIn')
    },
    openPassword() {
      openScreen(pageUrl('pages/settings/changePassword'), 'signedIn')
    },
    openAddress() {
      openScreen(pageUrl('pages/myAddress/address'), 'signedIn')
    },
    openPrivacy() {
      openScreen(agreementScreenUrl(1), 'open')
    },
    openAgreement() {
      openScreen(agreementScreenUrl(2), 'open')
    },
    openSupport() {
      openScreen(pageUrl('pages/my/viewAdmin'), 'signedIn')
    },
    closeAccount(): Promise<boolean> {
      return platform().feedback.modal({
        title: '注销流程',
        content: '为防止您错误操作,请联系物业管理人员为您进行注销流程。注销后该物业信息不可恢复！',
        showCancel: false,
      })
    },
    /** "退 出": the confirmation with its close mark; "确定" is `confirmLogout`. */
    logout(): void {
      state.logoutUser = true
    },
    cancelLogout(): void {
      state.logoutUser = false
    },
    confirmLogout(): void {
      // A second tap while the request is running ends here, so one sign-out is sent.
      if (!holdBusy(state, 'signingOut')) return
      userLogout({ token: getToken() }).then(
        () => {
          state.signingOut = false
          // Comes after the reply, because the request needs the token from the store and a
          // refused sign-out must leave the session intact. It comes before the login screen
          // opens, so that screen starts with the session cleared.
          clearOnSignOut()
          state.logoutUser = false
          openScreen(pageUrl('pages/login/login'), 'open')
        },
        (e: unknown) => {
          state.signingOut = false
          // Only a body that is text is shown: a record's msg was never this screen's to tell.
          const body = e instanceof ServiceError ? e.reply?.data : undefined
          toastText(e instanceof ServiceError ? bodyText(body, '退出失败') : '调用接口失败')
        },
      )
    },
  }
}

export type Settings = ReturnType<typeof createSettings>
export default createSettings
