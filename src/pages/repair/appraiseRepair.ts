import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getUserId, getUserName } from '../../api/user/userApi'
import { appraiseRepair } from '../../api/repair/repairApi'
import { holdBusy } from '../../lib/submitGuard'

const toastNone = (title: string): void => platform().feedback.toast({ title, icon: 'none', duration: 2000 })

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
      if (!state.context) return toastNone('请填写评价内容')
      if (!state.repairId) return toastNone('未包含报修信息')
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
        toastNone('成功')
        platform().feedback.hideLoading()
        platform().navigator.back()
      } catch (e) {
        toastNone(e instanceof Error && e.message ? e.message : '服务器异常了')
      } finally {
        state.submitting = false
      }
    },
  }
}

export type AppraiseRepairPage = ReturnType<typeof createAppraiseRepair>
export default createAppraiseRepair
