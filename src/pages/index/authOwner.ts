/*
 * Holds the state and actions of the form that asks for a user to be tied to a room. Loading fills
 * the community list and the phone number, and the chosen room arrives through a store record read
 * when the screen shows again. Submitting hands the fields to the API call, tells its text and
 * moves on to the log screen; a refusal keeps the user on the form.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { getRecord } from '../../lib/quilla/StorageUtil'
import { authOwner, OWNER_TYPES } from '../../api/owner/ownerApi'
import { getCommunitys, type CommunityEntry } from '../../api/community/communityApi'
import { getUserTel } from '../../api/user/userApi'
import { pageUrl } from '../../lib/url'
import { holdBusy } from '../../lib/submitGuard'
import { storeKeys } from '../../config'
import { openScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'
import { ServiceError } from '../../lib/quilla/call'

/**
 * Stays at index 0 of the list, so loaded communities start at index 1 and choosing index 0 means
 * no community.
 */
const PLACEHOLDER: CommunityEntry = { communityId: '', name: '请选择小区' }

/** The request to authenticate the user's link to a room. */
export function createAuthOwner() {
  const state = reactive({
    communityIndex: 0,
    communityId: '',
    roomId: '',
    roomName: '',
    link: '',
    ownerName: '',
    communitys: [PLACEHOLDER] as CommunityEntry[],
    typeCdIndex: 0,
    ownerTypeCd: '1001',
    ownerTypes: OWNER_TYPES.map((t) => t.name),
    submitting: false,
  })

  return {
    state,
    onLoad() {
      getCommunitys({ page: 1, row: 500 }).then(
        (list) => (state.communitys = [PLACEHOLDER, ...list]),
        () => toastText('服务器异常了', 2000),
      )
      state.link = getUserTel() ?? ''
    },
    /** Takes the room chosen in the picker, once. */
    onShow() {
      // The record is removed once taken, so a later show cannot put an old room back over the
      // form. One without a roomId changes nothing.
      const room = getRecord<{ roomId?: string; roomName?: string }>(storeKeys.SELECT_ROOM)
      if (room && room.roomId) {
        state.roomId = String(room.roomId)
        state.roomName = String(room.roomName ?? '')
        platform().store.remove(storeKeys.SELECT_ROOM)
      }
    },
    communityName(): string {
      return state.communitys[state.communityIndex]?.name ?? PLACEHOLDER.name
    },
    ownerTypeName(): string {
      return OWNER_TYPES[state.typeCdIndex]?.name ?? ''
    },
    chooseCommunity(index: number) {
      const c = state.communitys[index]
      if (!c) return
      state.communityIndex = index
      state.communityId = index === 0 ? '' : String(c.communityId)
    },
    chooseOwnerType(index: number) {
      const t = OWNER_TYPES[index]
      if (!t) return
      state.typeCdIndex = index
      state.ownerTypeCd = t.value
    },
    chooseRoom() {
      openScreen(pageUrl('pages/family/selectRoom', { communityId: state.communityId }), 'open')
    },
    async submit(): Promise<void> {
      // Leaving here, before the try, matters: a second tap must not reach the finally and release
      // the flag the first submission still holds.
      if (!holdBusy(state, 'submitting')) return
      try {
        const told = await authOwner({
          communityId: state.communityId,
          roomName: state.roomName,
          roomId: state.roomId,
          link: state.link,
          ownerName: state.ownerName.trim(),
          ownerTypeCd: state.ownerTypeCd,
        })
        toastText(told, 2000)
        openScreen(pageUrl('pages/index/authOwnerLog'), 'open')
      } catch (e) {
        // A missing field or the backend's refusal is told; no reply at all was told by the request client.
        if (e instanceof ServiceError) toastText(e.message, 2000)
      } finally {
        state.submitting = false
      }
    },
  }
}

export type AuthOwner = ReturnType<typeof createAuthOwner>
export default createAuthOwner
