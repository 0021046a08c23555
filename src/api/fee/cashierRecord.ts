import { toFixed2, toNumber } from '../../lib/money'
/** An account sent with a payment: the backend finds it by its id. */
export interface SentAccount {
  acctId: string
  [field: string]: unknown
}

/** A coupon sent with a payment: the backend finds it by its id; `actualPrice` is what it takes off. */
export interface SentCoupon {
  couponId: string | number
  actualPrice?: string | number
  [field: string]: unknown
}

/** Reserved goods as a booking sends them. */
export interface SentGoods {
  goodsName?: string
  [field: string]: unknown
}

/** One fee of a room: a copy of the room record with the fee's fields added. */
export interface RoomFeeRecord {
  roomId: string
  floorNum?: string
  unitNum?: string
  roomNum?: string
  layer?: string | number
  builtUpArea?: string | number
  communityId?: string
  communityName?: string
  feeId: string
  feeName: string
  /** "1003006" periodic by the month, "2006012" no period */
  feeFlag: string
  /**
   * toRoomFeeRecords fills this from the reply's feePrice, not from a field called amount.
   */
  amount: number | string
  squarePrice: number | string
  additionalAmount: number | string
  paymentCycle: number | string
  startTime: string
  /**
   * Cut down to the date part by toRoomFeeRecords, unlike startTime and deadlineTime, which are
   * copied as they came.
   */
  endTime: string
  deadlineTime: string
  amountOwed: number | string
  /**
   * Comes from the reply's state field.
   */
  feeState: string
  preDegrees: string
  curDegrees: string
  preReadingTime: string
  curReadingTime: string
  payOnline: string
  [field: string]: unknown
}

interface CashierBase {
  business: string
  communityId: string
  tradeType: 'JSAPI'
  /** Set by the cashier when it posts. */
  cashierUserId?: string
  openId?: string
}

export interface RoomFeeCashierRecord extends CashierBase {
  business: 'payFee'
  cycles: number
  feeId: string
  feeName: '物业费'
  receivedAmount: string
  payerObjId: string
  payerObjType: 3333
  endTime: string
  selectUserAccount: SentAccount[]
  accountAmount: number
  deductionAmount: number
  couponList: SentCoupon[]
}

export interface OweFeeCashierRecord extends CashierBase {
  business: 'oweFee'
  ownerId: string
  feeName: '物业费'
  receivedAmount: string
  storeId: string
  feeIds: string[]
  acctId: string
}

export interface RepairCashierRecord extends CashierBase {
  business: 'payFee'
  cycles: '1'
  feeId: string
  feeName: '报修费'
  receivedAmount: string | number
  appId: ''
  endTime: string
  payerObjId: string
  payerObjType: '3333'
}

export interface TopUpCashierRecord extends CashierBase {
  business: 'preStoreOnline'
  acctId: string
  feeName: '账户充值'
  receivedAmount: string
}

export interface ReservationCashierRecord extends CashierBase {
  business: 'reserveGoods'
  receivableAmount: string | number
  appointmentTime: string
  personName: string
  personTel: string
  payWay: '4'
  type: string
  goodss: SentGoods[]
}

/**
 * business alone does not tell the members apart: room fee and repair both use 'payFee' and differ
 * in feeName and in the type of payerObjType.
 */
export type CashierRecord =
  RoomFeeCashierRecord | OweFeeCashierRecord | RepairCashierRecord | TopUpCashierRecord | ReservationCashierRecord

export function roomFeeCashierRecord(f: {
  communityId: string
  feeMonth: number
  feeId: string
  receivableAmount: string
  roomId: string
  formatEndTime: string
  selectUserAccount: SentAccount[]
  accountAmount: number
  deductionAmount: number
  couponList: SentCoupon[]
}): RoomFeeCashierRecord {
  return {
    business: 'payFee',
    cycles: f.feeMonth,
    communityId: f.communityId,
    feeId: f.feeId,
    feeName: '物业费',
    receivedAmount: f.receivableAmount,
    tradeType: 'JSAPI',
    payerObjId: f.roomId,
    payerObjType: 3333,
    endTime: f.formatEndTime,
    selectUserAccount: f.selectUserAccount,
    accountAmount: f.accountAmount,
    deductionAmount: f.deductionAmount,
    couponList: f.couponList,
  }
}

export function oweFeeCashierRecord(f: {
  communityId: string
  ownerId: string
  receivableAmount: string
  storeId: string
  feeIds: string[]
  acctId: string
}): OweFeeCashierRecord {
  // feeIds is spread into a new array, so the record keeps its ids when the caller's selection
  // changes afterwards.
  return {
    business: 'oweFee',
    communityId: f.communityId,
    ownerId: f.ownerId,
    feeName: '物业费',
    receivedAmount: f.receivableAmount,
    tradeType: 'JSAPI',
    storeId: f.storeId,
    feeIds: [...f.feeIds],
    acctId: f.acctId,
  }
}

export function repairCashierRecord(f: {
  communityId: string
  feeId: string
  feePrice: string | number
  endTime: string
  payerObjId: string
}): RepairCashierRecord {
  return {
    business: 'payFee',
    cycles: '1',
    communityId: f.communityId,
    feeId: f.feeId,
    feeName: '报修费',
    receivedAmount: f.feePrice,
    tradeType: 'JSAPI',
    appId: '',
    endTime: f.endTime,
    payerObjId: f.payerObjId,
    payerObjType: '3333',
  }
}

export function topUpCashierRecord(f: { communityId: string; acctId: string; amount: string }): TopUpCashierRecord {
  return {
    business: 'preStoreOnline',
    communityId: f.communityId,
    acctId: f.acctId,
    feeName: '账户充值',
    receivedAmount: f.amount,
    tradeType: 'JSAPI',
  }
}

export interface RoomFeeAmount {
  receivableAmount: string
  /** What the accounts pay: the smaller of their sum and what the coupons leave. */
  deductionAmount: number
  /** What the coupons take off together. */
  couponOff: number
  /** The coupons that take something off, in the order chosen; the others are not sent. */
  usedCoupons: SentCoupon[]
}

/**
 * The amount to pay for a fee, in the order the backend settles it: the total for the chosen months
 * plus the (signed) discount, then the coupons one after another, then the accounts cover what remains.
 */
export function roomFeeAmount(a: {
  total: number | string
  discount?: number | string
  accountAmount?: number | string
  coupons?: SentCoupon[]
}): RoomFeeAmount {
  const start = toNumber(toFixed2(toNumber(a.total) + toNumber(a.discount)))
  // A discount larger than the total leaves a negative amount, which is settled at the counter, not here.
  if (start < 0) return { receivableAmount: toFixed2(start), deductionAmount: 0, couponOff: 0, usedCoupons: [] }
  let left = start
  const base = left
  const usedCoupons: SentCoupon[] = []
  for (const c of a.coupons ?? []) {
    const take = Math.min(left, Math.max(0, toNumber(c.actualPrice)))
    if (take <= 0) continue
    usedCoupons.push(c)
    left = toNumber(toFixed2(left - take))
  }
  const deductionAmount = toNumber(toFixed2(Math.min(Math.max(0, toNumber(a.accountAmount)), left)))
  const pay = toNumber(toFixed2(left - deductionAmount))
  return { receivableAmount: toFixed2(pay), deductionAmount, couponOff: toNumber(toFixed2(base - left)), usedCoupons }
}
