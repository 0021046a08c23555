import { urls } from '../config'
import { sendNoAuth } from './quilla/quillaRequest'
import { codeIs } from './quilla/envelope'
import type { PaymentRequest } from '../platform/types'

/** What the sandbox's provider sheet does when the user pays: the sandbox marks the order paid. */
export async function confirmSandboxPayment(request: PaymentRequest): Promise<boolean> {
  const res = await sendNoAuth({
    url: `${urls().baseUrl}sandbox/payment/confirm`,
    method: 'post',
    data: { provider: request.provider, orderId: request.orderId ?? '', orderInfo: request.orderInfo },
  })
  return res.statusCode === 200 && codeIs(res.data, 0)
}
