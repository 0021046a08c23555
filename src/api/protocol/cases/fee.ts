/*
 * Runs the fee, temporary parking, account and coupon endpoints against the demo owner's data. The
 * first query finds a periodic fee, the next computes its total for three cycles, and the payment
 * cases reuse both through `ctx.kept`. Parking and coupon cases likewise carry an order or coupon
 * id forward, so the order of entries matters. Payment replies are checked by their code, since
 * they do not all answer with 0.
 */
import { DEMO_OWNER_ID, DEMO_ROOMS } from '../../../../server/lib/household.ts'
import { DEMO_REPAIR_ID } from '../../../../server/lib/demo.ts'
import { DEMO_PARKING_AREAS } from '../../../../server/routes/tempCarFee.ts'
import { roomFeeCashierRecord, topUpCashierRecord } from '../../fee/cashierRecord'
import type { feeEndpoints } from '../fee'
import type { tempCarEndpoints } from '../tempCar'
import { CID, USER_ID, type CasesOf, type Ctx } from './shared'

/** The demo owner's cash account and fee coupon. */
const CASH = '212020101500001'
const FEE_COUPON = '602020101500001'
/**
 * Shared by the parking order query and its cashier request, so both name the same car and parking
 * area.
 */
const CAR = { paId: DEMO_PARKING_AREAS[0].paId, communityId: CID, carNum: '蒙A2D689' }

/** Three months of the room's periodic fee, at the total the backend computed for them. */
const roomFeeRecord = (ctx: Ctx) =>
  roomFeeCashierRecord({
    communityId: CID,
    feeMonth: 3,
    feeId: ctx.kept.periodicFee!,
    receivableAmount: ctx.kept.periodicTotal!,
    roomId: DEMO_ROOMS[0],
    formatEndTime: '',
    selectUserAccount: [],
    accountAmount: 0,
    deductionAmount: 0,
    couponList: [],
  })

/** A reply outside the Envelope's code 0 must still be the outcome the case asked for. */
const saysCode =
  (code: string) =>
  (r: { code: string; msg: string }): void => {
    // Throwing makes the case fail with the reply's own text. With `saysCode('100')`, a reply of
    // code 100 passes, while code 0 is an error.
    if (r.code !== code) throw new Error(`expected code ${code}, got ${r.code} ${r.msg}`)
  }

/**
 * A function, so each payment case gets a freshly built record; the reserve order adds
 * `cashierUserId` to its own.
 */
const topUp = () => topUpCashierRecord({ communityId: CID, acctId: CASH, amount: '1.00' })

export const feeCases: CasesOf<typeof feeEndpoints & typeof tempCarEndpoints> = {
  queryFeeByOwner: {
    request: () => ({ page: 1, row: 30, payerObjId: DEMO_ROOMS[0], communityId: CID, state: '2008001' }),
    entries: (r: { fees: unknown[] }) => r.fees,
    // Selects by `feeFlag` because the room may have other kinds of fee, which the three-cycle
    // requests below are not meant for. No match throws here.
    keep: (r: { fees: { feeId: string; feeFlag: string }[] }, ctx) => {
      ctx.kept.periodicFee = r.fees.find((f) => f.feeFlag === '1003006')!.feeId
    },
  },
  computeObjFee: {
    // The cycle count of 3 must agree with `feeMonth` in the cashier record and `cycles` in the
    // pre-order, because both send the total computed here.
    request: (ctx) => ({ page: 1, row: 1, communityId: CID, feeId: ctx.kept.periodicFee!, cycle: 3 }),
    // The total is kept as the string the backend sent, so the payments repeat it without any
    // rounding of their own.
    keep: (r: { data?: { feeTotalPrice?: string } }, ctx) => {
      ctx.kept.periodicTotal = r.data!.feeTotalPrice!
    },
  },
  computeFeeDiscount: {
    request: (ctx) => ({
      payerObjType: '3333',
      payerObjId: DEMO_ROOMS[0],
      endTime: '2027-01-01',
      feeId: ctx.kept.periodicFee!,
      cycles: 3,
      communityId: CID,
    }),
    empty: true,
  },
  computePayFeeCoupon: {
    request: (ctx) => ({ feeId: ctx.kept.periodicFee!, communityId: CID, cycles: 3 }),
    empty: true,
  },
  listOweFees: { request: () => ({ page: 1, row: 50, ownerId: DEMO_OWNER_ID, communityId: CID, payObjId: '' }) },
  queryParkingSpacesByOwner: {
    request: () => ({ page: 1, row: 10, ownerId: DEMO_OWNER_ID, communityId: CID }),
    entries: (r: { parkingSpaces: unknown[] }) => r.parkingSpaces,
  },
  listFeeByAttr: {
    request: () => ({ communityId: CID, page: 1, row: 1, specCd: '390001', value: DEMO_REPAIR_ID }),
  },
  // A pre-order pays nothing until the provider confirms: the fee is still to pay for the cashier.
  preOrder: {
    // `receivedAmount` is the computed total unchanged, as no coupon is applied.
    request: (ctx) => ({
      cycles: 3,
      communityId: CID,
      feeId: ctx.kept.periodicFee!,
      feeName: '物业费',
      receivedAmount: ctx.kept.periodicTotal!,
      tradeType: 'APP',
      appId: '',
      endTime: '',
      couponList: [],
    }),
    keep: saysCode('0'),
  },
  getTempCarFeeOrder: {
    request: () => CAR,
    // The charge arrives as a number but the cashier is sent text with two decimals: 5 becomes
    // "5.00". The order id must come from the same reply, so that order and amount match.
    keep: (r: { data: { orderId: string; payCharge: number } }, ctx) => {
      ctx.kept.carOrder = r.data.orderId
      ctx.kept.carCharge = r.data.payCharge.toFixed(2)
    },
  },
  cashier: [
    { request: roomFeeRecord, keep: saysCode('100') },
    {
      // Pays the order fetched just before. `payCharge` and `receivedAmount` are equal because
      // nothing is deducted.
      request: (ctx) => ({
        business: 'tempCarFee',
        tradeType: 'JSAPI',
        ...CAR,
        orderId: ctx.kept.carOrder!,
        payCharge: ctx.kept.carCharge!,
        receivedAmount: ctx.kept.carCharge!,
      }),
      keep: saysCode('100'),
    },
  ],
  queryFeeDetail: { request: (ctx) => ({ page: 1, row: 10, communityId: CID, feeId: ctx.kept.periodicFee! }) },
  unifiedPayment: { request: topUp, keep: saysCode('100') },
  saveReserveGoodsOrder: { request: () => ({ ...topUp(), cashierUserId: USER_ID }), keep: saysCode('100') },
  queryOwnerAccount: { request: () => ({ page: 1, row: 20, communityId: CID, acctTypes: '2003,2004' }) },
  queryOwnerAccountDetail: { request: () => ({ page: 1, row: 10, acctId: CASH, communityId: CID }) },
  // The sandbox's property company offers no QR payment: its refusal's text is what the screen shows.
  getNativeQrcodePayment: { request: () => ({ communityId: CID }) },
  queryCouponUser: {
    request: () => ({
      page: 1,
      row: 50,
      tel: '18909711234',
      communityId: CID,
      state: '1001',
      isStart: 'Y',
      toType: '1011',
    }),
  },
  generatorCouponQrcode: { request: () => ({ couponId: FEE_COUPON }) },
  saveParkingCouponCar: {
    request: () => ({ pcId: '', communityId: CID }),
    // The coupon claimed here is the one given to a car in the last case. A reply without data
    // throws at this point.
    keep: (r: { data?: { pccId: string } }, ctx) => {
      ctx.kept.parkingCoupon = r.data!.pccId
    },
  },
  listParkingCouponCar: { request: () => ({ page: 1, row: 50, communityId: CID, state: '1001' }) },
  couponPropertyUserGiftCar: {
    request: (ctx) => ({ couponId: ctx.kept.parkingCoupon!, carNum: '蒙A12345', communityId: CID }),
  },
}
