/*
 * Loads the user's property fee coupons for the current community, lets them be ticked and totals
 * the ticked ones. confirm() hands the choice over through the store and then goes back, so the
 * fee screen finds it there when it is shown.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { constant } from '../../config'
import { toFixed2, toNumber } from '../../lib/money'
import { getCouponUsers } from '../../api/fee/feeApi'
import { getUserTel } from '../../api/user/userApi'

export interface PropertyCoupon {
  couponId: string
  couponName: string
  actualPrice: number | string
  endTime: string
  checked?: boolean
  [field: string]: unknown
}

/** Fee coupons to tick; "确定" leaves the choice for the fee screen and goes back. */
export function createOwnerCoupon() {
  const state = reactive({ coupons: [] as PropertyCoupon[], loaded: false })
  const ticked = (): PropertyCoupon[] => state.coupons.filter((c) => c.checked)
  return {
    state,
    async onLoad() {
      const c = await vc.getCurCommunity()
      try {
        const body = await getCouponUsers({
          page: 1,
          row: 50,
          tel: getUserTel() ?? '',
          communityId: c.communityId,
          state: '1001',
          isStart: 'Y',
          toType: '1011',
        })
        // Each record is copied with checked set to false, so the tick exists before the list
        // becomes reactive.
        state.coupons = (Array.isArray(body.data) ? body.data : []).map((x) => ({
          ...(x as PropertyCoupon),
          checked: false,
        }))
      } catch {
        state.coupons = []
      }
      state.loaded = true
    },
    // Pass the item taken from state.coupons: changing a raw copy would not reach the total.
    toggle(c: PropertyCoupon) {
      c.checked = !c.checked
    },
    total(): string {
      return toFixed2(ticked().reduce((s, c) => s + toNumber(c.actualPrice), 0))
    },
    // Reads the sum through `this`, so it has to be called on the page object and not as a
    // detached function. With nothing ticked it still stores an amount of 0 and an empty list.
    confirm() {
      const list = ticked().map(({ checked: _c, ...rest }) => rest)
      const couponAmount = toNumber(this.total())
      platform().store.set(constant.mapping.COUPON_USER_KEY, {
        couponAmount,
        couponList: list,
      } as unknown as StoreValue)
      platform().navigator.back()
    },
  }
}

export type OwnerCoupon = ReturnType<typeof createOwnerCoupon>
export default createOwnerCoupon
