import { appConfig } from '../../config'
// eslint-disable-next-line no-restricted-imports -- the sandbox's own sheet is no endpoint of the catalog
import { sendNoAuth } from '../../lib/quilla/quillaRequest'
import { envelopeHead, v } from '../../lib/quilla/wire'
import type { PaymentRequest } from '../../platform/types'

// The sandbox's own provider sheet is no backend endpoint of the catalog, so it is sent by path.

/** What the sandbox's provider sheet does when the user pays: the sandbox marks the order paid, or says why not. */
export async function confirmSandboxPayment(request: PaymentRequest): Promise<true | string> {
  const res = await sendNoAuth({
    url: `${appConfig().baseUrl}sandbox/payment/confirm`,
    method: 'post',
    data: { provider: request.provider, orderId: request.orderId ?? '', orderInfo: request.orderInfo },
  })
  const head = v.safeParse(envelopeHead, res.data)
  if (res.statusCode === 200 && head.success && head.output.code === '0') return true
  return (head.success && head.output.msg) || '支付失败，请稍后再试'
}
