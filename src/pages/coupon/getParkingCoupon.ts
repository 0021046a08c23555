/*
 * Lets a user receive one parking coupon of the offer named in the link. Loading reads the link
 * and, for a signed-in user, looks for a coupon of this offer already held; receiving sends the
 * user to the login screen first if needed. Once `received` is set, by the lookup or by a
 * successful claim, no further claim is sent.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { hasLogin } from '../../lib/quilla/StorageUtil'
import { getCommunityId } from '../../api/community/communityApi'
import { getParkingCarCoupon, receiveParkingCoupon, type ParkingCoupon } from '../../api/fee/feeApi'
import { parkingCouponText } from '../../api/fee/coupons'
import { failureText, Refusal } from '../../lib/quilla/call'
import { openScreen } from '../../lib/openScreen'
import { toastSuccess, toastText } from '../../lib/feedback'

/**
 * 领取优惠券: the link of a parking-coupon offer (`pcId`, `communityId`, `couponName`) lets a
 * signed-in user receive one coupon of it; the coupon then shows among the user's parking coupons.
 */
export function createGetParkingCoupon() {
  const state = reactive({
    pcId: '',
    communityId: '',
    couponName: '',
    needLogin: false,
    received: null as ParkingCoupon | null,
    receiving: false,
    loaded: false,
  })
  return {
    state,
    async onLoad(q: Query = {}): Promise<void> {
      state.pcId = q.pcId ?? ''
      // `||` makes an empty communityId in the link fall back to the current community as well;
      // `??` would keep the empty string.
      state.communityId = q.communityId || getCommunityId()
      state.couponName = q.couponName ?? ''
      state.needLogin = !hasLogin()
      if (state.needLogin || !state.pcId) {
        state.loaded = true
        return
      }
      try {
        const mine = await getParkingCarCoupon({ communityId: state.communityId, page: 1, row: 100, state: '1001' })
        // A held coupon belongs to this offer when its offerId equals the link's pcId; its own id
        // plays no part.
        state.received = mine.find((c) => c.offerId === state.pcId) ?? null
      } catch {
        // Not knowing the user's coupons only means the button stays; the backend refuses a second one.
      }
      state.loaded = true
    },
    onShow() {
      // Clears the flag after a return from login, so the next press of receive goes on to the
      // claim instead of opening login again.
      if (state.needLogin && hasLogin()) state.needLogin = false
    },
    parkingCouponText,
    async receive(): Promise<void> {
      if (state.needLogin) {
        openScreen(pageUrl('pages/login/showlogin'), 'open')
        return
      }
      if (!state.pcId) {
        toastText('优惠券不存在', 2000)
        return
      }
      if (state.receiving || state.received) return
      state.receiving = true
      try {
        // A failure leaves `received` null, so the claim can be tried again once `receiving` is
        // cleared below.
        state.received = await receiveParkingCoupon({ pcId: state.pcId, communityId: state.communityId })
        toastSuccess('领取成功', 2000)
      } catch (e) {
        toastText(e instanceof Refusal ? failureText(e, '领取失败') : '服务器异常了', 2000)
      }
      state.receiving = false
    },
    openMine() {
      openScreen(pageUrl('pages/coupon/tempCarCoupon'), 'open')
    },
  }
}

export type GetParkingCoupon = ReturnType<typeof createGetParkingCoupon>
export default createGetParkingCoupon
