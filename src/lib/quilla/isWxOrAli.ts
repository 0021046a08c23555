/*
 * Tells the host app by marks in the user agent, testing WeChat's before Alipay's.
 */
import { platform } from '../../platform'

export type ClientKind = 'WECHAT' | 'ALIPAY' | 'OTHER'

export function isWxOrAli(userAgent: string = platform().system.info().userAgent): ClientKind {
  if (userAgent.includes('MicroMessenger')) return 'WECHAT'
  if (userAgent.includes('AlipayClient')) return 'ALIPAY'
  return 'OTHER'
}
