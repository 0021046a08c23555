/*
 * Fills its state from the route query and looks up the repair's fee and its repair order side by
 * side, taking one record of each. Submitting turns the fee into a cashier record, stores it, and
 * opens the cashier page with the same price. Submit therefore depends on the fee lookup having
 * answered, while the repair order can be absent.
 */
import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { Refusal } from '../../lib/quilla/call'
import { listFeeByAttr, saveDoingCashier, type AttrFee } from '../../api/fee/feeApi'
import { listStaffFinishRepairs, type RepairOrder } from '../../api/repair/repairApi'
import { repairCashierRecord } from '../../api/fee/cashierRecord'
import { getUserId } from '../../api/user/userApi'
import { date2String } from '../../lib/dates'
import { toastText } from '../../lib/feedback'

export function createRepairPay() {
  const state = reactive({
    repairId: '',
    communityId: '',
    userId: '',
    payerObjId: '',
    payerObjType: '3333',
    endTime: '',
    repairTypeName: '',
    repairObjName: '',
    repairName: '',
    remark: '',
    feeInfo: undefined as AttrFee | undefined,
    repairInfo: undefined as RepairOrder | undefined,
  })

  /** The first record a list gives, or the list's own failure toast. */
  function first<T>(load: Promise<T[]>, onOk: (item: T) => void, failText: string): void {
    // An empty list calls nothing and shows no toast, so the field stays undefined. A Refusal
    // shows the caller's own text; other failures show the general server message.
    load.then(
      (list) => {
        if (list[0]) onOk(list[0])
      },
      (e: unknown) => toastText(e instanceof Refusal ? failText : '服务器异常了', 2000),
    )
  }

  return {
    state,
    onLoad(q: Query) {
      state.repairId = q.repairId ?? ''
      state.communityId = q.communityId ?? ''
      state.userId = q.userId ?? ''
      state.payerObjId = q.repairObjId ?? ''
      // Dashes become slashes before formatting: '2024-05-15 10:00:00' is passed on as '2024/05/15
      // 10:00:00', and a missing time as an empty string.
      state.endTime = date2String((q.appointmentTime ?? '').replace(/-/g, '/'))
      state.repairTypeName = q.repairTypeName ?? ''
      state.repairObjName = q.repairObjName ?? ''
      state.repairName = q.repairName ?? ''
      state.remark = q.context ?? ''
      // The fee is found by an attribute whose value is the repair id, so repairId has to be set
      // before this call. The two lookups fail separately: one refusal does not stop the other.
      first(
        listFeeByAttr({ communityId: state.communityId, page: 1, row: 1, specCd: '390001', value: state.repairId }),
        (fee) => (state.feeInfo = fee),
        '查询费用失败',
      )
      first(
        listStaffFinishRepairs({
          communityId: state.communityId,
          page: 1,
          row: 1,
          userId: state.userId,
          repairId: state.repairId,
        }),
        (order) => (state.repairInfo = order),
        '查询报修单失败',
      )
    },
    submit() {
      const f = state.feeInfo
      // Reached while the lookup is still running, and also after it failed or found no fee.
      if (!f) {
        toastText('费用未加载，请稍后再试', 2000)
        return
      }
      // Stored before the cashier opens. The price goes both into this record and into the page
      // address below, so the two must stay the same value.
      saveDoingCashier(
        repairCashierRecord({
          communityId: state.communityId,
          feeId: f.feeId,
          feePrice: f.feePrice,
          endTime: state.endTime,
          payerObjId: state.payerObjId,
        }),
      )
      openScreen(
        pageUrl('pages/fee/cashier', {
          money: f.feePrice,
          business: 'payFee',
          communityId: state.communityId,
          cashierUserId: getUserId() ?? '',
          item: state.repairTypeName ? `报修费（${state.repairTypeName}）` : '报修费',
        }),
        'open',
      )
    },
  }
}

export type RepairPay = ReturnType<typeof createRepairPay>
export default createRepairPay
