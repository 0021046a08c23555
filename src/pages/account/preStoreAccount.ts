/*
 * Takes an amount for topping up the owner's cash account and leads to the cashier. Loading finds
 * the account in the community named by the query; paying checks the typed text, saves a record of
 * the purchase and opens the cashier screen. The amount stays text all the way and is turned into
 * a number only for the comparisons.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { text } from '../../lib/values'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { getUserId } from '../../api/user/userApi'
import { saveDoingCashier } from '../../api/fee/feeApi'
import { topUpCashierRecord } from '../../api/fee/cashierRecord'
import { ACCT_CASH, queryOwnerAccount, type OwnerAccount } from '../../api/fee/ownerAccount'
import { openScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'

export const MAX_TOP_UP = 50000
/**
 * Digits with at most two decimals: "12.50" passes, while "12.", ".5", "-1" and "1e3" do not.
 */
const AMOUNT = /^\d+(\.\d{1,2})?$/

export function createPreStoreAccount() {
  // `account` is {} before the answer and after an empty one, so its fields can be read at any
  // time.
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
          idCard: text(owner.idCard),
          link: text(owner.ownerTel),
          communityId: state.communityId,
          acctType: ACCT_CASH,
        })
          .then((list) => (state.account = list[0] ?? {}))
          .catch(() => {})
      })
    },
    setAmount(v: string) {
      state.amount = v
    },
    pay() {
      const amount = state.amount.trim()
      if (!amount) {
        toastText('未填写金额')
        return
      }
      // "0" and "0.00" fit the pattern, so the value has to be compared with zero as well.
      if (!AMOUNT.test(amount) || !(Number(amount) > 0)) {
        toastText('请输入正确的金额，最多两位小数')
        return
      }
      // Exactly 50000 passes; 50000.01 is refused.
      if (Number(amount) > MAX_TOP_UP) {
        toastText(`单次充值不能超过${MAX_TOP_UP}元`)
        return
      }
      // The account id travels in this record alone, as the url below has no field for it, so the
      // record is saved before the cashier opens.
      saveDoingCashier(
        topUpCashierRecord({
          communityId: state.communityId,
          acctId: String(state.account.acctId ?? ''),
          amount,
        }),
      )
      openScreen(
        pageUrl('pages/fee/cashier', {
          money: amount,
          business: 'preStoreOnline',
          communityId: state.communityId,
          cashierUserId: getUserId() ?? '',
          item: '账户充值',
        }),
        'open',
      )
    },
  }
}

export type PreStoreAccount = ReturnType<typeof createPreStoreAccount>
export default createPreStoreAccount
