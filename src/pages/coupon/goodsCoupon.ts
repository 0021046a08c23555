/*
 * Turns a coupon into a scannable picture in two steps: the backend supplies a text for the coupon
 * id, and the platform draws it as a QR code. The page ends with either `qr` or `error` filled.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { generatorCouponQrcode } from '../../api/fee/feeApi'
import { codeIs } from '../../lib/quilla/envelope'

/** The code a shop scans to take the coupon. */
export function createGoodsCoupon() {
  const state = reactive({ couponId: '', qr: '', error: '' })
  return {
    state,
    async onLoad(q: Query) {
      state.couponId = q.couponId ?? ''
      try {
        const body = await generatorCouponQrcode({ couponId: state.couponId })
        // A success code without a string is treated as a failure too, because there would be
        // nothing to draw.
        if (!codeIs(body, 0) || typeof body.data !== 'string') {
          state.error = typeof body.msg === 'string' && body.msg ? body.msg : '核销码生成失败'
          return
        }
        // Awaited inside the `try`, so a drawing failure also ends up in `error`.
        state.qr = await platform().qr.toDataUrl(body.data, 240)
      } catch {
        state.error = '服务器异常了'
      }
    },
  }
}

export type GoodsCoupon = ReturnType<typeof createGoodsCoupon>
export default createGoodsCoupon
