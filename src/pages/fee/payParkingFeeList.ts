import { reactive } from 'vue'
import { platform } from '../../platform'
import vc from '../../lib/quilla/QuillaContext'
import { formatDate, parseDate } from '../../lib/dates'
import { pageUrl } from '../../lib/url'
import { toastText } from '../../lib/feedback'
import type { WireRecord } from '../../lib/values'
import { queryFeeByOwner, queryParkingSpacesByOwner } from '../../api/fee/feeApi'

export interface ParkingSpace {
  psId: string
  num: string
  carId: string
  carNum: string
  communityId: string
  [field: string]: unknown
}

export const spaceLabel = (s: ParkingSpace): string => `${s.carNum}(${s.num}车位)`

export function createPayParkingFeeList() {
  const state = reactive({
    parkingSpaces: [] as ParkingSpace[],
    curParkingSpace: {} as ParkingSpace,
    moreParkingSpaces: [] as WireRecord[],
    noData: false,
  })
  const serverDown = (): void => toastText('服务器异常了', 2000)

  let seq = 0
  function loadFees(space: ParkingSpace): void {
    const mine = ++seq
    state.moreParkingSpaces = []
    queryFeeByOwner({ page: 1, row: 30, payerObjId: space.carId, communityId: space.communityId }).then((res) => {
      if (res.statusCode !== 200 || mine !== seq) return
      const fees = ((res.data as WireRecord)?.fees ?? []) as WireRecord[]
      const now = platform().clock.now()
      const list = fees.map((f) => {
        const end = parseDate(String(f.endTime ?? ''))
        return { ...f, endTime: formatDate(end), num: space.num, feeStateName: end > now ? '正常' : '欠费' }
      })
      state.moreParkingSpaces = list
      if (!list.length) state.noData = true
    }, serverDown)
  }

  return {
    state,
    onLoad() {},
    onShow() {
      vc.getOwner((owner) => {
        state.moreParkingSpaces = []
        if (!owner) {
          state.noData = true
          return
        }
        queryParkingSpacesByOwner({ page: 1, row: 10, ownerId: owner.ownerId, communityId: owner.communityId }).then(
          (res) => {
            if (res.statusCode !== 200) return
            const spaces = ((res.data as WireRecord)?.parkingSpaces ?? []) as ParkingSpace[]
            state.parkingSpaces = spaces
            if (!spaces.length) {
              state.noData = true
              return
            }
            state.noData = false
            state.curParkingSpace = spaces[0]
            loadFees(spaces[0])
          },
          serverDown,
        )
      })
    },
    spaceLabel,
    /** A visiting car of the household pays as any temporary car does. */
    openTempParking() {
      platform().navigator.push(
        pageUrl('pages/fee/tempParkingFee', { communityId: state.curParkingSpace.communityId || undefined }),
      )
    },
    chooseSpace(space: ParkingSpace) {
      state.curParkingSpace = space
      state.noData = false
      loadFees(space)
    },
    payFee(fee: WireRecord) {
      vc.navigateTo({
        url: pageUrl('pages/fee/payParkingFee', {
          fee: { ...fee, carNum: state.curParkingSpace.carNum },
        }),
      })
    },
  }
}

export type PayParkingFeeList = ReturnType<typeof createPayParkingFeeList>
export default createPayParkingFeeList
