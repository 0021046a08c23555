import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'

/** Only web addresses open here: anything else (javascript:, data:, file:) is refused. */
export function safeWebUrl(url: unknown): string {
  const text = typeof url === 'string' ? url.trim() : ''
  if (!/^https?:\/\//i.test(text)) return ''
  try {
    const u = new URL(text)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch {
    return ''
  }
}

/** An embedded web page (adverts): the address comes in `url`, encoded as one query value. */
export function createQzWebView() {
  const state = reactive({ url: '', refused: false, title: '' })
  return {
    state,
    onLoad(query: Query): void {
      state.url = safeWebUrl(query.url)
      state.refused = !state.url
      state.title = state.url ? new URL(state.url).host : ''
    },
    back(): void {
      platform().navigator.back()
    },
    openOutside(): void {
      if (state.url) platform().web.openExternal(state.url)
    },
  }
}

export type QzWebView = ReturnType<typeof createQzWebView>
export default createQzWebView
