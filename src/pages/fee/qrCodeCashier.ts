import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { getQrCodeData } from '../../api/fee/feeApi'

/** Shows one text: the `msg` it was given, or the backend's answer for a native QR payment. */
export function createQrCodeCashier() {
  const state = reactive({ msg: '' })
  return {
    state,
    onLoad(query: Query) {
      if (query.msg) {
        state.msg = query.msg
        return
      }
      state.msg = '加载中'
      getQrCodeData({ ...query }).then(
        (msg) => (state.msg = msg || '请使用微信扫码完成支付'),
        () => (state.msg = '服务器异常了'),
      )
    },
  }
}

export type QrCodeCashier = ReturnType<typeof createQrCodeCashier>
export default createQrCodeCashier
