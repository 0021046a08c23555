/*
 * Lists the monthly fees of one parking space at a time and marks each as paid up or owed. Showing
 * the page fetches the owner, then the owner's spaces, then the fees of the first space; choosing
 * another space repeats only the last step. Paying opens the payment page with the fee and the
 * current space's car number in its address.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import vc from '../../lib/quilla/QuillaContext'
import { formatDate, parseDate } from '../../lib/dates'
import { pageUrl } from '../../lib/url'
import { toastText } from '../../lib/feedback'
import { accessOf, openScreen } from '../../lib/openScreen'
import { text } from '../../lib/values'
import { StatusError } from '../../lib/quilla/call'
import { queryFeeByOwner, queryParkingSpacesByOwner, type ParkingSpace, type PayerFee } from '../../api/fee/feeApi'

export type { ParkingSpace }

/** A car's fee as the list shows it: the date part of its end, its space, and whether it is owed. */
export interface CarFeeLine extends PayerFee {
  num: string
  feeStateName: '正常' | '欠费'
}

export const spaceLabel = (s: ParkingSpace): string => `${s.carNum}(${s.num}车位)`

export function createPayParkingFeeList() {
  const state = reactive({
    parkingSpaces: [] as ParkingSpace[],
    curParkingSpace: { psId: '', num: '', carId: '', carNum: '', communityId: '' } as ParkingSpace,
    moreParkingSpaces: [] as CarFeeLine[],
    noData: false,
  })
  // Another status than 200 shows nothing new; no reply, or one the app cannot read, says so.
  const failed = (e: unknown): void => {
    if (!(e instanceof StatusError)) toastText('服务器异常了', 2000)
  }

  // Number of the latest fee request. If space A's fees arrive after space B was chosen, they are
  // dropped, so B's heading never stands over A's rows.
  let seq = 0
  function loadFees(space: ParkingSpace): void {
    const mine = ++seq
    state.moreParkingSpaces = []
    queryFeeByOwner({ page: 1, row: 30, payerObjId: space.carId, communityId: space.communityId }).then((fees) => {
      if (mine !== seq) return
      const now = platform().clock.now()
      const list = fees.map((f): CarFeeLine => {
        const end = parseDate(f.endTime)
        // The state is decided on the full time before the end is cut to its date. An end equal to
        // the current time already counts as 欠费.
        return { ...f, endTime: formatDate(end), num: space.num, feeStateName: end > now ? '正常' : '欠费' }
      })
      state.moreParkingSpaces = list
      // An empty answer only ever raises this flag, so callers clear it before loading.
      if (!list.length) state.noData = true
    }, failed)
  }

  return {
    state,
    onLoad() {},
    onShow() {
      vc.getOwner((owner) => {
        // Old rows go first, so neither a missing owner nor a failed request leaves an earlier
        // owner's fees on screen. Each showing also returns to the first space.
        state.moreParkingSpaces = []
        if (!owner) {
          state.noData = true
          return
        }
        queryParkingSpacesByOwner({
          page: 1,
          row: 10,
          ownerId: text(owner.ownerId),
          communityId: text(owner.communityId),
        }).then((spaces) => {
          state.parkingSpaces = spaces
          if (!spaces.length) {
            state.noData = true
            return
          }
          state.noData = false
          state.curParkingSpace = spaces[0]
          loadFees(spaces[0]!)
        }, failed)
      })
    },
    spaceLabel,
    /** A visiting car of the household pays as any temporary car does. */
    openTempParking() {
      openScreen(
        pageUrl('pages/fee/tempParkingFee', { communityId: state.curParkingSpace.communityId || undefined }),
        'open',
      )
    },
    chooseSpace(space: ParkingSpace) {
      state.curParkingSpace = space
      state.noData = false
      loadFees(space)
    },
    payFee(fee: CarFeeLine) {
      // The car number is added from the chosen space because the payment page puts the fee's
      // carNum on the receipt as its target.
      const url = pageUrl('pages/fee/payParkingFee', { fee: { ...fee, carNum: state.curParkingSpace.carNum } })
      openScreen(url, accessOf(url))
    },
  }
}

export type PayParkingFeeList = ReturnType<typeof createPayParkingFeeList>
export default createPayParkingFeeList
