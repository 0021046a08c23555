/*
 * Lists the coupons found for the user's phone number in the current community, lets them be
 * ticked, and leaves the ticked ones in the store before going back. The ticks live on the rows
 * themselves, so counting and confirming both read `state.coupons`.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { getCouponUsers, type PropertyCoupon } from '../../api/fee/feeApi'
import { getUserTel } from '../../api/user/userApi'
import { storeKeys } from '../../config'

/** A charging coupon as the list ticks it. */
export type ChargeCouponRecord = PropertyCoupon & { checked: boolean }

export function createChargeCoupon() {
  const state = reactive({ coupons: [] as ChargeCouponRecord[], loaded: false })
  return {
    state,
    async onLoad() {
      const c = await vc.getCurCommunity()
      try {
        const list = await getCouponUsers({
          page: 1,
          row: 50,
          tel: getUserTel() ?? '',
          communityId: c.communityId,
          state: '1001',
          isStart: 'Y',
          toType: '3003',
        })
        state.coupons = list.map((x) => ({ ...x, checked: false }))
      } catch {
        // A failed request looks the same as having no coupons: the list is empty and no message
        // is shown.
        state.coupons = []
      }
      state.loaded = true
    },
    toggle(c: ChargeCouponRecord) {
      // The row must come from `state.coupons`, since the flag is changed in place.
      c.checked = !c.checked
    },
    count(): number {
      return state.coupons.filter((c) => c.checked).length
    },
    confirm() {
      // `checked` belongs to this list and is not stored. With nothing ticked an empty array is
      // written, which replaces any earlier choice.
      const list = state.coupons.filter((c) => c.checked).map(({ checked: _c, ...rest }) => rest)
      platform().store.set(storeKeys.CHARGE_COUPON, list as unknown as StoreValue)
      platform().navigator.back()
    },
  }
}

export type ChargeCoupon = ReturnType<typeof createChargeCoupon>
export default createChargeCoupon
