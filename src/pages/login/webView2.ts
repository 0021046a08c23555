import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'

/** Only web addresses are shown: a javascript: or data: address would run inside the app. */
export function safeWebAddress(url: string): string {
  const u = url.trim()
  if (/^https?:\/\//i.test(u)) return u
  if (u.startsWith('/') && !u.startsWith('//')) return u
  return ''
}

/** A web page (agreements and the like) under a plain bar with a back arrow. */
export function createWebView2() {
  const info = platform().system.info()
  const state = reactive({
    wvSrc: '',
    statusBarHeight: info.statusBarHeight,
    webTop: info.statusBarHeight + 44,
    webHeight: Math.max(0, info.windowHeight - info.statusBarHeight - 44),
  })
  return {
    state,
    onLoad(query: Query = {}) {
      if (query.url) state.wvSrc = safeWebAddress(query.url)
    },
    onShow() {},
    back() {
      platform().navigator.back()
    },
  }
}

export type WebView2 = ReturnType<typeof createWebView2>
export default createWebView2
