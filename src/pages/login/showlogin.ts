import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { settings } from '../../config'
import { saveWAppId } from '../../lib/quilla/StorageUtil'

/** The sign-in chooser: where every guarded step sends a signed-out user. */
export function createShowlogin() {
  const state = reactive({ systemName: settings().appName })
  const nav = () => platform().navigator
  return {
    state,
    onLoad(query: Query = {}) {
      if (query.wAppId) saveWAppId(query.wAppId)
    },
    onShow() {},
    passwordLogin() {
      nav().push(pageUrl('pages/login/login'))
    },
    smsLogin() {
      nav().push(pageUrl('pages/login/login', { mode: 'sms' }))
    },
    register() {
      nav().push(pageUrl('pages/login/register'))
    },
    /** Back to where the user was, or to the home tab when this is the only screen. */
    later() {
      if (nav().pages().length > 1) nav().back()
      else nav().switchTab(pageUrl('pages/index/index'))
    },
  }
}

export type Showlogin = ReturnType<typeof createShowlogin>
export default createShowlogin
