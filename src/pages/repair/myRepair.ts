import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { failureText, Refusal } from '../../lib/quilla/call'
import { getUserId } from '../../api/user/userApi'
import { getCommunityId } from '../../api/community/communityApi'
import {
  deleteOwnerRepair,
  listRepairStaffs,
  listStaffFinishRepairs,
  repairDispatch,
  type HandlingRecord,
  type RepairOrder,
} from '../../api/repair/repairApi'
import { pageUrl } from '../../lib/url'
import { REPAIR_TABS } from '../../api/repair/repairStates'
import { holdBusy } from '../../lib/submitGuard'
import { toastSuccess, toastText } from '../../lib/feedback'
import { text } from '../../lib/values'
import { openScreen } from '../../lib/openScreen'

export type { RepairOrder }

export function createMyRepair() {
  const state = reactive({
    active: 0,
    userId: '',
    communityId: '',
    waitRepair: [] as RepairOrder[],
    doingRepair: [] as RepairOrder[],
    repaired: [] as RepairOrder[],
    noData: false,
    showDelete: false,
    showReturn: false,
    curRepair: null as RepairOrder | null,
    /** The order the return dialog is for. */
    returnId: '',
    preStaffId: '',
    preStaffName: '',
    context: '',
    busy: false,
  })

  function loadTab(tab = state.active): void {
    const t = REPAIR_TABS[tab]!
    listStaffFinishRepairs({
      communityId: state.communityId,
      page: 1,
      row: 10,
      userId: state.userId,
      repairStates: t.repairStates,
    }).then(
      (orders) => {
        const list = orders.slice(0, 10)
        state[t.list] = list
        if (tab === state.active) state.noData = list.length === 0
      },
      (e: unknown) => toastText(e instanceof Refusal ? '查询报修单失败' : '服务器异常了', 2000),
    )
  }

  /** Sends one of the two dialog actions; on success the first tab and the shown one are loaded afresh. */
  function act(send: () => Promise<void>, close: () => void): void {
    if (!holdBusy(state, 'busy')) return
    send().then(
      () => {
        state.busy = false
        toastText('处理成功', 2000)
        close()
        loadTab(0)
        if (state.active !== 0) loadTab(state.active)
      },
      (e: unknown) => {
        state.busy = false
        toastText(e instanceof Refusal ? failureText(e, '处理失败') : '服务器异常了', 2000)
      },
    )
  }

  return {
    state,
    onLoad(_query: Query) {
      state.userId = getUserId() ?? ''
      vc.getOwner((owner) => {
        state.communityId = owner ? text(owner.communityId) : getCommunityId()
        loadTab()
      })
    },
    onShow() {
      if (state.userId && state.communityId) loadTab()
    },
    tabSelect(tab: number) {
      state.active = tab
      state.noData = false
      loadTab(tab)
    },
    list(): RepairOrder[] {
      return state[REPAIR_TABS[state.active]!.list]
    },
    openDetail(order: RepairOrder) {
      openScreen(pageUrl('pages/repair/repairDetail', { repairId: order.repairId }), 'signedIn')
    },
    askDelete(order: RepairOrder) {
      state.curRepair = order
      state.showDelete = true
    },
    cancelDelete() {
      state.showDelete = false
    },
    confirmDelete() {
      const order = state.curRepair
      if (!order) return
      act(
        () => deleteOwnerRepair({ ...order }),
        () => (state.showDelete = false),
      )
    },
    async askReturn(order: Pick<RepairOrder, 'repairId'>) {
      let steps: HandlingRecord[]
      try {
        steps = await listRepairStaffs({
          communityId: getCommunityId(),
          repairId: order.repairId,
          userId: state.userId,
          hasPreStaff: 'Y',
          page: 1,
          row: 1,
        })
      } catch (e) {
        toastText(e instanceof Refusal ? failureText(e, '查询失败') : '服务器异常了', 2000)
        return
      }
      const first = steps[0]
      if (!first || !first.preStaffId) {
        toastSuccess('当前不能退单')
        return
      }
      state.preStaffId = first.preStaffId
      state.preStaffName = first.preStaffName
      state.returnId = order.repairId
      state.context = ''
      state.showReturn = true
    },
    cancelReturn() {
      state.showReturn = false
    },
    confirmReturn() {
      const repairId = state.returnId
      if (!repairId) return
      if (!state.context) {
        toastText('退单内容不能为空', 2000)
        return
      }
      // The order goes back to the one who handled it before, so he is the one named.
      act(
        () =>
          repairDispatch({
            staffId: state.preStaffId,
            staffName: state.preStaffName,
            context: state.context,
            action: 'BACK',
            repairId,
            communityId: getCommunityId(),
          }),
        () => (state.showReturn = false),
      )
    },
    appraise(order: RepairOrder) {
      openScreen(pageUrl('pages/repair/appraiseRepair', { repairId: order.repairId }), 'signedIn')
    },
    pay(
      order: Pick<
        RepairOrder,
        | 'repairId'
        | 'communityId'
        | 'repairObjId'
        | 'appointmentTime'
        | 'repairTypeName'
        | 'repairObjName'
        | 'repairName'
        | 'context'
      >,
    ) {
      openScreen(
        pageUrl('pages/fee/repairPay', {
          repairId: order.repairId,
          communityId: order.communityId,
          userId: state.userId,
          repairObjId: order.repairObjId,
          appointmentTime: order.appointmentTime,
          repairTypeName: order.repairTypeName,
          repairObjName: order.repairObjName,
          repairName: order.repairName,
          context: order.context,
        }),
        'signedIn',
      )
    },
  }
}

export type MyRepairPage = ReturnType<typeof createMyRepair>
export default createMyRepair
