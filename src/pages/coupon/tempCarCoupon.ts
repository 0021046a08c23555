import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { StoreValue } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { getParkingCarCoupon } from '../../api/fee/feeApi'
import { pageUrl } from '../../lib/url'
import { storeKeys } from '../../config'

export interface ParkingCoupon {
  pccId: string
  couponName: string
  typeCd: string
  value: string
  checked?: boolean
  [field: string]: unknown
}

const VALUE_TEXT: Record<string, (v: string) => string> = {
  '1001': (v) => `${v}分钟`,
  '2002': (v) => `${v}元`,
  '3003': (v) => `${v}折`,
  '4004': () => '全免',
}

/** The name, "-", and what the coupon is worth by its kind. */
export const parkingCouponText = (c: ParkingCoupon): string =>
  `${c.couponName}-${(VALUE_TEXT[c.typeCd] ?? ((v: string) => v))(String(c.value ?? ''))}`

export function createTempCarCoupon() {
  const state = reactive({ coupons: [] as ParkingCoupon[], loaded: false })
  return {
    state,
    async onLoad() {
      const c = await vc.getCurCommunity()
      try {
        const data = await getParkingCarCoupon({ communityId: c.communityId, page: 1, row: 50, state: '1001' })
        state.coupons = (Array.isArray(data) ? data : []).map((x) => ({ ...(x as ParkingCoupon), checked: false }))
      } catch (e) {
        platform().feedback.toast({ title: (e as Error).message, icon: 'none' })
      }
      state.loaded = true
    },
    parkingCouponText,
    /** Each coupon with its line of text (name and value). */
    lines: computed(() => state.coupons.map((coupon) => ({ coupon, text: parkingCouponText(coupon) }))),
    toggle(c: ParkingCoupon) {
      c.checked = !c.checked
    },
    count(): number {
      return state.coupons.filter((c) => c.checked).length
    },
    gift(c: ParkingCoupon) {
      platform().navigator.push(
        pageUrl('pages/coupon/giftParkingCoupon', { couponId: c.pccId, couponName: c.couponName }),
      )
    },
    /** Leaves the ticked coupons for the screen that asked for them. */
    confirm() {
      const list = state.coupons.filter((c) => c.checked).map(({ checked: _c, ...rest }) => rest)
      platform().store.set(storeKeys.TEMP_CAR_COUPON, list as unknown as StoreValue)
      platform().navigator.back()
    },
  }
}

export type TempCarCoupon = ReturnType<typeof createTempCarCoupon>
export default createTempCarCoupon
