import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'

/** The screen shown after a payment ("3003") or a submitted request ("4004"). */
export function createSuccessPage() {
  const state = reactive({ msg: '处理成功', objType: '' })
  return {
    state,
    onLoad(query: Query) {
      state.msg = query.msg || '处理成功'
      state.objType = query.objType ?? ''
    },
    /** Payments lead to the home tab; requests back to where the user came from. */
    goHome() {
      platform().navigator.switchTab('/pages/index/index')
    },
    goBack() {
      platform().navigator.back()
    },
  }
}

export type SuccessPage = ReturnType<typeof createSuccessPage>
export default createSuccessPage
