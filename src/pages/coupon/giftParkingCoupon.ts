/*
 * Gives one parking coupon to a car by its plate number. The coupon's id and name come from the
 * query, the plate is typed in, and a successful gift goes back to the previous screen, while a
 * failed one stays here with the input kept.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { couponPropertyUserGiftCar } from '../../api/fee/feeApi'
import { failureText, Refusal } from '../../lib/quilla/call'
import { holdBusy } from '../../lib/submitGuard'
import { toastSuccess, toastText } from '../../lib/feedback'

/**
 * One Chinese character, a capital letter, then five or six capitals or digits: 京A12345 and
 * 京AD12345 pass, 京A1234 is too short.
 */
const PLATE = /^[\u4e00-\u9fa5][A-Z][A-Z0-9]{5,6}$/

export function createGiftParkingCoupon() {
  const state = reactive({ couponId: '', couponName: '', carNum: '', sending: false })
  return {
    state,
    onLoad(q: Query) {
      state.couponId = q.couponId ?? ''
      state.couponName = q.couponName ?? ''
    },
    setCarNum(v: string) {
      state.carNum = v
    },
    async gift() {
      if (state.sending) return
      // Normalised before the test, which knows capitals only: " 京a12345 " is checked and sent as
      // 京A12345, while the field keeps what was typed.
      const carNum = state.carNum.trim().toUpperCase()
      if (!PLATE.test(carNum)) {
        toastText('请输入正确的车牌号', 2000)
        return
      }
      if (!holdBusy(state, 'sending')) return
      const c = await vc.getCurCommunity()
      try {
        await couponPropertyUserGiftCar({ couponId: state.couponId, carNum, communityId: c.communityId })
        toastSuccess('赠送成功', 2000)
        platform().navigator.back()
      } catch (e) {
        toastText(e instanceof Refusal ? failureText(e, '赠送失败') : '服务器异常了', 2000)
      }
      state.sending = false
    },
  }
}

export type GiftParkingCoupon = ReturnType<typeof createGiftParkingCoupon>
export default createGiftParkingCoupon
