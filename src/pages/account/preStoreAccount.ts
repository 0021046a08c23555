import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { queryOwnerAccount, getUserId } from '../../api/user/userApi'
import { saveDoingCashier } from '../../api/fee/feeApi'
import { topUpCashierRecord } from '../../api/fee/cashierRecord'
import { ACCT_CASH, type OwnerAccount } from '../../api/fee/ownerAccount'
import { toastText } from '../../lib/feedback'

export const MAX_TOP_UP = 50000
const AMOUNT = /^\d+(\.\d{1,2})?$/

export function createPreStoreAccount() {
  const state = reactive({ communityId: '', account: {} as Partial<OwnerAccount>, amount: '' })
  return {
    state,
    onLoad(q: Query) {
      state.communityId = q.communityId ?? ''
      vc.getOwner((owner) => {
        if (!owner) return
        queryOwnerAccount({
          page: 1,
          row: 20,
          idCard: owner.idCard ?? '',
          link: owner.ownerTel ?? '',
          communityId: state.communityId,
          acctType: ACCT_CASH,
        })
          .then((list) => (state.account = (Array.isArray(list) && list[0]) || {}))
          .catch(() => {})
      })
    },
    setAmount(v: string) {
      state.amount = v
    },
    pay() {
      const text = String(state.amount ?? '').trim()
      if (!text) {
        toastText('未填写金额')
        return
      }
      if (!AMOUNT.test(text) || !(Number(text) > 0)) {
        toastText('请输入正确的金额，最多两位小数')
        return
      }
      if (Number(text) > MAX_TOP_UP) {
        toastText(`单次充值不能超过${MAX_TOP_UP}元`)
        return
      }
      saveDoingCashier(
        topUpCashierRecord({
          communityId: state.communityId,
          acctId: String(state.account.acctId ?? ''),
          amount: text,
        }),
      )
      platform().navigator.push(
        pageUrl('pages/fee/cashier', {
          money: text,
          business: 'preStoreOnline',
          communityId: state.communityId,
          cashierUserId: getUserId() ?? '',
          item: '账户充值',
        }),
      )
    },
  }
}

export type PreStoreAccount = ReturnType<typeof createPreStoreAccount>
export default createPreStoreAccount
