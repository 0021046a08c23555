import { pageUrl } from '../../lib/url'
import { requestSuccessUrl } from '../../lib/successScreen'
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { getRecord } from '../../lib/quilla/StorageUtil'
import { getCommunityId, getCommunityName } from '../../api/community/communityApi'
import { getOwnerName, getOwnerTel } from '../../api/owner/ownerApi'
import { listRepairSettings, saveOwnerRepair, type RepairSetting } from '../../api/repair/repairApi'
import { failureText, Refusal } from '../../lib/quilla/call'
import type { RepairReport } from '../../api/protocol/repair'
import { checkPhoneNumber, checkStrLength, localTime } from '../../lib/checks'
import { formatDate } from '../../lib/dates'
import type { PhotoRecord } from '../../api/file/fileApi'
import { holdBusy } from '../../lib/submitGuard'
import { roomLabel } from '../../lib/rooms'
import { toastSuccess, toastText } from '../../lib/feedback'
import { text } from '../../lib/values'
import { storeKeys } from '../../config'
import { tryOnScopeDispose } from '../../lib/screenScope'
import { openScreen } from '../../lib/openScreen'

/** What a repair is for: the whole community, a building, a unit, or a room. */
export const SCOPE_COMMUNITY = '001'
export const SCOPE_FLOOR = '002'
export const SCOPE_UNIT = '003'
export const SCOPE_ROOM = '004'
/**
 * The order matters: the action sheet answers with an index into this list, and the form starts at
 * index 3, the room. publicArea goes into the settings request, so a room gets other types than
 * the three shared scopes.
 */
export const REPAIR_SCOPES = [
  { code: SCOPE_COMMUNITY, name: '小区', publicArea: 'T' },
  { code: SCOPE_FLOOR, name: '楼栋', publicArea: 'T' },
  { code: SCOPE_UNIT, name: '单元', publicArea: 'T' },
  { code: SCOPE_ROOM, name: '房屋', publicArea: 'F' },
] as const

export type { RepairSetting }

/**
 * Both the text shown at first and the mark that check compares with to tell that no date or time
 * was chosen.
 */
const NOT_CHOSEN = '请选择'
/**
 * Thirty minutes in milliseconds: how far an appointment may lie behind the clock when the form is
 * sent.
 */
const HALF_HOUR = 1_800_000

export function createRepair() {
  const now = platform().clock.now()
  const state = reactive({
    scopeIndex: 3,
    repairObjType: SCOPE_ROOM,
    repairTypes: [] as RepairSetting[],
    typeIndex: 0,
    repairType: '',
    priceScope: '',
    bindDate: NOT_CHOSEN,
    bindTime: NOT_CHOSEN,
    minDate: now,
    todayDate: '',
    todayDateTime: '',
    roomNames: [] as string[],
    roomIds: [] as string[],
    roomName: '',
    roomId: '',
    floorId: '',
    floorNum: '',
    unitId: '',
    unitNum: '',
    context: '',
    photos: [] as string[],
    repairName: '',
    tel: '',
    userId: '',
    userName: '',
    communityId: '',
    communityName: '',
    uploadImage: { maxPhotoNum: 4, imgTitle: '图片上传', canEdit: true },
    submitting: false,
  })

  function loadRepairTypes(): Promise<void> {
    const publicArea = REPAIR_SCOPES[state.scopeIndex]!.publicArea
    state.typeIndex = 0
    return listRepairSettings({ page: 1, row: 50, communityId: state.communityId, publicArea }).then(
      (list) => {
        if (list.length > 0) {
          state.repairTypes = list
          pickType(0)
        } else {
          toastText('未配置报修设置', 2000)
        }
      },
      // No settings reachable is the same to the user as none configured.
      () => toastText('未配置报修设置', 2000),
    )
  }

  function pickType(index: number): void {
    const t = state.repairTypes[index]
    if (!t) return
    state.typeIndex = index
    state.repairType = t.repairType
    state.priceScope = t.payFeeFlag === 'T' ? t.priceScope : ''
  }

  function repairObj(): { id: string; name: string } {
    switch (state.repairObjType) {
      case SCOPE_COMMUNITY:
        return { id: state.communityId, name: state.communityName }
      case SCOPE_FLOOR:
        return { id: state.floorId, name: state.floorNum }
      case SCOPE_UNIT:
        return { id: state.unitId, name: state.floorNum + state.unitNum }
      default:
        return { id: state.roomId, name: state.roomName }
    }
  }

  /** The first failing check's message, or '' when the form may be sent. */
  function check(): string {
    if (state.repairType === '') return '请选择报修类型'
    if (state.repairName === '') return '请填写报修人'
    if (checkStrLength(state.repairName) > 30) return '报修人长度不能超过15位'
    if (state.tel === '') return '请填写手机号'
    if (!checkPhoneNumber(state.tel)) return '手机号有误'
    if (state.bindDate === NOT_CHOSEN) return '请选择预约日期'
    if (state.bindTime === NOT_CHOSEN) return '请选择预约时间'
    if (localTime(appointmentTime()) < platform().clock.now() - HALF_HOUR) return '预约时间有误'
    if (state.context === '') return '请填写报修内容'
    if (repairObj().id === '') return '请选择报修位置'
    return ''
  }

  const appointmentTime = (): string => `${state.bindDate} ${state.bindTime}:00`

  function report(): RepairReport {
    const obj = repairObj()
    return {
      repairName: state.repairName,
      repairType: state.repairType,
      appointmentTime: appointmentTime(),
      tel: state.tel,
      roomId: state.roomId,
      photos: [...state.photos],
      context: state.context,
      userId: state.userId,
      userName: state.userName,
      communityId: state.communityId,
      bindDate: state.bindDate,
      bindTime: state.bindTime,
      repairObjType: state.repairObjType,
      repairChannel: 'Z',
      repairObjId: obj.id,
      repairObjName: obj.name,
    }
  }

  // The picked building and unit are this form's hand-over only.
  tryOnScopeDispose(() => {
    platform().store.remove(storeKeys.SELECT_FLOOR)
    platform().store.remove(storeKeys.SELECT_UNIT)
  })

  const nowHourMinute = (): string => formatDate(platform().clock.now(), 'HH:mm')

  /** Who files and today: read from the store, so the form's first drawing already shows them. */
  function fillOwnerAndToday(): void {
    state.userName = getOwnerName()
    state.repairName = state.userName === '-1' ? '' : state.userName
    state.tel = getOwnerTel() === '-1' ? '' : getOwnerTel()
    state.todayDate = formatDate(platform().clock.now())
    state.todayDateTime = nowHourMinute()
  }
  fillOwnerAndToday()

  return {
    state,
    /** Which place the form asks for: a building for a building or unit, a unit, or a room. */
    asksFloor: computed(() => state.repairObjType === SCOPE_FLOOR || state.repairObjType === SCOPE_UNIT),
    asksUnit: computed(() => state.repairObjType === SCOPE_UNIT),
    asksRoom: computed(() => state.repairObjType === SCOPE_ROOM),
    async onLoad(_query: Query) {
      const c = await vc.getCurCommunity()
      state.communityId = c.communityId || getCommunityId()
      state.communityName = c.communityName || getCommunityName()
      // Again at load: unchanged values draw nothing anew.
      fillOwnerAndToday()
      const types = loadRepairTypes()
      const rooms = vc.getRooms().then(
        (res) => {
          const rooms = res.data.rooms ?? []
          state.roomNames = rooms.map(roomLabel)
          state.roomIds = rooms.map((r) => text(r.roomId))
          state.userId = text(res.data.owner?.userId)
        },
        () => undefined,
      )
      await Promise.all([types, rooms])
    },
    onShow() {
      const floor = getRecord<{ floorId?: unknown; floorNum?: unknown }>(storeKeys.SELECT_FLOOR)
      if (floor) {
        if (state.floorId && text(floor.floorId) !== state.floorId) {
          // A unit of the old building must not be filed under the new one.
          platform().store.remove(storeKeys.SELECT_UNIT)
        }
        state.floorNum = text(floor.floorNum) + '栋'
        state.floorId = text(floor.floorId)
      }
      const unit = getRecord<{ unitId?: unknown; unitNum?: unknown }>(storeKeys.SELECT_UNIT)
      state.unitNum = unit ? text(unit.unitNum) + '单元' : ''
      state.unitId = unit ? text(unit.unitId) : ''
    },
    async chooseScope() {
      const i = await platform().feedback.actionSheet(REPAIR_SCOPES.map((s) => s.name))
      if (i < 0) return
      state.scopeIndex = i
      state.repairObjType = REPAIR_SCOPES[i]!.code
      await loadRepairTypes()
    },
    async chooseType() {
      if (state.repairTypes.length === 0) return
      const i = await platform().feedback.actionSheet(
        state.repairTypes.map((t) => text(t.repairTypeName) || t.repairType),
      )
      if (i >= 0) pickType(i)
    },
    pickType,
    async chooseRoom() {
      if (state.roomNames.length === 0) return
      const i = await platform().feedback.actionSheet(state.roomNames)
      if (i < 0) return
      state.roomId = state.roomIds[i]!
      state.roomName = state.roomNames[i]!
    },
    chooseDate(date: string) {
      state.bindDate = date
      state.todayDateTime = date === state.todayDate ? nowHourMinute() : '8:30'
    },
    chooseTime(time: string) {
      state.bindTime = time
    },
    chooseFloor() {
      openScreen(pageUrl('pages/selectFloor/selectFloor'), 'signedIn')
    },
    chooseUnit() {
      if (!state.floorId) {
        toastSuccess('请先选择楼栋')
        return
      }
      openScreen(pageUrl('pages/selectUnit/selectUnit', { floorId: state.floorId }), 'signedIn')
    },
    setPhotos(photos: PhotoRecord[]) {
      state.photos = photos.map((p) => p.fileId)
    },
    check,
    report,
    submit() {
      if (state.submitting) return
      const msg = check()
      if (msg) {
        toastText(msg, 2000)
        return
      }
      if (!holdBusy(state, 'submitting')) return
      saveOwnerRepair(report()).then(
        () => {
          state.submitting = false
          // Relaunch: the filled form must not stay behind to be sent again.
          platform().navigator.relaunch(requestSuccessUrl('repair'))
        },
        (e: unknown) => {
          state.submitting = false
          toastText(e instanceof Refusal ? failureText(e, '提交失败') : '服务器异常了', 2000)
        },
      )
    },
  }
}

export type RepairPage = ReturnType<typeof createRepair>
export default createRepair
