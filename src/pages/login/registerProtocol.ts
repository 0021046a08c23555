/*
 * Fetches the first registration notice and splits its text into paragraphs for display. Loading
 * and reloading are the same function, which ends either with paragraphs or with the failed flag
 * set.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { listRegisterProtocol } from '../../api/user/userApi'

/** The user notice that registration asks to read. */
export function createRegisterProtocol() {
  const state = reactive({ title: '用户须知', paragraphs: [] as string[], loading: true, failed: false })
  const load = (): void => {
    state.loading = true
    state.failed = false
    listRegisterProtocol({ page: 1, row: 1 }).then(
      (protocols) => {
        state.loading = false
        const first = protocols[0]
        // An empty content falls back to context; with no record at all the text is '' and counts
        // as a failure.
        const content = first ? first.content || first.context : ''
        if (!content) {
          state.failed = true
          return
        }
        if (first?.title) state.title = first.title
        platform().navigator.setTitle(state.title)
        // For example 'A\r\n\r\n B ' becomes ['A', 'B']: blank lines are dropped.
        state.paragraphs = content
          .split(/\r?\n/)
          .map((p) => p.trim())
          .filter(Boolean)
      },
      () => {
        state.loading = false
        state.failed = true
      },
    )
  }
  return {
    state,
    onLoad: load,
    onShow() {},
    reload: load,
  }
}

export type RegisterProtocol = ReturnType<typeof createRegisterProtocol>
export default createRegisterProtocol
