import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getCommunityWechatAppId } from '../../api/user/userApi'
import { payStoredRecord, SUCCESS_DELAY_MS, type CashierRecord } from '../../api/fee/feeApi'
import { holdBusy } from '../../lib/submitGuard'
import { CASHIER_WAY, goodsNames, paymentReceipt, successUrl } from '../../api/fee/receipt'
import { failureText, Refusal } from '../../lib/quilla/call'
import { toastSuccess, toastText } from '../../lib/feedback'
import { storeKeys } from '../../config'

/** The record a paying screen stored for the cashier (a record of this app's own making). */
function storedRecord(): CashierRecord | undefined {
  const stored = platform().store.get(storeKeys.DOING_CASHIER)
  return stored && typeof stored === 'object' && !Array.isArray(stored)
    ? ({ ...stored } as unknown as CashierRecord)
    : undefined
}

export function createCashier() {
  const state = reactive({
    money: 0 as number | string,
    business: '',
    communityId: '',
    cashierUserId: '',
    openId: '',
    appId: '',
    data: undefined as CashierRecord | undefined,
    /** What is being paid, shown under the amount: the paying screen's words, or the reserved goods. */
    item: '',
    /** No record was ever stored under "doing_cashier". */
    noRecord: false,
    banButton: false,
  })

  return {
    state,
    onLoad(query: Query) {
      state.openId = query.openId ?? ''
      state.communityId = query.communityId ?? ''
      state.cashierUserId = query.cashierUserId ?? ''
      getCommunityWechatAppId({ communityId: state.communityId, objType: '1100' }).then(
        (appId) => {
          state.appId = appId
        },
        () => {},
      )
      state.money = query.money ?? 0
      state.business = query.business ?? ''
      state.data = storedRecord()
      state.noRecord = !state.data
      state.item = query.item || (state.data ? goodsNames(state.data) : '')
    },
    pay() {
      const p = platform()
      if (state.banButton || !state.appId) return
      if (state.noRecord || !state.data) {
        toastText('没有待支付的订单', 2000)
        return
      }
      if (!holdBusy(state, 'banButton')) return
      const { openId: _stale, ...stored } = state.data as CashierRecord & { openId?: string }
      const record = {
        ...stored,
        business: state.business,
        cashierUserId: state.cashierUserId,
        ...(state.openId ? { openId: state.openId } : {}),
      }
      payStoredRecord(record).then(
        (out) => {
          if (!out.paid) return
          toastSuccess(state.business === 'reserveGoods' ? '预约成功' : '支付成功', 2000)
          // The record is spent: a cashier opened again from it has nothing to pay.
          p.store.remove(storeKeys.DOING_CASHIER)
          const receipt = paymentReceipt(record, out.data, p.clock.now(), CASHIER_WAY)
          if (state.item && state.business !== 'reserveGoods') receipt.item = receipt.item || state.item
          // Relaunch: the screens behind showed what was just paid and must not offer it again.
          p.clock.setTimeout(() => p.navigator.relaunch(successUrl(receipt)), SUCCESS_DELAY_MS)
        },
        (e: unknown) => {
          p.feedback.hideLoading()
          if (e instanceof Refusal) {
            toastText(failureText(e, '缴费失败'), 2000)
            state.banButton = false
          } else toastText('服务器异常了', 2000)
        },
      )
    },
  }
}

export type Cashier = ReturnType<typeof createCashier>
export default createCashier
