import { toastText } from '../../lib/feedback'
import { ServiceError } from '../../lib/quilla/call'
import { sendSmsCode } from '../../api/user/userApi'

/**
 * Sends an SMS code and tells the user how it went: the backend's confirmation, or its refusal.
 * Resolves true once the code is on its way; no reply at all was told by the request client.
 */
export async function sendSmsCodeTold(tel: string): Promise<boolean> {
  try {
    toastText(await sendSmsCode(tel), 2000)
    return true
  } catch (e) {
    if (e instanceof ServiceError) toastText(e.message || '验证码发送失败', 2000)
    return false
  }
}
