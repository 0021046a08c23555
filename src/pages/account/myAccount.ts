/*
 * Shows the owner's accounts as cards and opens the screens that lead on from them. A load first
 * waits for the owner, then queries the accounts with the owner's card number, phone and
 * community. The raw rows are kept in the state and the cards are computed from them, so replacing
 * the rows is enough to redraw the list.
 */
import { pageUrl } from '../../lib/url'
import { computed, reactive } from 'vue'
import { text } from '../../lib/values'
import vc from '../../lib/quilla/QuillaContext'
import {
  accountKindName,
  accountName,
  isPointsAccount,
  queryOwnerAccount,
  type OwnerAccount,
} from '../../api/fee/ownerAccount'
import { accessOf, openScreen } from '../../lib/openScreen'
import { toFixed2 } from '../../lib/money'

/** One account card as the list shows it. */
export interface AccountCard {
  acct: OwnerAccount
  points: boolean
  name: string
  /** The kind beside the name, only when the account's own name does not already say it. */
  kindLabel: string
  amount: string
}

function card(a: OwnerAccount): AccountCard {
  const points = isPointsAccount(a.acctType)
  const kind = accountKindName(a.acctType)
  // An account without an own name, or named exactly like its kind, gets an empty label. A points
  // amount of 12 reads "12分"; other amounts go through toFixed2 behind "￥".
  return {
    acct: a,
    points,
    name: accountName(a),
    kindLabel: a.acctName && a.acctName !== kind ? kind : '',
    amount: points ? `${a.amount}分` : `￥${toFixed2(a.amount)}`,
  }
}

export function createMyAccount() {
  const state = reactive({ accounts: [] as OwnerAccount[], loaded: false })
  function load(): void {
    vc.getOwner((owner) => {
      if (!owner) {
        state.loaded = true
        return
      }
      // A failed query leaves the earlier rows in place, and `loaded` still goes up, so the next
      // showing asks again.
      queryOwnerAccount({
        page: 1,
        row: 20,
        idCard: text(owner.idCard),
        link: text(owner.ownerTel),
        communityId: text(owner.communityId),
      })
        .then((list) => (state.accounts = list))
        .catch(() => {})
        .finally(() => (state.loaded = true))
    })
  }
  return {
    state,
    cards: computed(() => state.accounts.map(card)),
    onLoad() {
      load()
    },
    // While the first load is still out this does nothing, so the query is not sent twice on
    // opening.
    onShow() {
      // Coming back from a top-up shows the new balance.
      if (state.loaded) load()
    },
    openDetail(a: OwnerAccount) {
      const url = pageUrl('pages/account/myAccountDetail', { acctId: a.acctId, acctType: a.acctType })
      openScreen(url, accessOf(url))
    },
    openCoupons() {
      const url = pageUrl('pages/coupon/myCoupons')
      openScreen(url, accessOf(url))
    },
    topUp() {
      const c = vc.getCurrentCommunity()
      openScreen(pageUrl('pages/account/preStoreAccount', { communityId: c ? c.communityId : '' }), 'open')
    },
  }
}

export type MyAccount = ReturnType<typeof createMyAccount>
export default createMyAccount
