import { urls } from '../../config'
import { sendNoAuth } from '../../lib/quilla/quillaRequest'
import { codeIs } from '../../lib/quilla/envelope'
import type { PaymentRequest } from '../../platform/types'

/** What the sandbox's provider sheet does when the user pays: the sandbox marks the order paid, or says why not. */
export async function confirmSandboxPayment(request: PaymentRequest): Promise<true | string> {
  const res = await sendNoAuth({
    url: `${urls().baseUrl}sandbox/payment/confirm`,
    method: 'post',
    data: { provider: request.provider, orderId: request.orderId ?? '', orderInfo: request.orderInfo },
  })
  if (res.statusCode === 200 && codeIs(res.data, 0)) return true
  const msg = res.data && typeof res.data === 'object' ? (res.data as { msg?: unknown }).msg : ''
  return typeof msg === 'string' && msg ? msg : '支付失败，请稍后再试'
}
