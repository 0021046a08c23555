/*
 * Lists the user's parking coupons for two uses: ticking some for the screen that asked, or giving
 * a single one to another car. Ticks are kept on the rows in `state.coupons`, and the count, the
 * text lines and the confirmed choice are all derived from those rows.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { getParkingCarCoupon, type ParkingCoupon } from '../../api/fee/feeApi'
import { parkingCouponText } from '../../api/fee/coupons'
import { failureText } from '../../lib/quilla/call'
import { toastText } from '../../lib/feedback'
import { openScreen } from '../../lib/openScreen'
import { pageUrl } from '../../lib/url'
import { storeKeys } from '../../config'

/** A parking coupon as the list ticks it. */
export type TickedParkingCoupon = ParkingCoupon & { checked: boolean }

export function createTempCarCoupon() {
  const state = reactive({ coupons: [] as TickedParkingCoupon[], loaded: false })
  return {
    state,
    async onLoad() {
      const c = await vc.getCurCommunity()
      try {
        const list = await getParkingCarCoupon({ communityId: c.communityId, page: 1, row: 50, state: '1001' })
        // Each coupon is copied with a tick of its own, unset at first, so a new load forgets
        // earlier ticks.
        state.coupons = list.map((x) => ({ ...x, checked: false }))
      } catch (e) {
        // The list is left as it was, which on a first load is empty, and the user is told.
        toastText(failureText(e, '服务器异常了'))
      }
      state.loaded = true
    },
    parkingCouponText,
    /** Each coupon with its line of text (name and value). */
    lines: computed(() => state.coupons.map((coupon) => ({ coupon, text: parkingCouponText(coupon) }))),
    toggle(c: TickedParkingCoupon) {
      c.checked = !c.checked
    },
    count(): number {
      return state.coupons.filter((c) => c.checked).length
    },
    gift(c: TickedParkingCoupon) {
      // The coupon's `pccId` travels as `couponId`, the name under which the gift screen reads it.
      openScreen(pageUrl('pages/coupon/giftParkingCoupon', { couponId: c.pccId, couponName: c.couponName }), 'open')
    },
    /** Leaves the ticked coupons for the screen that asked for them. */
    confirm() {
      // The tick is dropped from each stored coupon, and no ticks store an empty array, so an
      // earlier choice does not linger.
      const list = state.coupons.filter((c) => c.checked).map(({ checked: _c, ...rest }) => rest)
      platform().store.set(storeKeys.TEMP_CAR_COUPON, list as unknown as StoreValue)
      platform().navigator.back()
    },
  }
}

export type TempCarCoupon = ReturnType<typeof createTempCarCoupon>
export default createTempCarCoupon
