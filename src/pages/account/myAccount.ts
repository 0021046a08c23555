import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import vc from '../../lib/quilla/QuillaContext'
import { queryOwnerAccount } from '../../api/user/userApi'
import type { OwnerAccount } from '../../components/fee/vcUserAccount'

export function createMyAccount() {
  const state = reactive({ accounts: [] as OwnerAccount[], loaded: false })
  function load(): void {
    vc.getOwner((owner) => {
      if (!owner) {
        state.loaded = true
        return
      }
      queryOwnerAccount({ page: 1, row: 20, idCard: owner.idCard ?? '', link: owner.ownerTel ?? '', communityId: owner.communityId })
        .then((list) => (state.accounts = Array.isArray(list) ? (list as OwnerAccount[]) : []))
        .catch(() => {})
        .finally(() => (state.loaded = true))
    })
  }
  return {
    state,
    onLoad() {
      load()
    },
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
