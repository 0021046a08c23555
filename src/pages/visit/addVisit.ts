/*
 * Runs the visitor registration form from its first defaults to the opened pass. onLoad fills in
 * the start time, the rooms and the owner's ids, then the free-parking figures and reason types;
 * the choosers and setters edit the shared state. submit checks that state, sends a snapshot of it
 * and remembers what was sent, so that a second tap on an unchanged form only opens the pass. The
 * submitting flag covers first the save and then the pass lookup.
 */
import { pageUrl } from '../../lib/url'
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { failureText, Refusal } from '../../lib/quilla/call'
import { queryDict } from '../../api/user/userApi'
import { listOwnerVisit, saveAddVisit, visitorGenderName, type VisitRegistration } from '../../api/visit/visitApi'
import { checkPhoneNumber, checkStrLength, localTime } from '../../lib/checks'
import { formatDate } from '../../lib/dates'
import type { PhotoRecord } from '../../api/file/fileApi'
import { holdBusy } from '../../lib/submitGuard'
import { roomLabel, visitRoomName } from '../../lib/rooms'
import { toastText } from '../../lib/feedback'
import { openScreen } from '../../lib/openScreen'
import { text } from '../../lib/values'

/**
 * Milliseconds: the start time may lie up to 30 minutes in the past.
 */
const HALF_HOUR = 1_800_000

export interface ReasonType {
  name: string
  statusCd: string
}

export function createAddVisit() {
  const state = reactive({
    roomId: '',
    roomName: '',
    roomNames: [] as string[],
    roomIds: [] as string[],
    /** What the registration names the chosen room (not the label the screen shows). */
    sentRoomName: '',
    sentRoomNames: [] as string[],
    vName: '',
    visitGender: 0 as number | string,
    phoneNumber: '',
    carNum: '',
    entourage: '0',
    visitTime: '',
    departureTime: '',
    reasonTypes: [{ name: '请选择', statusCd: '' }] as ReasonType[],
    reasonIndex: 0,
    reasonType: '',
    visitCase: '',
    photo: [] as string[] | string,
    ownerId: '',
    userId: '',
    communityId: '',
    freeInfo: { freeTime: 0, freeTimes: 0 },
    uploadImage: { maxPhotoNum: 1, imgTitle: '图片上传', canEdit: true },
    submitting: false,
    /** The save answered code 0. */
    saved: false,
  })
  // Id the save returned, kept for the case that the list lookup answers without one.
  let savedVId = ''
  /** The registration as it was saved: the same form tapped again is that visitor, an edited one a new visitor. */
  let savedRecord = ''

  /** After the save: the newest registration's pass, else the records with a word why. */
  async function openPass(): Promise<void> {
    // submit clears the flag in its finally before calling here, so it can be taken again for the
    // lookup; the finally below gives it back whether the lookup works or throws.
    if (!holdBusy(state, 'submitting')) return
    let vId = ''
    try {
      const newest = await listOwnerVisit({
        page: 1,
        row: 1,
        ownerId: state.ownerId,
        userId: state.userId,
        communityId: state.communityId,
      })
      // An empty list yields undefined here, and the id from the save takes over.
      vId = newest.visits[0]?.vId || savedVId
    } catch {
      // the records screen loads the list itself
    } finally {
      state.submitting = false
    }
    if (vId) {
      openScreen(pageUrl('pages/visit/visitDetail', { vId }), 'open')
      return
    }
    toastText('登记成功，通行证暂时无法打开，请在登记记录中查看', 3000)
    // Back to the records the form was opened from (they reload when shown), never a second list on top.
    const nav = platform().navigator
    // The page directly under the form; undefined when the form is the only page, which leads to
    // the replace below.
    const below = nav.pages().at(-2)
    if (below?.route.replace(/^\//, '') === 'pages/visit/visitList') nav.back()
    else nav.replace(pageUrl('pages/visit/visitList'))
  }

  // Returns the message of the first rule broken, or '' when the form may be sent. The order of
  // the tests decides which message the user sees.
  function check(): string {
    if (state.roomId === '') return '请选择房屋'
    if (state.vName === '') return '请填写访客姓名'
    if (checkStrLength(state.vName) > 10) return '访客姓名过长'
    if (state.phoneNumber === '') return '请填写手机号'
    if (!checkPhoneNumber(state.phoneNumber)) return '手机号有误'
    const ent = String(state.entourage)
    if (ent === '') return '请填写随行人数'
    // Digits only: "0" and "03" pass, "2a" and "-1" do not.
    if (!/^\d+$/.test(ent)) return '随行人数有误'
    if (state.departureTime === '') return '请选择结束时间'
    if (state.reasonType === '') return '请选择事由类型'
    if (state.visitCase === '') return '请填写拜访事由'
    const start = localTime(state.visitTime)
    // With the clock at 10:00 a start of 09:30 still passes and 09:29 is refused. The NaN test is
    // needed because NaN < x is false and would let an unreadable time through.
    if (Number.isNaN(start) || start < platform().clock.now() - HALF_HOUR) return '开始时间有误'
    // Written as a negated "greater than" so that an unreadable end (NaN) is refused too, along
    // with an end equal to the start.
    if (!(localTime(state.departureTime) > start)) return '结束时间有误'
    return ''
  }

  // Builds a new object from the form on each call. submit compares its JSON with that of the last
  // save, so a field added here also counts towards whether the form was edited. Slashes in the
  // start time become dashes: 2024/05/15 10:00 is sent as 2024-05-15 10:00.
  const record = (): VisitRegistration => ({
    roomId: state.roomId,
    roomName: state.sentRoomName,
    vName: state.vName,
    visitGender: state.visitGender,
    phoneNumber: state.phoneNumber,
    carNum: state.carNum,
    entourage: String(state.entourage),
    visitTime: state.visitTime.replace(/\//g, '-'),
    departureTime: state.departureTime,
    reasonType: state.reasonType,
    visitCase: state.visitCase,
    photo: state.photo,
    videoPlaying: false,
    ownerId: state.ownerId,
    userId: state.userId,
    communityId: state.communityId,
  })

  return {
    state,
    genderName: computed(() => visitorGenderName(state.visitGender)),
    check,
    record,
    async onLoad(_query: Query) {
      state.visitTime = formatDate(platform().clock.now(), 'yyyy-MM-dd HH:mm')
      try {
        const res = await vc.getRooms()
        const rooms = res.data.rooms ?? []
        // The three room arrays come from the same rooms in the same order, so one index selects
        // the label, the sent name and the id.
        state.roomNames = rooms.map(roomLabel)
        state.sentRoomNames = rooms.map(visitRoomName)
        state.roomIds = rooms.map((r) => text(r.roomId))
        const o = res.data.owner ?? {}
        state.ownerId = text(o.ownerId)
        state.userId = text(o.userId)
        state.communityId = text(o.communityId)
        // A single room is chosen for the user. With several, roomId stays empty and check asks
        // for a choice.
        if (rooms.length === 1) {
          state.roomId = state.roomIds[0]!
          state.roomName = state.roomNames[0]!
          state.sentRoomName = state.sentRoomNames[0]!
        }
      } catch {
        // the room query has told the user
      }
      // Runs after the room query because the first request needs its communityId. Each request
      // handles its own failure, so one failing neither rejects the whole nor discards the other's
      // result; the defaults then stay.
      await Promise.all([
        listOwnerVisit({ page: 1, row: 1, communityId: state.communityId, addVisitType: 'initAddVisitParameter' }).then(
          (r) => (state.freeInfo = { freeTime: r.freeTime, freeTimes: r.freeTimes }),
          () => undefined,
        ),
        queryDict({ name: 's_visit_info', type: 'reason_type' }).then(
          (list) =>
            (state.reasonTypes = [
              { name: '请选择', statusCd: '' },
              ...(Array.isArray(list) ? (list as ReasonType[]) : []),
            ]),
          () => undefined,
        ),
      ])
    },
    async chooseRoom() {
      if (state.roomNames.length === 0) return
      const i = await platform().feedback.actionSheet(state.roomNames)
      if (i < 0) return
      state.roomId = state.roomIds[i]!
      state.roomName = state.roomNames[i]!
      state.sentRoomName = state.sentRoomNames[i]!
    },
    async chooseGender() {
      const i = await platform().feedback.actionSheet(['男', '女'])
      // The sheet's index serves as the gender value, 0 for 男 and 1 for 女, stored as text.
      if (i >= 0) state.visitGender = String(i)
    },
    async chooseReason() {
      const i = await platform().feedback.actionSheet(state.reasonTypes.map((r) => r.name))
      if (i < 0) return
      state.reasonIndex = i
      // Picking the placeholder at index 0 sets this back to '', which check refuses.
      state.reasonType = state.reasonTypes[i]!.statusCd
    },
    setVisitTime(t: string) {
      state.visitTime = t
    },
    setDepartureTime(t: string) {
      state.departureTime = t
    },
    setPhotos(photos: PhotoRecord[]) {
      // Only the first photo's id is kept; an empty selection puts the empty array back.
      state.photo = photos.length ? photos[0]!.fileId : []
    },
    async submit() {
      if (state.submitting) return
      if (state.saved) {
        if (JSON.stringify(record()) === savedRecord) {
          toastText('该访客已登记', 2000)
          return openPass()
        }
        // The form was edited since the save, so it counts as a new visitor and goes through check
        // and save again.
        state.saved = false
      }
      const msg = check()
      if (msg) return toastText(msg, 2000)
      if (!holdBusy(state, 'submitting')) return
      try {
        // Taken before the wait, so savedRecord holds what was really sent even if a field changes
        // while the request runs.
        const sent = record()
        const vId = await saveAddVisit(sent)
        // From here on the registration exists: this form never sends it again.
        state.saved = true
        savedRecord = JSON.stringify(sent)
        savedVId = vId
      } catch (e) {
        // saved is still false here, so the same form can be sent again. The return skips
        // openPass, though the finally still frees the flag.
        return toastText(e instanceof Refusal ? failureText(e, '登记失败') : '服务器异常了', 2000)
      } finally {
        state.submitting = false
      }
      await openPass()
    },
  }
}

export type AddVisitPage = ReturnType<typeof createAddVisit>
export default createAddVisit
