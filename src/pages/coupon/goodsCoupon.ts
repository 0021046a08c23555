import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { generatorCouponQrcode } from '../../api/fee/feeApi'
import { failureText, Refusal } from '../../lib/quilla/call'
import { useTimeout } from '../../lib/screenScope'

/** Minutes a code is taken when the backend does not say. */
const DEFAULT_VALID_MINUTES = 5
const MINUTE = 60_000

/**
 * The code a shop scans to take the coupon. A code is taken only for a few minutes after it is made,
 * so the screen fetches a new one a minute before the one shown lapses, for as long as it is open.
 */
export function createGoodsCoupon() {
  const state = reactive({ couponId: '', qr: '', error: '', validMinutes: 0 })
  const renewal = useTimeout(() => void load(), MINUTE)
  const stop = (): void => renewal.stop()

  async function load(): Promise<void> {
    stop()
    try {
      const made = await generatorCouponQrcode(state.couponId)
      const minutes = made.validMinutes
      state.validMinutes = Number.isInteger(minutes) && minutes > 0 ? minutes : DEFAULT_VALID_MINUTES
      state.error = ''
      state.qr = await platform().qr.toDataUrl(made.code, 240)
      renewal.start(Math.max(1, state.validMinutes - 1) * MINUTE)
    } catch (e) {
      state.qr = ''
      state.error = e instanceof Refusal ? failureText(e, '核销码生成失败') : '服务器异常了'
    }
  }

  return {
    state,
    onLoad(q: Query) {
      state.couponId = q.couponId ?? ''
      return load()
    },
    onShow() {
      // Back from another screen, the code shown may have lapsed while the timer could not run.
      if (state.qr && !renewal.running) void load()
    },
    onHide: stop,
  }
}

export type GoodsCoupon = ReturnType<typeof createGoodsCoupon>
export default createGoodsCoupon
