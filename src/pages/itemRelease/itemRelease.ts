/*
 * Collects an application to take items out: applicant, date and time, release type and items.
 * onLoad fills in the applicant from the current owner and fetches the types, and choosing a type
 * looks up its first approver, without whom submit refuses. The items are picked on another screen
 * and arrive through the store, which onShow reads. A successful submit clears them from the store
 * and goes back.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import { storeKeys } from '../../config'
import type { Query } from '../../platform/types'
import { getCurOwner } from '../../api/owner/ownerApi'
import {
  getFirstAuditStaff,
  getItemReleaseType,
  saveItemRelease,
  type ReleaseItem,
  type ReleaseType,
} from '../../api/apply/applyApi'
import { failureText } from '../../lib/quilla/call'
import { openScreen } from '../../lib/openScreen'
import { formatDate } from '../../lib/dates'
import { holdBusy } from '../../lib/submitGuard'
import { toastText } from '../../lib/feedback'
import { text } from '../../lib/values'

export const WORKFLOW_TEXT = '审批流程设置错误，手机端提交，第一个审核人必须指定相应的员工'
const NOT_CHOSEN = '请选择'

export type { ReleaseItem } from '../../api/apply/applyApi'

/** The items' total: their amounts read as whole numbers. */
export function _computeResAmount(items: ReleaseItem[]): number {
  // '3.9' counts as 3 and '12箱' as 12; text without a leading number counts as 0, where NaN would
  // spoil the whole sum.
  return items.reduce((sum, i) => sum + (parseInt(String(i.amount), 10) || 0), 0)
}

export function createItemRelease() {
  const state = reactive({
    bindDate: NOT_CHOSEN,
    bindTime: NOT_CHOSEN,
    typeId: '',
    typeIndex: -1,
    applyCompany: '',
    applyPerson: '',
    applyTel: '',
    idCard: '',
    carNum: '',
    remark: '',
    resNames: [] as ReleaseItem[],
    itemReleaseTypes: [] as ReleaseType[],
    communityId: '',
    todayDate: '',
    todayDateTime: '',
    audit: { assignee: '' },
    submitting: false,
  })
  const nowHm = (): string => formatDate(platform().clock.now(), 'HH:mm')

  // Reads the state at the moment of the call. passTime joins date and time and adds seconds, so a
  // time of 09:30 ends it in '09:30:00'. Items are copied, so changing the record does not touch
  // the state.
  const record = () => ({
    typeId: state.typeId,
    applyCompany: state.applyCompany,
    applyPerson: state.applyPerson,
    idCard: state.idCard,
    applyTel: state.applyTel,
    resNames: state.resNames.map((i) => ({ ...i })),
    carNum: state.carNum,
    remark: state.remark,
    communityId: state.communityId,
    passTime: `${state.bindDate} ${state.bindTime}:00`,
    audit: { staffId: state.audit.assignee },
  })

  return {
    state,
    record,
    async onLoad(_query: Query) {
      const owner = await getCurOwner()
      state.applyCompany = text(owner.appUserName) || text(owner.ownerName)
      state.applyPerson = text(owner.appUserName) || text(owner.ownerName)
      state.applyTel = text(owner.link)
      state.communityId = text(owner.communityId)
      state.todayDate = formatDate(platform().clock.now())
      state.todayDateTime = nowHm()
      try {
        state.itemReleaseTypes = await getItemReleaseType({ page: 1, row: 100, communityId: state.communityId })
      } catch {
        // the type choice stays empty
      }
    },
    onShow() {
      const items = platform().store.get(storeKeys.ITEM_RELEASE_ITEMS)
      // Anything but an array leaves the items as they are, so coming back with nothing stored
      // does not empty the list.
      if (Array.isArray(items)) state.resNames = items as unknown as ReleaseItem[]
    },
    async chooseType() {
      if (state.itemReleaseTypes.length === 0) return
      const i = await platform().feedback.actionSheet(state.itemReleaseTypes.map((t) => t.typeName))
      // A negative index means that nothing was picked: the earlier type and its approver stay.
      if (i < 0) return
      const t = state.itemReleaseTypes[i]!
      state.typeIndex = i
      state.typeId = t.typeId
      // Cleared before the call so that the new type cannot be submitted with the previous type's
      // approver. Until the reply is in, submit answers with WORKFLOW_TEXT.
      state.audit.assignee = ''
      try {
        const staff = await getFirstAuditStaff({ communityId: state.communityId, flowId: t.flowId })
        // A later choice may have replaced this one while the call was out.
        if (state.typeId === t.typeId) state.audit.assignee = staff[0]?.assignee ?? ''
      } catch {
        // no approver known: the submit tells the user
      }
    },
    chooseDate(d: string) {
      state.bindDate = d
      // Today gives the current time, such as 14:05, and another day gives 8:30. The two dates are
      // compared as text, so `d` must have the format that formatDate returns by default.
      state.todayDateTime = d === state.todayDate ? nowHm() : '8:30'
    },
    chooseTime: (t: string) => (state.bindTime = t),
    addItems() {
      openScreen(pageUrl('pages/itemRelease/addItemReleaseResource'), 'open')
    },
    total: () => _computeResAmount(state.resNames),
    async submit() {
      if (state.submitting) return
      // An assignee of '-2' is refused just like a missing one.
      if (!state.audit.assignee || state.audit.assignee === '-2') return toastText(WORKFLOW_TEXT, 2000)
      if (!holdBusy(state, 'submitting')) return
      try {
        await saveItemRelease(record())
        // Removed after the save has succeeded, so a failed submit keeps the items. Left in place,
        // they would turn up in the next application.
        platform().store.remove(storeKeys.ITEM_RELEASE_ITEMS)
        platform().navigator.back()
      } catch (e) {
        toastText(failureText(e, '服务器异常了'), 2000)
      } finally {
        state.submitting = false
      }
    },
  }
}

export type ItemReleasePage = ReturnType<typeof createItemRelease>
export default createItemRelease
