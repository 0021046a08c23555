/*
 * Collects a car, a rental period and a parking space, and files them as a parking application for
 * the owner. Loading gets the owner first, since the community for the space query comes from that
 * record. Submitting checks the form, raises the busy flag and sends the record; success replaces
 * this screen with the parking information, while failure shows a message and leaves the form
 * filled.
 */
import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query, StoreRecord } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { failureText, Refusal } from '../../lib/quilla/call'
import { queryParkingSpaces, saveOwnerCar } from '../../api/apply/applyApi'
import { holdBusy } from '../../lib/submitGuard'
import { toastText } from '../../lib/feedback'
import { text } from '../../lib/values'

/**
 * The names are what the sheet shows and the codes are what is sent. The sheet's answer is an
 * index into this list, so both have to stay together in one entry.
 */
export const CAR_TYPES = [
  { name: '家用小汽车', code: '9901' },
  { name: '客车', code: '9902' },
  { name: '货车', code: '9903' },
] as const

/**
 * Doubles as the marker for a date not yet picked, so the state and `check` must use the same
 * text.
 */
const NOT_CHOSEN = '请选择'

export function createApplyParking() {
  const state = reactive({
    carNum: '',
    carBrand: '',
    carColor: '',
    remark: '',
    carTypeCode: '',
    carTypeName: '',
    startDate: NOT_CHOSEN,
    endDate: NOT_CHOSEN,
    owner: {} as StoreRecord,
    communityId: '',
    parkingSpaces: [] as string[],
    parkingSpaceIds: [] as string[],
    psId: '',
    parkingSpacesName: '',
    submitting: false,
  })

  /** The first four checks in order, then the two date checks, whose message wins (the end date last). */
  function check(): string {
    let msg = ''
    if (state.carNum === '') msg = '请填写车牌号'
    else if (state.carBrand === '') msg = '请填写车辆品牌'
    else if (state.carColor === '') msg = '请填写车辆颜色'
    else if (state.carTypeCode === '') msg = '请选择车辆类型'
    // Deliberately no "else" here: on an empty form `msg` is first the plate message, then the
    // start date's, and the end date's is returned.
    if (state.startDate === NOT_CHOSEN) msg = '请选择起租日期'
    if (state.endDate === NOT_CHOSEN) msg = '请选择结租日期'
    return msg
  }

  // `text` turns an absent field into "", which is falsy, so the applicant's name falls back from
  // `name` to `ownerName`.
  const record = () => ({
    carNum: state.carNum,
    carBrand: state.carBrand,
    carColor: state.carColor,
    remark: state.remark,
    startTime: state.startDate,
    endTime: state.endDate,
    carType: state.carTypeCode,
    communityId: state.communityId,
    ownerId: text(state.owner.memberId),
    state: '1001' as const,
    applyPersonName: text(state.owner.name) || text(state.owner.ownerName),
    applyPersonLink: text(state.owner.link),
    applyPersonId: text(state.owner.memberId),
    userId: text(state.owner.ownerId),
    psId: state.psId,
  })

  return {
    state,
    check,
    record,
    onLoad(_query: Query) {
      // Resolves after a failed space query as well, then with a toast and no spaces, so a caller
      // awaiting it is not left hanging.
      return new Promise<void>((resolve) =>
        vc.getOwner((owner) => {
          // Without an owner an empty record stands in, and the fields read from it become "".
          state.owner = owner || {}
          state.communityId = text(state.owner.communityId)
          queryParkingSpaces({ page: 1, row: 20, communityId: state.communityId, state: 'F' }).then(
            (spaces) => {
              // Labels and ids are pushed in pairs, so one index fits both lists; adding to one
              // alone would make the chooser pick a wrong space.
              for (const s of spaces.slice(0, 20)) {
                state.parkingSpaces.push(`${s.areaNum}停车场  ${s.num}车位`)
                state.parkingSpaceIds.push(s.psId)
              }
              resolve()
            },
            () => {
              toastText('服务器异常了', 2000)
              resolve()
            },
          )
        }),
      )
    },
    // With no spaces loaded no sheet opens. A negative index means nothing was picked and keeps
    // the earlier choice.
    async chooseSpace() {
      if (state.parkingSpaces.length === 0) return
      const i = await platform().feedback.actionSheet(state.parkingSpaces)
      if (i < 0) return
      state.psId = state.parkingSpaceIds[i]!
      state.parkingSpacesName = state.parkingSpaces[i]!
    },
    async chooseCarType() {
      const i = await platform().feedback.actionSheet(CAR_TYPES.map((t) => t.name))
      if (i < 0) return
      state.carTypeCode = CAR_TYPES[i]!.code
      state.carTypeName = CAR_TYPES[i]!.name
    },
    setStart: (d: string) => (state.startDate = d),
    setEnd: (d: string) => (state.endDate = d),
    submit() {
      if (state.submitting) return
      const msg = check()
      if (msg) return toastText(msg, 2000)
      // Comes after the check, so a rejected form does not block the next tap.
      if (!holdBusy(state, 'submitting')) return
      saveOwnerCar(record()).then(
        () => {
          state.submitting = false
          platform().navigator.replace(pageUrl('pages/applyparking/parkingInfo'))
        },
        (e: unknown) => {
          // Lowered before the message, so the form can be sent again at once.
          state.submitting = false
          // Only a Refusal may supply its own wording; any other error, such as a thrown
          // exception, shows the general text.
          toastText(e instanceof Refusal ? failureText(e, '服务器异常了') : '服务器异常了', 2000)
        },
      )
    },
  }
}

export type ApplyParkingPage = ReturnType<typeof createApplyParking>
export default createApplyParking
