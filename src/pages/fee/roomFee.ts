/*
 * Works out what the owner pays for one room fee and hands it to the cashier page. The backend
 * gives a total for the chosen months, then a discount on it; coupons and owner accounts are taken
 * off locally by one shared recalculation. Changing months or accounts asks the backend again,
 * while returning with coupons reuses the total already held. A running number ties answers to the
 * newest request, and submitting is refused while a calculation is open.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import vc from '../../lib/quilla/QuillaContext'
import { mapping } from '../../config'
import { addMonth, date2String, formatDate } from '../../lib/dates'
import { roundCents, toFixed2, toNumber } from '../../lib/money'
import { pageUrl } from '../../lib/url'
import {
  computeObjFee,
  computePayFeeCoupon,
  FEE_ONCE,
  FEE_PERIODIC,
  getFeeDiscounts,
  saveDoingCashier,
  type FeeDiscount,
  type GiftCoupon,
} from '../../api/fee/feeApi'
import { roomFeeAmount, roomFeeCashierRecord, type SentCoupon } from '../../api/fee/cashierRecord'
import { accessOf, openScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'
import { getUserId } from '../../api/user/userApi'
import { createUserAccount, type UserAmountEvent } from '../../components/fee/vcUserAccount'
import type { OwnerAccount } from '../../api/fee/ownerAccount'
import { text } from '../../lib/values'
import { routeQuery } from '../../config/routeQueries'

export function createRoomFee() {
  // Three dates must be kept apart: ordEndTime is the end date as received, formatEndTime is the
  // same date formatted for requests and the record, and endTime is where the chosen months would
  // lead.
  const state = reactive({
    communityId: '',
    communityName: '',
    roomId: '',
    floorNum: '',
    unitNum: '',
    roomNum: '',
    layer: '',
    builtUpArea: '',
    feeId: '',
    feeName: '',
    feeFlag: '',
    amount: 0 as number | string,
    additionalAmount: '',
    squarePrice: 0 as number | string,
    feeState: '',
    startTime: '',
    deadlineTime: '',
    amountOwed: '',
    payOnline: 'Y',
    preDegrees: '',
    curDegrees: '',
    preReadingTime: '',
    curReadingTime: '',
    ordEndTime: '',
    formatEndTime: '',
    paymentCycle: 1,
    feeMonthList: [] as string[],
    feeMonth: 1,
    feeMonthName: '',
    endTime: '',
    receivableAmount: 0 as number | string,
    amountCount: 0 as number | string,
    selectUserAccount: [] as OwnerAccount[],
    accountAmount: 0,
    deductionAmount: 0,
    /** The coupons chosen on the coupon screen; `couponList` holds those that take something off. */
    chosenCoupons: [] as SentCoupon[],
    couponList: [] as SentCoupon[],
    couponAmount: 0,
    /** Chosen coupons that would take nothing off: kept for a later change, not sent. */
    unusedCoupons: 0,
    /** The backend's total for the chosen months and the discount on it, as last computed. */
    total: 0 as number | string,
    discount: 0,
    discounts: [] as FeeDiscount[],
    giftCoupons: [] as GiftCoupon[],
    computing: false,
    showMonths: false,
  })

  // The picker reports account choices through this callback, and each report starts a new
  // calculation.
  const picker = createUserAccount(onUserAmount)
  // Number of the newest calculation. An answer holding a lower number is out of date and must not
  // touch the state.
  let seq = 0

  // Recalculates from the state without a request, so it can be run repeatedly. With a total of
  // 739.50, coupons of 10 and 20 and an account amount of 3, it gives 706.50. It starts from
  // chosenCoupons, not couponList, so that a coupon left unused for one month can count again when
  // more months are chosen.
  function applyAmount(): void {
    const r = roomFeeAmount({
      total: state.total,
      discount: state.discount,
      accountAmount: state.accountAmount,
      coupons: state.chosenCoupons,
    })
    state.deductionAmount = r.deductionAmount
    state.receivableAmount = r.receivableAmount
    state.couponList = r.usedCoupons
    state.couponAmount = r.couponOff
    state.unusedCoupons = state.chosenCoupons.length - r.usedCoupons.length
  }

  /** Discounts for the months; the signed sum they give goes on the total before any deduction. */
  function loadDiscounts(mine: number): Promise<void> {
    // Takes the months from the state, which is why the caller checks its number before calling.
    const params = {
      payerObjType: '3333' as const,
      payerObjId: state.roomId,
      endTime: state.formatEndTime,
      feeId: state.feeId,
      cycles: state.feeMonth,
      communityId: state.communityId,
    }
    return getFeeDiscounts(params).then(
      (list) => {
        // A newer calculation may have begun while this was waiting, and its discount must not be
        // overwritten.
        if (mine !== seq) return
        state.discounts = list
        // Prices carry their own sign: -300 on a total of 246.50 leads to -53.50, which submit
        // refuses.
        state.discount = list.reduce((s, d) => s + toNumber(d.discountPrice), 0)
      },
      () => {
        // A failed lookup counts as no discount. Handling it here lets the promise resolve, so the
        // calculation goes on and ends the computing state.
        if (mine !== seq) return
        state.discounts = []
        state.discount = 0
      },
    )
  }

  function listGiftCoupon(): void {
    // Runs after the amount is settled and does not change it; a failure just empties the list.
    computePayFeeCoupon({ feeId: state.feeId, communityId: state.communityId, cycles: state.feeMonth }).then(
      (coupons) => (state.giftCoupons = coupons),
      () => (state.giftCoupons = []),
    )
  }

  /** Fetches the total for the chosen months; only the latest request counts. */
  function compute(): void {
    // Taking a new number makes the calculations still under way stale at once, before this one is
    // answered.
    const mine = ++seq
    state.computing = true
    computeObjFee({ communityId: state.communityId, feeId: state.feeId, cycle: state.feeMonth, page: 1, row: 1 }).then(
      async (total) => {
        if (mine !== seq) return
        if (total === undefined) {
          state.computing = false
          return
        }
        state.total = total
        await loadDiscounts(mine)
        // Checked again because the wait for discounts leaves room for another choice. That newer
        // calculation then owns the computing flag, so it is not cleared here.
        if (mine !== seq) return
        state.computing = false
        // Needs both total and discount in the state, so it comes after the discounts have loaded.
        applyAmount()
        listGiftCoupon()
      },
      () => {
        if (mine === seq) state.computing = false
      },
    )
  }

  // The accounts are stored before the request starts, because the recalculation reads
  // accountAmount once the answers are in.
  function onUserAmount(e: UserAmountEvent): void {
    state.selectUserAccount = e.selectedAccounts
    state.accountAmount = e.totalUserAmount
    compute()
  }

  function readCoupons(): void {
    const p = platform()
    const key = mapping.COUPON_USER_KEY
    const stored = p.store.get(key)
    // With nothing stored, the coupons chosen earlier stay in force. A stored object replaces
    // them, and one without a coupon list clears them.
    if (!stored || typeof stored !== 'object') return
    // Removed once read, so that the next onShow does not apply the same selection again.
    p.store.remove(key)
    const sel = stored as { couponAmount?: unknown; couponList?: unknown }
    // The coupon screen stored them as the coupon list gave them.
    state.chosenCoupons = Array.isArray(sel.couponList) ? (sel.couponList as SentCoupon[]) : []
    // Coupons do not alter the backend's total, so no request is needed.
    applyAmount()
  }

  const periodic = computed(() => state.feeFlag === FEE_PERIODIC)
  return {
    state,
    picker,
    /** A fee charged by the month: its amount is per month and its period can be chosen. */
    periodic,
    /** A fee charged once has no end date after paying. */
    showsEndTime: computed(() => state.feeFlag !== FEE_ONCE),
    amountText: computed(() => `${state.amount}${periodic.value ? '元/月' : '元'}`),
    /** Meter reading difference, without a trailing ".00". */
    usage: computed(() => toFixed2(toNumber(state.curDegrees) - toNumber(state.preDegrees)).replace(/\.00$/, '')),
    totalCents: computed(() => roundCents(toNumber(state.receivableAmount))),
    monthActions: computed(() => state.feeMonthList.map((name) => ({ name }))),
    onLoad(query: Query) {
      const c = vc.getCurrentCommunity()
      state.communityId = c ? c.communityId : ''
      state.communityName = c ? c.communityName : ''
      // Without a fee the page stops here: no amount is set and no accounts are asked for.
      const fee = routeQuery('pages/fee/roomFee', query).fee
      if (!fee) {
        toastText('费用信息有误', 2000)
        return
      }
      for (const k of [
        'roomId',
        'floorNum',
        'unitNum',
        'roomNum',
        'layer',
        'builtUpArea',
        'feeId',
        'feeName',
        'feeFlag',
        'additionalAmount',
        'feeState',
        'startTime',
        'deadlineTime',
        'amountOwed',
        'preDegrees',
        'curDegrees',
        'preReadingTime',
        'curReadingTime',
      ] as const) {
        state[k] = text(fee[k])
      }
      // A fee that does not say otherwise can be paid online; submit blocks on the exact value
      // 'N'.
      state.payOnline = fee.payOnline ? String(fee.payOnline) : 'Y'
      state.squarePrice = (fee.squarePrice as number) ?? 0
      state.amount = (fee.amount as number) ?? 0
      state.receivableAmount = state.amount
      state.amountCount = state.amount
      // Must be set before the recalculation below, which reads total and writes receivableAmount:
      // 52.5 becomes '52.50'.
      state.total = state.amount
      // Shown and sent with two decimals also for a fee whose total is never fetched again.
      applyAmount()
      state.ordEndTime = text(fee.endTime)
      state.formatEndTime = date2String(state.ordEndTime)
      if (state.feeFlag !== FEE_ONCE) {
        // Whole months, at least one: 3.7 becomes 3, while 0, a negative or an unreadable cycle
        // becomes 1.
        const p = Math.max(1, Math.trunc(toNumber(fee.paymentCycle)) || 1)
        state.paymentCycle = p
        // The choices are multiples of the payment cycle: a cycle of 3 offers 3, 6, 9, 12, 15 and
        // 18 months.
        state.feeMonthList = [1, 2, 3, 4, 5, 6].map((i) => `${i * p}个月`)
        state.feeMonth = p
        state.feeMonthName = `${p}个月`
        state.endTime = formatDate(addMonth(state.ordEndTime, p))
        compute()
      }
      // Runs for one-off fees too and is not waited for; its accounts reach the amount through the
      // picker's callback.
      void picker._listOwnerAccount(state.communityId)
    },
    onShow() {
      readCoupons()
    },
    openMonths() {
      // Narrower than the test in onLoad: months are prepared for a fee that is not one-off, but
      // the chooser opens just for the periodic flag.
      if (state.feeFlag === FEE_PERIODIC) state.showMonths = true
    },
    chooseMonth(text: string) {
      state.showMonths = false
      // '3个月' gives 3. Text without a leading number closes the chooser and leaves the months as
      // they were.
      const n = parseInt(text.replace('个月', ''), 10)
      if (!Number.isFinite(n)) return
      state.feeMonth = n
      state.feeMonthName = `${n}个月`
      // Counted from the original end date, so choosing 2 and then 3 months gives three months,
      // not five.
      state.endTime = formatDate(addMonth(state.ordEndTime, n))
      compute()
    },
    openCoupons() {
      openScreen(pageUrl('pages/coupon/ownerCoupon'), 'open')
    },
    openHistory() {
      const url = pageUrl('pages/fee/payFeeDetail', { fee: { feeId: state.feeId, feeName: state.feeName } })
      openScreen(url, accessOf(url))
    },
    submit() {
      if (state.payOnline === 'N') {
        toastText('暂不支持线上缴费，请到前台缴费')
        return
      }
      if (state.computing) {
        // The amount shown is about to change; sending it now would name the wrong months or accounts.
        toastText('金额计算中，请稍候')
        return
      }
      // Zero passes: a fee fully covered by coupons and accounts goes to the cashier as 0.00.
      if (toNumber(state.receivableAmount) < 0) {
        toastText('金额为负数，可能用于减免，请到柜台缴费')
        return
      }
      // Takes couponList rather than chosenCoupons, so a coupon that takes nothing off is not
      // sent. The amount sent is the one on screen.
      const record = roomFeeCashierRecord({
        communityId: state.communityId,
        feeMonth: state.feeMonth,
        feeId: state.feeId,
        receivableAmount: String(state.receivableAmount),
        roomId: state.roomId,
        formatEndTime: state.formatEndTime,
        selectUserAccount: state.selectUserAccount,
        accountAmount: state.accountAmount,
        deductionAmount: state.deductionAmount,
        couponList: state.couponList,
      })
      // The record is stored before the cashier page opens.
      saveDoingCashier(record)
      const userId = getUserId() ?? null
      openScreen(
        pageUrl('pages/fee/cashier', {
          money: state.receivableAmount,
          business: 'payFee',
          communityId: state.communityId,
          cashierUserId: userId,
          item: state.feeName,
        }),
        'open',
      )
    },
  }
}

export type RoomFee = ReturnType<typeof createRoomFee>
export default createRoomFee
