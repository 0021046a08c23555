import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { codeIs, type Envelope } from '../../lib/quilla/envelope'
import { listFeeByAttr, saveDoingCashier } from '../../api/fee/feeApi'
import { listStaffFinishRepairs } from '../../api/repair/repairApi'
import { repairCashierRecord } from '../../api/fee/cashierRecord'
import { getUserId } from '../../api/user/userApi'
import { date2String } from '../../lib/dates'
import { toastText } from '../../lib/feedback'
import type { WireRecord } from '../../lib/values'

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
    feeInfo: {} as WireRecord,
    repairInfo: {} as WireRecord,
  })

  function get(
    call: (data: WireRecord) => Promise<Envelope<unknown>>,
    data: WireRecord,
    onOk: (list: WireRecord[]) => void,
    failText: string,
  ): void {
    call(data).then(
      (body) => {
        if (codeIs(body, 0)) onOk(Array.isArray(body.data) ? (body.data as WireRecord[]) : [])
        else toastText(failText, 2000)
      },
      () => toastText('服务器异常了', 2000),
    )
  }

  return {
    state,
    onLoad(q: Query) {
      state.repairId = q.repairId ?? ''
      state.communityId = q.communityId ?? ''
      state.userId = q.userId ?? ''
      state.payerObjId = q.repairObjId ?? ''
      state.endTime = date2String((q.appointmentTime ?? '').replace(/-/g, '/'))
      state.repairTypeName = q.repairTypeName ?? ''
      state.repairObjName = q.repairObjName ?? ''
      state.repairName = q.repairName ?? ''
      state.remark = q.context ?? ''
      get(
        listFeeByAttr,
        { communityId: state.communityId, page: 1, row: 1, specCd: '390001', value: state.repairId },
        (list) => list[0] && (state.feeInfo = list[0]),
        '查询费用失败',
      )
      get(
        listStaffFinishRepairs,
        { communityId: state.communityId, page: 1, row: 1, userId: state.userId, repairId: state.repairId },
        (list) => list[0] && (state.repairInfo = list[0]),
        '查询报修单失败',
      )
    },
    submit() {
      const f = state.feeInfo
      if (!f.feeId) {
        toastText('费用未加载，请稍后再试', 2000)
        return
      }
      saveDoingCashier(
        repairCashierRecord({
          communityId: state.communityId,
          feeId: String(f.feeId),
          feePrice: f.feePrice as string,
          endTime: state.endTime,
          payerObjId: state.payerObjId,
        }),
      )
      platform().navigator.push(
        pageUrl('pages/fee/cashier', {
          money: String(f.feePrice),
          business: 'payFee',
          communityId: state.communityId,
          cashierUserId: getUserId() ?? '',
          item: state.repairTypeName ? `报修费（${state.repairTypeName}）` : '报修费',
        }),
      )
    },
  }
}

export type RepairPay = ReturnType<typeof createRepairPay>
export default createRepairPay
