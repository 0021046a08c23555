/*
 * Collects a score and a comment for one complaint and sends them. onLoad must run first, since it
 * takes the complaint's id from the route; submit then checks the appraisal, sends it and goes
 * back on success.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getUserId, getUserName } from '../../api/user/userApi'
import { getCommunityId } from '../../api/community/communityApi'
import { appraiseComplaint, checkAppraisal } from '../../api/community/complaintApi'
import { failureText } from '../../lib/quilla/call'
import { holdBusy } from '../../lib/submitGuard'
import { toastText } from '../../lib/feedback'

export function createAppraiseComplaint() {
  const state = reactive({ complaintId: '', userId: '', userName: '', curAppraise: 2, context: '', submitting: false })
  return {
    state,
    onLoad(query: Query) {
      state.complaintId = query.complaintId ?? ''
      state.userId = getUserId() ?? ''
      state.userName = getUserName() ?? ''
    },
    async submit() {
      // The comment is cut to 200 characters before the check, so the text checked is the text
      // sent.
      const appraisal = {
        score: state.curAppraise,
        context: state.context.slice(0, 200),
        communityId: getCommunityId(),
        complaintId: state.complaintId,
      }
      // A check's message sends nothing and leaves the rating as it is.
      const problem = checkAppraisal(appraisal)
      if (problem) return toastText(problem)
      // Taken only after the check passes, because the early return above would never release it.
      if (!holdBusy(state, 'submitting')) return
      try {
        await appraiseComplaint(appraisal)
        toastText('成功', 2000)
        platform().navigator.back()
      } catch (e) {
        // The page stays open with score and comment intact, so the user can submit again.
        toastText(failureText(e, '服务器异常了'), 2000)
      } finally {
        state.submitting = false
      }
    },
  }
}

export type AppraiseComplaintPage = ReturnType<typeof createAppraiseComplaint>
export default createAppraiseComplaint
