/*
 * Prices a chosen number of months for one car's fee and hands the result to the shared payment
 * flow. Loading takes the fee from the page query and selects one month; each selection sets the
 * new end date and asks the backend for the total. Paying is blocked while a total is pending or
 * when the query held no usable fee.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { toFixed2, toNumber } from '../../lib/money'
import { computeObjFee } from '../../api/fee/feeApi'
import { payFeeApp } from '../../components/fee/payFlow'
import { addMonth, formatDate } from '../../lib/dates'
import type { PayerFee } from '../../api/fee/feeApi'
import { routeQuery } from '../../config/routeQueries'
import { feePeriod } from '../../api/fee/receipt'
import { toastText } from '../../lib/feedback'

/** Pays a car's monthly fee for some months through WeChat Pay. */
export function createPayParkingFee() {
  const state = reactive({
    fee: {} as Partial<PayerFee> & { carNum?: string; num?: string; communityId?: string },
    communityId: '',
    months: [1, 2, 3, 6, 12],
    feeMonth: 1,
    endTime: '',
    receivableAmount: '0.00',
    computing: false,
    banButton: false,
    invalid: false,
  })
  // Number of the latest price request. Switching quickly from 1 to 3 months leaves two replies
  // under way, and only the one matching this number may set the amount or end the computing
  // state.
  let seq = 0
  function compute(): void {
    const mine = ++seq
    state.computing = true
    // A local product, such as 150 * 3 = 450.00, is shown until the backend's total replaces it.
    // It also stays when the reply has no total or the call fails.
    state.receivableAmount = toFixed2(toNumber(state.fee.feePrice) * state.feeMonth)
    computeObjFee({
      communityId: state.communityId,
      feeId: state.fee.feeId ?? '',
      cycle: state.feeMonth,
      page: 1,
      row: 1,
    }).then(
      (total) => {
        if (mine !== seq) return
        if (total !== undefined) state.receivableAmount = toFixed2(total)
        state.computing = false
      },
      () => mine === seq && (state.computing = false),
    )
  }
  return {
    state,
    onLoad(query: Query) {
      const fee = routeQuery('pages/fee/payParkingFee', query).fee
      if (fee) state.fee = fee
      else {
        state.invalid = true
        toastText('费用信息有误', 2000)
        return
      }
      // The community must be set before chooseMonth, which sends it with the price request. The
      // fee's own community wins over the current one.
      const c = vc.getCurrentCommunity()
      state.communityId = String(state.fee.communityId ?? (c ? c.communityId : ''))
      this.chooseMonth(1)
    },
    chooseMonth(n: number) {
      state.feeMonth = n
      state.endTime = formatDate(addMonth(String(state.fee.endTime ?? ''), n))
      compute()
    },
    pay() {
      if (state.invalid || state.computing) return
      payFeeApp(
        state,
        {
          cycles: state.feeMonth,
          communityId: state.communityId,
          feeId: state.fee.feeId ?? '',
          feeName: state.fee.feeName ?? '停车费',
          receivedAmount: state.receivableAmount,
          tradeType: 'APP',
          appId: '',
          endTime: state.fee.endTime ?? '',
          couponList: [],
        },
        {
          target: state.fee.carNum ?? '',
          period: feePeriod(state.fee.endTime, state.endTime),
        },
      )
    },
  }
}

export type PayParkingFee = ReturnType<typeof createPayParkingFee>
export default createPayParkingFee
