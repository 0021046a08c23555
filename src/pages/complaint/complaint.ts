/*
 * Holds the complaint form, from its first load to the sent complaint. onLoad fetches the owner's
 * rooms and the complaint types side by side and fills in the complainant's details; the choosers
 * copy a picked room or type into state. submit sends a snapshot of that state and leaves for the
 * success screen, or shows the failure and keeps the form.
 */
import { requestSuccessUrl } from '../../lib/successScreen'
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { getCommunityId } from '../../api/community/communityApi'
import { complaint, getComplaintType, type ComplaintType } from '../../api/community/complaintApi'
import { failureText, ProtocolError, Refusal, StatusError } from '../../lib/quilla/call'
import { toastSuccess, toastText } from '../../lib/feedback'
import type { PhotoRecord } from '../../api/file/fileApi'
import { holdBusy } from '../../lib/submitGuard'
import { roomLabel } from '../../lib/rooms'
import { text } from '../../lib/values'

export function createComplaint() {
  const state = reactive({
    roomName: '请选择',
    roomId: '',
    roomNames: [] as string[],
    roomIds: [] as string[],
    typeName: '请选择',
    typeCd: '',
    types: [] as ComplaintType[],
    complaintName: '',
    tel: '',
    context: '',
    photos: [] as string[],
    userId: '',
    communityId: '',
    uploadImage: { maxPhotoNum: 4, imgTitle: '图片上传', canEdit: true },
    submitting: false,
  })
  // Builds a plain snapshot at the moment of the call; photos is copied so that the record does
  // not share the form's reactive array.
  const record = () => ({
    typeCd: state.typeCd,
    complaintName: state.complaintName,
    tel: state.tel,
    roomId: state.roomId,
    photos: [...state.photos],
    context: state.context,
    userId: state.userId,
    communityId: state.communityId,
  })
  return {
    state,
    record,
    async onLoad(_query: Query) {
      // A failed lookup is swallowed: the room list and the complainant's details simply stay as
      // they were.
      const rooms = vc.getRooms().then(
        (res) => {
          const list = res.data.rooms ?? []
          // roomNames and roomIds run in parallel: the index picked from the names selects the id,
          // so both must come from the same list in the same order.
          state.roomNames = list.map(roomLabel)
          state.roomIds = list.map((r) => text(r.roomId))
          const o = res.data.owner ?? {}
          state.userId = text(o.appUserId)
          // The complaint is filed under the owner's community, while the types below are asked
          // for with the current community.
          state.communityId = text(o.communityId)
          // The first non-empty name wins: with an empty appUserName and an ownerName of 李四, the
          // form shows 李四.
          state.complaintName = text(o.appUserName) || text(o.ownerName) || text(o.name)
          state.tel = text(o.link)
        },
        () => undefined,
      )
      const types = getComplaintType({ page: 1, row: 100, communityId: getCommunityId() }).then(
        (list) => (state.types = list),
        (e: unknown) => {
          // The backend's refusal is told; the form keeps no types.
          if (e instanceof Refusal) toastSuccess(e.message || '查询失败')
          // A reply the app cannot read is the server's fault; no reply at all the request client has told.
          else if (e instanceof ProtocolError || e instanceof StatusError) toastText(e.message)
        },
      )
      // Both promises handle their own rejections, so one failing does not stop the other from
      // filling its part.
      await Promise.all([rooms, types])
    },
    async chooseRoom() {
      if (state.roomNames.length === 0) return
      const i = await platform().feedback.actionSheet(state.roomNames)
      // A negative index means nothing was picked; the earlier choice stays.
      if (i < 0) return
      state.roomName = state.roomNames[i]!
      state.roomId = state.roomIds[i]!
    },
    async chooseType() {
      if (state.types.length === 0) return
      const i = await platform().feedback.actionSheet(state.types.map((t) => t.typeName))
      if (i < 0) return
      state.typeName = state.types[i]!.typeName
      state.typeCd = state.types[i]!.typeCd
    },
    setPhotos(photos: PhotoRecord[]) {
      // Only the file ids are kept, and each call replaces the whole set, so callers pass the full
      // list of photos.
      state.photos = photos.map((p) => p.fileId)
    },
    async submit() {
      // Stops a second tap while a complaint is on its way; the finally block releases the flag on
      // success and failure alike.
      if (!holdBusy(state, 'submitting')) return
      try {
        await complaint(record())
        // Relaunch: the filled form must not stay behind to be sent again.
        platform().navigator.relaunch(requestSuccessUrl('complaint'))
      } catch (e) {
        toastText(failureText(e, '服务器异常了'))
      } finally {
        state.submitting = false
      }
    },
  }
}

export type ComplaintPage = ReturnType<typeof createComplaint>
export default createComplaint
