import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { saveOpenId } from '../../lib/quilla/StorageUtil'
import { Refusal } from '../../lib/quilla/call'
import { getCommunityWechatAppId, getWechatMiniOpenId, refreshAppUserBindingOwnerOpenId } from '../../api/user/userApi'
import { toastText } from '../../lib/feedback'

const errText = (e: unknown, fallback: string): string => (e instanceof Error && e.message ? e.message : fallback)

/** Links the user's WeChat open id to the owner binding of a community, then opens the home tab. */
export function createLoginInitWechat() {
  // unavailable: no WeChat login on this phone or in this browser; the password sign-in is offered.
  const state = reactive({ communityId: '', appId: '', openId: '', unavailable: false })

  const bind = async (): Promise<void> => {
    try {
      await refreshAppUserBindingOwnerOpenId({ openId: state.openId, communityId: state.communityId })
      platform().navigator.switchTab(pageUrl('pages/index/index'))
    } catch (e) {
      toastText(errText(e, '绑定失败'))
    }
  }

  const obtainOpenId = async (): Promise<void> => {
    let code: string | undefined
    try {
      code = await platform().wechat.login()
    } catch {
      code = undefined
    }
    if (!code) return
    try {
      state.openId = await getWechatMiniOpenId({ code, appId: 'MALL' })
    } catch (e) {
      // A refusal is told; no reply at all leaves the screen as it is.
      if (e instanceof Refusal) toastText(e.message)
      return
    }
    await bind()
  }

  return {
    state,
    async onLoad(query: Query = {}): Promise<void> {
      state.communityId = query.communityId ?? ''
      if (query.openId) {
        state.openId = query.openId
        saveOpenId(query.openId)
        return bind()
      }
      if (!platform().wechat.available) {
        state.unavailable = true
        return
      }
      state.appId = await getCommunityWechatAppId({ communityId: state.communityId, objType: '1000' }).catch(() => '')
      await obtainOpenId()
    },
    onShow() {},
    toPasswordLogin() {
      platform().navigator.replace(pageUrl('pages/login/login'))
    },
  }
}

export type LoginInitWechat = ReturnType<typeof createLoginInitWechat>
export default createLoginInitWechat
