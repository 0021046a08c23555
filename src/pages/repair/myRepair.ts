/*
 * Runs the tabbed list of a user's repair orders and the two dialogs that delete or return one.
 * onLoad gathers the user and community ids, after which loadTab fetches one tab's orders into the
 * state field that tab owns. The ask methods remember an order in curRepair and open a dialog; the
 * confirm methods send it through act, which reloads the lists on success. Detail, rating and
 * payment are separate screens that get what they need in the address.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { codeIs } from '../../lib/quilla/envelope'
import { getUserId } from '../../api/user/userApi'
import { getCommunityId } from '../../api/community/communityApi'
import { deleteOwnerRepair, listRepairStaffs, listStaffFinishRepairs, repairDispatch } from '../../api/repair/repairApi'
import type { Envelope } from '../../lib/quilla/envelope'
import { pageUrl } from '../../lib/url'
import { REPAIR_TABS } from '../../api/repair/repairStates'
import { holdBusy } from '../../lib/submitGuard'
import { toastText } from '../../lib/feedback'
import { text } from '../../lib/values'

export type RepairOrder = Record<string, unknown> & { repairId: string }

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
    preStaffId: '',
    preStaffName: '',
    context: '',
    busy: false,
  })

  // REPAIR_TABS gives both the states to ask for and the name of the state field that takes the
  // rows, so tab must be a valid index into it; the `!` checks nothing at run time. A failed or
  // refused request leaves the tab's earlier rows in place.
  function loadTab(tab = state.active): void {
    const t = REPAIR_TABS[tab]!
    listStaffFinishRepairs({
      communityId: state.communityId,
      page: 1,
      row: 10,
      userId: state.userId,
      repairStates: t.repairStates,
    }).then(
      (body) => {
        if (!codeIs(body, 0)) {
          toastText('查询报修单失败', 2000)
          return
        }
        // Data that is no array counts as an empty list, and rows past the tenth are dropped.
        const list = (Array.isArray(body.data) ? (body.data as RepairOrder[]) : []).slice(0, 10)
        state[t.list] = list
        // A reply can arrive after the user has moved on. If tab 1 is left for tab 2 before it
        // answers, its rows still go to tab 1's list, but noData is left to the reply for tab 2.
        if (tab === state.active) state.noData = list.length === 0
      },
      () => toastText('服务器异常了', 2000),
    )
  }

  /** Sends one of the two dialog actions; on success the first tab and the shown one are loaded afresh. */
  function act(
    call: (data: Record<string, unknown>) => Promise<Envelope>,
    data: Record<string, unknown>,
    close: () => void,
  ): void {
    // Delete and return share this one flag, so neither can start while the other is waiting for
    // its reply.
    if (!holdBusy(state, 'busy')) return
    call(data).then(
      (body) => {
        state.busy = false
        if (codeIs(body, 0)) {
          toastText('处理成功', 2000)
          // Closing on code 0 alone keeps the dialog and its input there for another try after a
          // refusal or a failed request.
          close()
          loadTab(0)
          // With the first tab shown, the line above has already reloaded it; the test avoids a
          // second request for the same rows.
          if (state.active !== 0) loadTab(state.active)
        } else toastText(text(body?.msg) || '处理失败', 2000)
      },
      () => {
        state.busy = false
        toastText('服务器异常了', 2000)
      },
    )
  }

  return {
    state,
    onLoad(_query: Query) {
      state.userId = getUserId() ?? ''
      // The first load waits for this callback because the list request needs the community id.
      // Without an owner the id comes from getCommunityId.
      vc.getOwner((owner) => {
        state.communityId = owner ? text(owner.communityId) : getCommunityId()
        loadTab()
      })
    },
    onShow() {
      // Does nothing until onLoad's callback has set the community; after that, each return to the
      // page refreshes the shown tab.
      if (state.userId && state.communityId) loadTab()
    },
    tabSelect(tab: number) {
      state.active = tab
      // Cleared at once so that the empty mark of the tab just left does not stand while the new
      // one loads.
      state.noData = false
      loadTab(tab)
    },
    list(): RepairOrder[] {
      return state[REPAIR_TABS[state.active]!.list]
    },
    openDetail(order: RepairOrder) {
      vc.navigateTo({ url: pageUrl('pages/repair/repairDetail', { repairId: order.repairId }) })
    },
    askDelete(order: RepairOrder) {
      state.curRepair = order
      state.showDelete = true
    },
    cancelDelete() {
      state.showDelete = false
    },
    confirmDelete() {
      if (!state.curRepair) return
      // Sends a copy of the whole order, not just its id.
      act(deleteOwnerRepair, { ...state.curRepair }, () => (state.showDelete = false))
    },
    // Looks up the earlier handler before opening the dialog. A failed request, a refusal or a row
    // without preStaffId ends here with a toast, leaving curRepair and the dialog as they were.
    async askReturn(order: RepairOrder) {
      let body
      try {
        body = await listRepairStaffs({
          communityId: getCommunityId(),
          repairId: order.repairId,
          userId: state.userId,
          hasPreStaff: 'Y',
          page: 1,
          row: 1,
        })
      } catch {
        toastText('服务器异常了', 2000)
        return
      }
      if (!codeIs(body, 0)) {
        toastText(text(body.msg) || '查询失败', 2000)
        return
      }
      const first = Array.isArray(body.data) ? body.data[0] : undefined
      if (!first || !text(first.preStaffId)) {
        platform().feedback.toast({ title: '当前不能退单' })
        return
      }
      // Order and handler are stored together after the reply, so confirmReturn sends a matching
      // pair. Emptying context keeps a reason typed for another order from going out with this
      // one.
      state.preStaffId = text(first.preStaffId)
      state.preStaffName = text(first.preStaffName)
      state.curRepair = order
      state.context = ''
      state.showReturn = true
    },
    cancelReturn() {
      state.showReturn = false
    },
    confirmReturn() {
      if (!state.curRepair) return
      // Tested before act, so an empty reason sends nothing and does not take the busy flag.
      if (!state.context) {
        toastText('退单内容不能为空', 2000)
        return
      }
      // The order goes back to the one who handled it before, so he is the one named.
      act(
        repairDispatch,
        {
          staffId: state.preStaffId,
          staffName: state.preStaffName,
          context: state.context,
          action: 'BACK',
          repairId: state.curRepair.repairId,
          communityId: getCommunityId(),
        },
        () => (state.showReturn = false),
      )
    },
    appraise(order: RepairOrder) {
      vc.navigateTo({ url: pageUrl('pages/repair/appraiseRepair', { repairId: order.repairId }) })
    },
    pay(order: RepairOrder) {
      // The payment page gets the order's fields through its address. They are typed unknown, so
      // text makes strings of them first; the user id comes from the page's state, not from the
      // order.
      vc.navigateTo({
        url: pageUrl('pages/fee/repairPay', {
          repairId: text(order.repairId),
          communityId: text(order.communityId),
          userId: state.userId,
          repairObjId: text(order.repairObjId),
          appointmentTime: text(order.appointmentTime),
          repairTypeName: text(order.repairTypeName),
          repairObjName: text(order.repairObjName),
          repairName: text(order.repairName),
          context: text(order.context),
        }),
      })
    },
  }
}

export type MyRepairPage = ReturnType<typeof createMyRepair>
export default createMyRepair
