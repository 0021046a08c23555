import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { getUserName, getUserTel } from '../../api/user/userApi'
import { getCommunityId } from '../../api/community/communityApi'
import { saveRoomRenovation } from '../../api/apply/applyApi'
import type { RoomRecord } from '../../components/rooms/roomSelector'
import { checkPhoneNumber, compareDate } from '../../lib/checks'
import { holdBusy } from '../../lib/submitGuard'
import { applicationRoomName } from '../../lib/rooms'
import { text } from '../../lib/values'
import { failureText } from '../../lib/quilla/call'
import { toastSuccess, toastText } from '../../lib/feedback'
import { routeQuery } from '../../config/routeQueries'

/**
 * Serves both as the text shown for an unset date and as the mark that `check` compares with.
 */
const NOT_CHOSEN = '请选择'

export function createRoomRenovationDetail() {
  const state = reactive({
    roomDetail: null as RoomRecord | null,
    property: {} as Record<string, unknown>,
    userName: '',
    userTel: '',
    startTime: NOT_CHOSEN,
    endTime: NOT_CHOSEN,
    renovationCompany: '',
    personMain: '',
    personMainTel: '',
    remark: '',
    submitting: false,
  })

  function check(): string {
    if (state.startTime === NOT_CHOSEN || state.endTime === NOT_CHOSEN) return '请选择时间范围'
    if (!compareDate(state.startTime, state.endTime)) return '时间范围有误'
    if (state.renovationCompany === '') return '请填写装修单位'
    if (state.personMain === '') return '请填写装修负责人'
    if (state.personMainTel === '' || !checkPhoneNumber(state.personMainTel)) return '负责人电话有误'
    if (state.remark === '') return '请填写装修详情'
    return ''
  }

  const record = () => {
    const r = state.roomDetail ?? ({} as RoomRecord)
    return {
      startTime: state.startTime,
      endTime: state.endTime,
      roomName: applicationRoomName(r),
      roomId: text(r.roomId),
      communityId: getCommunityId(),
      personName: state.userName,
      personTel: state.userTel,
      remark: state.remark,
      rId: '',
      userId: '',
      isPostpone: 'N',
      renovationCompany: state.renovationCompany,
      personMain: state.personMain,
      personMainTel: state.personMainTel,
      storeId: text(state.property.storeId),
    }
  }

  return {
    state,
    check,
    record,
    onLoad(query: Query) {
      state.roomDetail = routeQuery('pages/renovation/roomRenovationDetail', query).room ?? null
      state.userName = getUserName() ?? ''
      state.userTel = getUserTel() ?? ''
      vc.getOwner((owner) => {
        if (owner)
          vc.getProperty().then(
            (p) => (state.property = p),
            () => undefined,
          )
      })
    },
    setStart: (d: string) => (state.startTime = d),
    setEnd: (d: string) => (state.endTime = d),
    async submit() {
      if (state.submitting) return
      const msg = check()
      if (msg) return toastText(msg)
      if (!holdBusy(state, 'submitting')) return
      try {
        await saveRoomRenovation(record())
        toastSuccess('申请成功')
        platform().clock.setTimeout(() => platform().navigator.back(), 1000)
      } catch (e) {
        state.submitting = false
        toastText(failureText(e, '服务器异常了'), 2000)
      }
    },
  }
}

export type RoomRenovationDetailPage = ReturnType<typeof createRoomRenovationDetail>
export default createRoomRenovationDetail
