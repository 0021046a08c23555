import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { codeIs } from '../../lib/quilla/envelope'
import { getCommunityWechatAppId } from '../../api/user/userApi'
import { SUCCESS_DELAY_MS } from '../../api/fee/feeApi'
import { holdBusy } from '../../lib/submitGuard'
import { CASHIER_WAY, paymentReceipt, successUrl } from '../../api/fee/receipt'
import { text, type WireRecord } from '../../lib/values'
import { saveReserveGoodsOrder } from '../../api/reserve/reserveApi'
import { storeKeys } from '../../config'

function reservedGoods(record: WireRecord): string {
  const goods = Array.isArray(record.goodss) ? (record.goodss as WireRecord[]) : []
  return goods
    .map((g) => text(g.goodsName))
    .filter(Boolean)
    .join('、')
}

export function createCashier() {
  const state = reactive({
    money: 0 as number | string,
    business: '',
    communityId: '',
    cashierUserId: '',
    openId: '',
    appId: '',
    data: {} as WireRecord,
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
      const stored = platform().store.get(storeKeys.DOING_CASHIER)
      if (stored && typeof stored === 'object' && !Array.isArray(stored)) state.data = { ...(stored as WireRecord) }
      else state.noRecord = true
      state.item = query.item || reservedGoods(state.data)
    },
    pay() {
      const p = platform()
      if (state.banButton || !state.appId) return
      if (state.noRecord) {
        p.feedback.toast({ title: '没有待支付的订单', icon: 'none', duration: 2000 })
        return
      }
      if (!holdBusy(state, 'banButton')) return
      const record: WireRecord = { ...state.data, business: state.business, cashierUserId: state.cashierUserId }
      if (state.openId) record.openId = state.openId
      else delete record.openId
      saveReserveGoodsOrder(record).then(
        (res) => {
          const body = res.data
          if (codeIs(body, 0)) return
          if (res.statusCode === 200 && codeIs(body, 100)) {
            p.feedback.toast({ title: state.business === 'reserveGoods' ? '预约成功' : '支付成功', duration: 2000 })
            // The record is spent: a cashier opened again from it has nothing to pay.
            p.store.remove(storeKeys.DOING_CASHIER)
            const receipt = paymentReceipt(record, (body as WireRecord).data, p.clock.now(), CASHIER_WAY)
            if (state.item && state.business !== 'reserveGoods') receipt.item = receipt.item || state.item
            // Relaunch: the screens behind showed what was just paid and must not offer it again.
            p.clock.setTimeout(() => p.navigator.relaunch(successUrl(receipt)), SUCCESS_DELAY_MS)
            return
          }
          const msg = body && typeof body === 'object' ? (body as WireRecord).msg : ''
          p.feedback.toast({ title: '缴费失败' + (typeof msg === 'string' ? msg : ''), icon: 'none', duration: 2000 })
          state.banButton = false
        },
        () => {
          p.feedback.hideLoading()
          p.feedback.toast({ title: '服务器异常了', icon: 'none', duration: 2000 })
        },
      )
    },
  }
}

export type Cashier = ReturnType<typeof createCashier>
export default createCashier
