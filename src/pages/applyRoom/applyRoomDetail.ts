/*
 * Fills in and files a discount application for one room, which arrives in the route query.
 * Opening the screen loads the discount types and the room's fees, and the choosers copy the
 * picked entry into the state. Submitting runs `check`, raises the busy flag, and sends what
 * `record` builds from the state. On success the screen goes back after a second; on failure the
 * form stays open for another try.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getUserName, getUserTel } from '../../api/user/userApi'
import { getCommunityId } from '../../api/community/communityApi'
import {
  listRoomFee,
  queryApplyRoomDiscountType,
  saveApplyRoomDiscount,
  type DiscountType,
  type RoomFeeItem,
} from '../../api/apply/applyApi'
import { failureText } from '../../lib/quilla/call'
import { toastSuccess, toastText } from '../../lib/feedback'
import type { RoomRecord } from '../../components/rooms/roomSelector'
import { compareDate } from '../../lib/checks'
import type { PhotoRecord } from '../../api/file/fileApi'
import { holdBusy } from '../../lib/submitGuard'
import { applicationRoomName } from '../../lib/rooms'
import { text } from '../../lib/values'
import { routeQuery } from '../../config/routeQueries'

/**
 * Shown in place of a date and also the marker that none was picked; `check` compares against this
 * exact text.
 */
const NOT_CHOSEN = '请选择'

export function createApplyRoomDetail() {
  const state = reactive({
    room: null as RoomRecord | null,
    bindStartDate: NOT_CHOSEN,
    bindEndDate: NOT_CHOSEN,
    createRemark: '',
    applyType: '',
    applyTypeShow: '',
    feeId: '',
    feeTypeCd: '',
    types: [] as DiscountType[],
    fees: [] as RoomFeeItem[],
    photos: [] as string[],
    communityId: '',
    userName: '',
    userTel: '',
    uploadImage: { maxPhotoNum: 4, imgTitle: '图片上传', canEdit: true },
    submitting: false,
  })

  // Gives the message for the first thing that is missing or wrong, or "" when the form may be
  // sent.
  function check(): string {
    if (state.applyType === '') return '请选择优惠类型'
    if (state.feeId === '') return '请选择费用项目'
    // Has to come before compareDate, which would otherwise be handed the placeholder text instead
    // of a date.
    if (state.bindStartDate === NOT_CHOSEN || state.bindEndDate === NOT_CHOSEN) return '请选择时间范围'
    if (!compareDate(state.bindStartDate, state.bindEndDate)) return '时间范围有误'
    if (state.createRemark === '') return '请填写申请说明'
    return ''
  }

  // Builds a new object per call and copies the photo list, so later edits on the screen do not
  // reach a record already handed over. A missing room is read as an empty one instead of
  // throwing.
  const record = () => {
    const r = state.room ?? ({} as RoomRecord)
    return {
      startTime: state.bindStartDate,
      endTime: state.bindEndDate,
      roomName: applicationRoomName(r),
      roomId: text(r.roomId),
      communityId: getCommunityId(),
      createUserName: state.userName,
      createUserTel: state.userTel,
      createRemark: state.createRemark,
      ardId: '',
      applyType: state.applyType,
      feeId: state.feeId,
      photos: [...state.photos],
    }
  }

  return {
    state,
    check,
    record,
    async onLoad(query: Query) {
      state.room = routeQuery('pages/applyRoom/applyRoomDetail', query).room ?? null
      state.communityId = text(state.room?.communityId)
      state.userName = getUserName() ?? ''
      state.userTel = getUserTel() ?? ''
      // The two queries run side by side, and each turns its own failure into undefined. One
      // failing therefore leaves just its own list empty, and Promise.all still waits for the
      // other.
      await Promise.all([
        queryApplyRoomDiscountType({ communityId: state.communityId, page: 1, row: 50 }).then(
          (t) => (state.types = t),
          () => undefined,
        ),
        listRoomFee({
          page: 1,
          row: 50,
          communityId: state.communityId,
          payerObjId: text(state.room?.roomId),
          state: '2008001',
        }).then(
          (f) => (state.fees = f),
          () => undefined,
        ),
      ])
    },
    // Opens no sheet while there is nothing to choose from. The sheet answers with a position in
    // the list of names, which has the same order as `types`, so the index picks the matching
    // entry; a negative one means no choice and keeps the former.
    async chooseType() {
      if (state.types.length === 0) return
      const i = await platform().feedback.actionSheet(state.types.map((t) => t.typeName))
      if (i < 0) return
      state.applyType = state.types[i]!.applyType
      state.applyTypeShow = state.types[i]!.typeName
    },
    async chooseFee() {
      if (state.fees.length === 0) return
      const i = await platform().feedback.actionSheet(state.fees.map((f) => f.feeName))
      if (i < 0) return
      state.feeId = state.fees[i]!.feeId
      state.feeTypeCd = state.fees[i]!.feeName
    },
    setStart: (d: string) => (state.bindStartDate = d),
    setEnd: (d: string) => (state.bindEndDate = d),
    // Replaces the whole list and keeps just the file ids, which is what the application sends.
    setPhotos(photos: PhotoRecord[]) {
      state.photos = photos.map((p) => p.fileId)
    },
    async submit() {
      if (state.submitting) return
      const msg = check()
      if (msg) return toastText(msg)
      // Raised only after the check has passed, so an incomplete form never leaves the flag up.
      if (!holdBusy(state, 'submitting')) return
      try {
        await saveApplyRoomDiscount(record())
        toastSuccess('申请成功')
        // The flag stays up after a success, so a second tap during this one-second wait cannot
        // file the application again.
        platform().clock.setTimeout(() => platform().navigator.back(), 1000)
      } catch (e) {
        // Lowered here so that the user can correct the form and send it again.
        state.submitting = false
        toastText(failureText(e, '服务器异常了'), 2000)
      }
    },
  }
}

export type ApplyRoomDetailPage = ReturnType<typeof createApplyRoomDetail>
export default createApplyRoomDetail
