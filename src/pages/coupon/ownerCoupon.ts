/*
 * Lets the user tick fee coupons and hands them over together with their summed value. The total
 * is worked out from the ticked rows whenever it is asked for, so there is no stored sum to keep
 * in step with the ticks.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { mapping } from '../../config'
import { toFixed2, toNumber } from '../../lib/money'
import { getCouponUsers, type PropertyCoupon } from '../../api/fee/feeApi'
import { getUserTel } from '../../api/user/userApi'

/** A fee coupon as the list ticks it. */
export type TickedCoupon = PropertyCoupon & { checked: boolean }

/** Fee coupons to tick; "确定" leaves the choice for the fee screen and goes back. */
export function createOwnerCoupon() {
  const state = reactive({ coupons: [] as TickedCoupon[], loaded: false })
  const ticked = (): TickedCoupon[] => state.coupons.filter((c) => c.checked)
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
          toType: '1011',
        })
        state.coupons = list.map((x) => ({ ...x, checked: false }))
      } catch {
        // A failure ends as an empty list without a message, and `loaded` is still set.
        state.coupons = []
      }
      state.loaded = true
    },
    toggle(c: TickedCoupon) {
      c.checked = !c.checked
    },
    total(): string {
      // Starts from 0, so no ticks give a zero total; coupons of 5 and 2.5 add up to 7.5 before
      // formatting.
      return toFixed2(ticked().reduce((s, c) => s + toNumber(c.actualPrice), 0))
    },
    confirm() {
      const list = ticked().map(({ checked: _c, ...rest }) => rest)
      // Taken from the formatted total, so the stored number is the one the user saw. `this`
      // requires confirm to be called on the page object; passed on as a bare function it would
      // throw.
      const couponAmount = toNumber(this.total())
      platform().store.set(mapping.COUPON_USER_KEY, {
        couponAmount,
        couponList: list,
      } as unknown as StoreValue)
      platform().navigator.back()
    },
  }
}

export type OwnerCoupon = ReturnType<typeof createOwnerCoupon>
export default createOwnerCoupon
