/*
 * Draws a QR code for a door, using the first machine in the member's list. The load is a chain:
 * owner and community, then the machine list, then the code text for that machine, then the
 * picture. Once the machine query has begun, a break in the chain ends in a toast with qrImage
 * left empty, and loading is cleared either way.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { QrOptions, Query } from '../../platform/types'
import { codeIs } from '../../lib/quilla/envelope'
import { getCurOwner } from '../../api/owner/ownerApi'
import { getCommunityId, getCommunityName } from '../../api/community/communityApi'
import { getQrCode, listOwnerMachines } from '../../api/machine/machineApi'
import { toastText } from '../../lib/feedback'
import { text } from '../../lib/values'
import { user as sessionUser } from '../../lib/quilla/session'

// Door readers are tuned to this size, contrast and level.
const DOOR_QR: QrOptions = { size: 250, dark: '#333333', light: '#FFFFFF', errorCorrection: 'L' }
export const NO_DEVICE_TEXT = '当前没有绑定门禁设备，暂时无法使用'

export function createOpenDoorByQrCode() {
  const state = reactive({ memberId: '', communityId: '', communityName: '', qrText: '', qrImage: '', loading: true })
  return {
    state,
    async onLoad(_query: Query) {
      const owner = await getCurOwner()
      const user = sessionUser() ?? {}
      // The user record keeps the community of the sign-in; after a switch the owner's member id holds.
      state.memberId = text(owner.memberId) || text(user.memberId)
      state.communityId = getCommunityId()
      state.communityName = getCommunityName()
      try {
        const doors = await listOwnerMachines({
          memberId: state.memberId,
          communityId: state.communityId,
          page: 1,
          row: 300,
        })
        // Returning from inside the try still runs the finally block, so the loading mark goes
        // away here too.
        if (doors.length === 0) return toastText('当前没有权限开门', 2000)
        const res = await getQrCode({
          communityId: state.communityId,
          userRole: 'owner',
          machineCode: doors[0]!.machineCode,
          userId: state.memberId,
        })
        if (!codeIs(res.data, 0)) return toastText(text(res.data?.msg) || '获取二维码失败', 2000)
        state.qrText = text(res.data.data)
        // An empty code text is replaced by the notice, so scanning the picture tells that no
        // device is bound; qrText itself stays empty.
        state.qrImage = await platform().qr.toDataUrl(state.qrText || NO_DEVICE_TEXT, DOOR_QR)
      } catch (e) {
        platform().feedback.hideLoading()
        // The message of a thrown Error is preferred; an empty one, or another kind of thrown
        // value, falls back to the fixed text.
        toastText(e instanceof Error && e.message ? e.message : '获取二维码失败', 2000)
      } finally {
        state.loading = false
      }
    },
    _closeModal() {
      platform().navigator.back()
    },
  }
}

export type OpenDoorByQrCodePage = ReturnType<typeof createOpenDoorByQrCode>
export default createOpenDoorByQrCode
