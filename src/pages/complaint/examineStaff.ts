/*
 * Drives the screen on which the staff of a community are scored. Loading fills the staff list,
 * opening the sheet builds a score table from one staff member's projects, and submitting sends
 * one value per project, closes the sheet and loads the list again. The sheet is open exactly
 * while `current` is set, and `saving` keeps it from being closed or submitted twice during a
 * request.
 */
import { reactive } from 'vue'
import { ServiceError } from '../../lib/quilla/call'
import { getCommunityId } from '../../api/community/communityApi'
import { listExamineStaff, saveExamineStaffValue, type ExamineStaff } from '../../api/examine/examineApi'
import { holdBusy } from '../../lib/submitGuard'
import { toastSuccess, toastText } from '../../lib/feedback'
import { owner as sessionOwner } from '../../lib/quilla/session'

/**
 * Only the message of a ServiceError reaches the user; anything else that was thrown is replaced
 * by the fallback.
 */
const why = (e: unknown, fallback: string): string => (e instanceof ServiceError ? e.message : fallback)

export const ALREADY_RATED = '您今年已为该员工打过分'

/** 物业人员打分: the property staff of the community, each rated once a year on every examination item. */
export function createExamineStaff() {
  const state = reactive({
    communityId: '',
    staffs: [] as ExamineStaff[],
    loading: false,
    loaded: false,
    /** The staff member being rated; null while the rating sheet is closed. */
    current: null as ExamineStaff | null,
    scores: {} as Record<string, number>,
    remark: '',
    saving: false,
  })

  function load(): Promise<void> {
    state.loading = true
    return listExamineStaff({ communityId: state.communityId, page: 1, row: 100 })
      .then((list) => {
        state.staffs = list
      })
      .catch((e: unknown) => toastText(why(e, '服务器异常了'), 2000))
      .finally(() => {
        // Set after a failure too, so `loaded` means that an attempt has ended, not that `staffs`
        // is fresh: a failed load leaves the earlier list in place.
        state.loading = false
        state.loaded = true
      })
  }

  return {
    state,
    onLoad() {
      state.communityId = getCommunityId()
      return load()
    },
    onShow() {},
    openRate(s: ExamineStaff) {
      if (s.examined === 'Y') {
        toastText(ALREADY_RATED, 2000)
        return
      }
      state.current = s
      // Each project starts at 0, which submit takes as unrated: projects p1 and p2 give { p1: 0,
      // p2: 0 }, and both must be scored.
      state.scores = Object.fromEntries(s.projects.map((p) => [p.projectId, 0]))
      state.remark = ''
    },
    closeRate() {
      if (!state.saving) state.current = null
    },
    setScore(projectId: string, value: number) {
      state.scores[projectId] = value
    },
    async submit() {
      const s = state.current
      if (!s || state.saving) return
      // The negated test also catches an undefined score or NaN, which `< 1` would let through; 0
      // is missing, 1 passes.
      const missing = s.projects.find((p) => !(state.scores[p.projectId] >= 1))
      if (missing) {
        toastText(`请为“${missing.projectName}”打分`, 2000)
        return
      }
      const owner = sessionOwner() ?? {}
      if (!holdBusy(state, 'saving')) return
      try {
        await saveExamineStaffValue({
          communityId: state.communityId,
          esId: s.esId,
          ownerId: String(owner.memberId ?? owner.ownerId ?? ''),
          ownerName: String(owner.ownerName ?? ''),
          remark: state.remark.trim(),
          values: s.projects.map((p) => ({ projectId: p.projectId, examineValue: state.scores[p.projectId] })),
        })
        state.saving = false
        state.current = null
        toastSuccess('打分成功', 1500)
        // load handles its own failure, so a failed reload does not reach the catch below and
        // report the saved scores as lost.
        await load()
      } catch (e) {
        // `current`, the scores and the remark are kept, so submit can be pressed again without
        // rating anew.
        state.saving = false
        toastText(why(e, '服务器异常了'), 2000)
      }
    },
  }
}

export type ExamineStaffPage = ReturnType<typeof createExamineStaff>
export default createExamineStaff
