import { endpoint } from '../../lib/quilla/call'
import {
  amountText,
  amountOf,
  envelope,
  id,
  list,
  num,
  numText,
  priceAsSent,
  record,
  requiredNum,
  text,
  time,
  v,
  type Output,
} from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

// The home's arrears line reads owed fees at start: kept apart from the rest of the fee protocol,
// which loads with the fee screens.

/** The fields of a fee as its lists give them: the price as sent, amounts owed as text with two decimals. */
export const feeFields = {
  feeId: id(),
  feeName: text(),
  /** "1003006" periodic by the month, "2006012" charged once. */
  feeFlag: text(),
  feePrice: priceAsSent(),
  squarePrice: num(),
  additionalAmount: numText(),
  paymentCycle: numText(),
  startTime: time(),
  endTime: time(),
  deadlineTime: time(),
  amountOwed: amountText(),
  state: text(),
  stateName: text(),
  preDegrees: numText(),
  curDegrees: numText(),
  preReadingTime: time(),
  curReadingTime: time(),
  payOnline: text(),
}

/** A fee with what is owed on it, and whose it is. */
export const owedFee = record({
  ...feeFields,
  feePrice: v.optional(priceAsSent()),
  payerObjId: text(),
  payerObjName: text(),
  /** What is owed: the sum a payment covers. */
  feeTotalPrice: v.pipe(requiredNum(), v.transform(amountOf)),
  incomeObjId: text(),
  mwPrice: numText(),
})
export type OwedFee = Output<typeof owedFee>

export const owedFeeEndpoints = {
  listOweFees: endpoint<{ page: number; row: number; ownerId: string; communityId: string; payObjId: string }>()({
    name: 'listOweFees',
    path: paths.listOweFees,
    method: 'GET',
    reply: envelope(list(owedFee)),
  }),
}
