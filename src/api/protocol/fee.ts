import { endpoint } from '../../lib/quilla/call'
import { amountText, envelope, id, list, record, type Output } from '../../lib/quilla/wire'

/** A fee found by one of its attributes (the repair order it is for). */
export const attrFee = record({ feeId: id(), amount: amountText(), feePrice: amountText() })
export type AttrFee = Output<typeof attrFee>

export const feeEndpoints = {
  listFeeByAttr: endpoint<{ communityId: string; page: number; row: number; specCd: string; value: string }>()({
    name: 'listFeeByAttr',
    method: 'GET',
    reply: envelope(list(attrFee)),
  }),
}
