/*
 * Lists the owner's accounts as display cards and leads on to account details, coupons and top-up.
 * Loading resolves the owner first and then queries the accounts with the owner's details; the
 * cards are computed from the stored list, so they follow each new reply.
 */
import { pageUrl } from '../../lib/url'
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import vc from '../../lib/quilla/QuillaContext'
import { queryOwnerAccount } from '../../api/user/userApi'
import { accountKindName, accountName, isPointsAccount, type OwnerAccount } from '../../api/fee/ownerAccount'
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

/**
 * Points are shown as they come with "分" after them, while money gets "￥" and two decimals, so
 * 12.5 reads "￥12.50". `kindLabel` is empty when the account has no name of its own or when that
 * name equals the kind.
 */
function card(a: OwnerAccount): AccountCard {
  const points = isPointsAccount(a.acctType)
  const kind = accountKindName(a.acctType)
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
      // A reply that is not a list empties the cards, whereas a failed call leaves the previous
      // ones standing. `loaded` goes up in both cases, so a failure does not leave the screen
      // waiting.
      queryOwnerAccount({
        page: 1,
        row: 20,
        idCard: owner.idCard ?? '',
        link: owner.ownerTel ?? '',
        communityId: owner.communityId,
      })
        .then((list) => (state.accounts = Array.isArray(list) ? (list as OwnerAccount[]) : []))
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
    // While the first query is still out `loaded` is false, so the show that follows opening does
    // not send a second one.
    onShow() {
      // Coming back from a top-up shows the new balance.
      if (state.loaded) load()
    },
    openDetail(a: OwnerAccount) {
      vc.navigateTo({ url: pageUrl('pages/account/myAccountDetail', { acctId: a.acctId, acctType: a.acctType }) })
    },
    openCoupons() {
      vc.navigateTo({ url: pageUrl('pages/coupon/myCoupons') })
    },
    topUp() {
      const c = vc.getCurrentCommunity()
      platform().navigator.push(pageUrl('pages/account/preStoreAccount', { communityId: c ? c.communityId : '' }))
    },
  }
}

export type MyAccount = ReturnType<typeof createMyAccount>
export default createMyAccount
