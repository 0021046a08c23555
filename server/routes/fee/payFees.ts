/*
 * Settles fee payments against the ledger, either one fee for a chosen number of months or the
 * whole arrears of several fees under one order. Both paths check the fees and the amounts the app
 * sent against the ledger's figures, then deduct accounts, move each fee on and write its payment
 * row. Neither opens a transaction, so those writes stand or fall together only when the caller
 * runs them inside one.
 */
import type { Database } from 'better-sqlite3'
import type { AuthUser } from '../../lib/auth.ts'
import { newOrderId, PaymentRefused } from '../../lib/payments.ts'
import { deductFromAccounts, ownAccounts, payValue } from '../../lib/accounts.ts'
import { feeCouponsFor, useCoupons } from '../../lib/feeCoupons.ts'
import { round2, stamp } from '../../lib/records.ts'
import { FEE_PERIODIC } from '../../lib/feeFlags.ts'
import {
  totalFor,
  owed,
  writePayment,
  advanceFee,
  payableFee,
  cyclesOf,
  sameAmount,
  ids,
  checkNotStale,
} from './ledger.ts'

// Paying fees: one fee for some months, or owed fees together, always priced from the ledger.
/**
 * One fee for some months, settled in this order: the total for the months, then the chosen coupons
 * one after another, then the chosen accounts cover what remains. The record must agree: its amount,
 * its deduction when it states one, and no coupon that takes nothing off.
 */
export function payOneFee(
  db: Database,
  user: AuthUser,
  record: Record<string, unknown>,
  now: number,
  payWay: string,
  orderId: string,
): Record<string, unknown> {
  const { f, payer } = payableFee(db, user, String(record.feeId ?? ''), String(record.communityId ?? ''))
  // Months are counted from the fee's current end date, so a screen opened before another payment
  // would otherwise pay for later months than it showed.
  checkNotStale(f, record)
  const cycles = cyclesOf(f, record.cycles)
  const total = totalFor(db, f, cycles)
  let left = total
  const coupons = feeCouponsFor(db, user.userId, ids(record.couponList, 'couponId'), now)
  // Each coupon sees only what the earlier ones left. With 100 due, coupons of 30 and 80 take 30
  // and 70, and a third would be refused because nothing remains.
  for (const c of coupons) {
    const take = round2(Math.min(left, Math.max(0, c.actualPrice)))
    if (take <= 0) throw new PaymentRefused(`优惠券「${c.couponName}」无可抵扣金额，请勿使用`)
    left = round2(left - take)
  }
  const couponOff = round2(total - left)
  const accounts = ownAccounts(db, payer.member, ids(record.selectUserAccount, 'acctId'))
  const accValue = accounts.reduce((s, a) => s + payValue(a), 0)
  // Accounts cover at most the remainder: with 250 left after coupons and accounts worth 80, 80 is
  // deducted and the app must have sent 170 as receivedAmount.
  const deduction = round2(Math.min(accValue, left))
  const toPay = Math.max(0, round2(left - deduction))
  if (!sameAmount(record.receivedAmount, toPay)) throw new PaymentRefused(`金额不一致，应付${toPay.toFixed(2)}元`)
  if (record.deductionAmount !== undefined && !sameAmount(record.deductionAmount, deduction)) {
    throw new PaymentRefused(`抵扣金额不一致，应抵扣${deduction.toFixed(2)}元`)
  }
  // The amount checks stand above this line because the writes begin here.
  deductFromAccounts(db, accounts, deduction, orderId, `缴纳${f.feeName}`, now)
  useCoupons(db, coupons, orderId)
  // advanceFee updates the table but not f, so the old end date becomes the start of the paid
  // period.
  const start = f.endTime
  const end = advanceFee(db, f, cycles, now)
  writePayment(db, {
    orderId,
    f,
    payer,
    user,
    cycles,
    receivable: total,
    received: toPay,
    account: deduction,
    coupon: couponOff,
    start,
    end,
    payWay,
    now,
  })
  return {
    orderId,
    feeId: f.feeId,
    feeName: f.feeName,
    payerObjName: payer.objects.get(f.payerObjId) ?? '',
    cycles,
    startTime: f.feeFlag === FEE_PERIODIC ? start : '',
    endTime: f.feeFlag === FEE_PERIODIC ? end : '',
    receivableAmount: total.toFixed(2),
    accountAmount: deduction.toFixed(2),
    couponAmount: couponOff.toFixed(2),
    receivedAmount: toPay.toFixed(2),
    payWay,
    payTime: stamp(now),
  }
}

/**
 * Pays the full arrears of the selected fees. Coupons play no part, and whatever receivedAmount
 * leaves uncovered is taken from a single account.
 */
export function payOwedFees(
  db: Database,
  user: AuthUser,
  record: Record<string, unknown>,
  now: number,
): Record<string, unknown> {
  const feeIds = ids(record.feeIds, 'feeId')
  if (!feeIds.length) throw new PaymentRefused('未选择费用')
  // A fee listed twice would be priced twice from the same unpaid state.
  if (new Set(feeIds).size !== feeIds.length) throw new PaymentRefused('费用重复')
  // All fees are checked and priced before the first write, so one refused fee stops the order
  // with nothing changed.
  const items = feeIds.map((id) => {
    const { f, payer } = payableFee(db, user, id, String(record.communityId ?? ''))
    const o = owed(db, f, now)
    if (o.amount <= 0) throw new PaymentRefused(`${f.feeName}没有欠费`)
    return { f, payer, o }
  })
  const total = round2(items.reduce((s, i) => s + i.o.amount, 0))
  const received = Number(record.receivedAmount)
  // The blank test is needed because Number('') is 0, which would otherwise mean that the account
  // pays everything. Half a cent of excess is tolerated for rounding.
  if (
    String(record.receivedAmount ?? '').trim() === '' ||
    !Number.isFinite(received) ||
    received < 0 ||
    received - total > 0.005
  ) {
    throw new PaymentRefused(`金额不一致，应付${total.toFixed(2)}元`)
  }
  const fromAccount = round2(total - received)
  const orderId = newOrderId(now, '10')
  if (fromAccount > 0) {
    if (!record.acctId) throw new PaymentRefused(`金额不一致，应付${total.toFixed(2)}元`)
    const [acct] = ownAccounts(db, items[0].payer.member, [String(record.acctId)])
    if (payValue(acct) + 0.005 < fromAccount) throw new PaymentRefused('账户余额不足')
    deductFromAccounts(db, [acct], fromAccount, orderId, '综合缴费', now)
  }
  // The account money is spread over the fees in the order sent. With 200 and 150 owed and 250
  // from the account, the shares are 200 and 50, leaving 0 and 100 as received.
  let accountLeft = fromAccount
  for (const { f, payer, o } of items) {
    const share = round2(Math.min(accountLeft, o.amount))
    accountLeft = round2(accountLeft - share)
    const start = f.endTime
    const end = advanceFee(db, f, o.months, now)
    writePayment(db, {
      orderId,
      f,
      payer,
      user,
      cycles: o.months,
      receivable: o.amount,
      received: round2(o.amount - share),
      account: share,
      coupon: 0,
      start,
      end,
      payWay: '综合缴费',
      now,
    })
  }
  const names = [...new Set(items.map((i) => i.f.feeName))].join('、')
  const objects = [...new Set(items.map((i) => i.payer.objects.get(i.f.payerObjId) ?? ''))].filter(Boolean).join('、')
  return {
    orderId,
    feeName: names,
    payerObjName: objects,
    receivableAmount: total.toFixed(2),
    accountAmount: fromAccount.toFixed(2),
    receivedAmount: received.toFixed(2),
    payWay: '综合缴费',
    payTime: stamp(now),
  }
}
