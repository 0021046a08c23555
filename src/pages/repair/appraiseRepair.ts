/*
 * Collects a rating for one repair order and sends it. onLoad takes the order id from the query
 * and the user's id and name from the user API; submit joins them to the three scores and the text
 * in state, then returns to the previous page once the call resolves. The submitting flag keeps a
 * second send from starting while one is under way.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getUserId, getUserName } from '../../api/user/userApi'
import { appraiseRepair } from '../../api/repair/repairApi'
import { holdBusy } from '../../lib/submitGuard'
import { toastText } from '../../lib/feedback'

export function createAppraiseRepair() {
  const state = reactive({
    repairId: '',
    userId: '',
    userName: '',
    appraiseScore: 2,
    doorSpeedScore: 2,
    repairmanServiceScore: 2,
    context: '',
    submitting: false,
  })
  return {
    state,
    onLoad(query: Query) {
      state.repairId = query.repairId ?? ''
      state.userId = getUserId() ?? ''
      state.userName = getUserName() ?? ''
    },
    async submit() {
      if (state.submitting) return
      if (!state.context) return toastText('请填写评价内容', 2000)
      if (!state.repairId) return toastText('未包含报修信息', 2000)
      // Comes after the input checks because their early returns do not release the flag; from
      // here on the finally block does.
      if (!holdBusy(state, 'submitting')) return
      try {
        await appraiseRepair({
          appraiseScore: state.appraiseScore,
          doorSpeedScore: state.doorSpeedScore,
          repairmanServiceScore: state.repairmanServiceScore,
          appraiseType: '10001',
          context: state.context,
          appraiseUserId: state.userId,
          appraiseUserName: state.userName,
          objType: '10001',
          objId: state.repairId,
        })
        toastText('成功', 2000)
        platform().feedback.hideLoading()
        platform().navigator.back()
      } catch (e) {
        // An Error with an empty message, or a thrown value that is no Error, gets the general
        // text.
        toastText(e instanceof Error && e.message ? e.message : '服务器异常了', 2000)
      } finally {
        // Runs after a failure too, so the user can send again with the scores and text still in
        // state.
        state.submitting = false
      }
    },
  }
}

export type AppraiseRepairPage = ReturnType<typeof createAppraiseRepair>
export default createAppraiseRepair
