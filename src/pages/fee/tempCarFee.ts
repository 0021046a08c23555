import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { ServiceError } from '../../lib/quilla/call'
import { hasLogin } from '../../lib/quilla/StorageUtil'
import vc from '../../lib/quilla/QuillaContext'
import { getCommunityId, listParkingAreas } from '../../api/community/communityApi'
import {
  isPlate,
  normalisePlate,
  ownerPlates,
  payTempCarFee,
  queryTempCarFee,
  type TempCarFeeOrder,
  type TempCarReceipt,
} from '../../api/fee/tempCarFeeApi'
import { toastSuccess, toastText } from '../../lib/feedback'

export interface ParkingAreaChoice {
  paId: string
  areaName: string
}

/** input: typing the plate; order: the fee to pay; free: within the free minutes; paid: the receipt. */
export type TempCarPhase = 'input' | 'order' | 'free' | 'paid'

const failureText = (e: unknown, fallback: string): string => (e instanceof ServiceError ? e.message : fallback)

/**
 * A temporary car's parking fee at the exit: the code there opens this screen with the parking area and
 * community; the driver types the plate, sees the stay and the fee, pays, and gets a receipt with the
 * time to leave by. No account is needed at any step.
 */
export function createTempCarFee() {
  const state = reactive({
    paId: '',
    communityId: '',
    carNum: '',
    areas: [] as ParkingAreaChoice[],
    phase: 'input' as TempCarPhase,
    order: undefined as TempCarFeeOrder | undefined,
    receipt: undefined as TempCarReceipt | undefined,
    /** What went wrong with the last question, shown under the plate. */
    message: '',
    /** The signed-in owner's car plates, to pick instead of typing. */
    myPlates: [] as string[],
    querying: false,
    banButton: false,
  })

  function show(order: TempCarFeeOrder): void {
    state.order = order
    state.message = ''
    if (order.paid) {
      state.receipt = {
        orderId: order.orderId,
        carNum: order.carNum,
        areaName: order.areaName,
        payCharge: order.payCharge,
        paidCharge: order.paidCharge,
        payTime: order.payTime,
        leaveTime: order.leaveTime,
      }
      state.phase = 'paid'
    } else {
      state.phase = order.payCharge === '0.00' ? 'free' : 'order'
    }
  }

  function checked(): string {
    if (!state.paId) return state.areas.length ? '请选择停车场' : '请扫描停车场出口的二维码'
    if (!state.carNum) return '请输入车牌号'
    if (!isPlate(state.carNum)) return '车牌号格式不正确'
    return ''
  }

  function loadMyPlates(): void {
    vc.getOwner((owner) => {
      if (!owner) return
      ownerPlates({ ownerId: String(owner.ownerId ?? ''), communityId: String(owner.communityId ?? '') }).then(
        (plates) => {
          state.myPlates = plates
        },
        () => undefined,
      )
    })
  }

  const page = {
    state,
    onLoad(query: Query) {
      state.paId = query.paId ?? ''
      state.communityId = query.communityId || (hasLogin() ? getCommunityId() : '')
      state.carNum = normalisePlate(query.carNum ?? '')
      if (!state.paId && state.communityId && hasLogin()) {
        listParkingAreas({ communityId: state.communityId, page: 1, row: 50 }).then(
          (list) => {
            state.areas = list
              .map((a) => ({ paId: String(a.paId ?? ''), areaName: String(a.areaName ?? a.num ?? '') }))
              .filter((a) => a.paId)
            if (state.areas.length === 1) state.paId = state.areas[0].paId
          },
          () => undefined,
        )
      }
      if (hasLogin()) loadMyPlates()
      if (state.carNum && state.paId) void page.query()
    },
    chooseArea(paId: string) {
      state.paId = paId
      state.phase = 'input'
      state.order = undefined
    },
    setPlate(carNum: string) {
      state.carNum = normalisePlate(carNum)
      if (state.phase !== 'paid') {
        state.phase = 'input'
        state.order = undefined
        state.message = ''
      }
    },
    /** Asks for the car's stay and fee now. */
    query(): Promise<void> {
      const wrong = checked()
      if (wrong) {
        state.message = wrong
        toastText(wrong, 2000)
        return Promise.resolve()
      }
      state.querying = true
      return queryTempCarFee({ paId: state.paId, communityId: state.communityId, carNum: state.carNum }).then(
        (order) => {
          state.querying = false
          show(order)
        },
        (e: unknown) => {
          state.querying = false
          state.phase = 'input'
          state.order = undefined
          state.message = failureText(e, '服务器异常了')
          toastText(state.message, 2000)
        },
      )
    },
    /** The fee is asked again first: time passes while the screen is open, and only the fee now is paid. */
    async pay(): Promise<void> {
      const shown = state.order
      if (!shown || state.banButton || state.phase !== 'order') return
      state.banButton = true
      let now: TempCarFeeOrder
      try {
        now = await queryTempCarFee({ paId: state.paId, communityId: state.communityId, carNum: shown.carNum })
      } catch (e) {
        state.banButton = false
        toastText(failureText(e, '服务器异常了'), 2000)
        return
      }
      if (now.paid || now.payCharge !== shown.payCharge || now.orderId !== shown.orderId) {
        show(now)
        state.banButton = false
        if (!now.paid) toastText(`停车费已更新为${now.payCharge}元，请确认后支付`, 2000)
        return
      }
      try {
        state.receipt = await payTempCarFee(now)
        state.phase = 'paid'
        toastSuccess('支付成功', 2000)
      } catch (e) {
        state.banButton = false
        toastText(e instanceof ServiceError ? `缴费失败${e.message}` : '服务器异常了', 2000)
      }
    },
    /** Another car: back to the plate. */
    again() {
      state.phase = 'input'
      state.order = undefined
      state.receipt = undefined
      state.carNum = ''
      state.banButton = false
    },
  }
  return page
}

/** The receipt names the whole stay's payments when this one was not the first. */
export const paidBefore = (r: TempCarReceipt): boolean => Number(r.paidCharge) > Number(r.payCharge)

export { freeUntil, owesOvertime, parkedText } from '../../api/fee/tempCarFeeApi'

export type TempCarFee = ReturnType<typeof createTempCarFee>
export default createTempCarFee
