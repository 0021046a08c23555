import { ServiceError } from '../../lib/quilla/call'
import { call, Refusal, StatusError, type RequestOf } from '../../lib/quilla/call'
import { owedFeeEndpoints, type OwedFee } from '../protocol/owedFees'

// Apart from feeApi: the home tab's arrears reminder needs only this read, not the payment code.

/** The owner's owed fees; rejects with "没有应缴费用" when there are none or the backend says no. */
export async function getRoomOweFees(q: RequestOf<typeof owedFeeEndpoints.listOweFees>): Promise<OwedFee[]> {
  let list: OwedFee[]
  try {
    list = (await call(owedFeeEndpoints.listOweFees, q)).data
  } catch (e) {
    if (e instanceof Refusal || e instanceof StatusError) throw new ServiceError('没有应缴费用', e.reply)
    throw e
  }
  if (list.length === 0) throw new ServiceError('没有应缴费用')
  return list
}
