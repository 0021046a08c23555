import { call, type RequestOf } from '../../lib/quilla/call'
import { feeEndpoints as ep, type AccountDetail, type OwnerAccountRecord } from '../protocol/fee'

export type { AccountDetail } from '../protocol/fee'

/** An owner's prepaid account as the account list returns it; `checked` where a picker ticks it. */
export type OwnerAccount = OwnerAccountRecord & { checked?: boolean }

/** The owner's prepaid accounts (a family member or tenant has none). */
export async function queryOwnerAccount(q: RequestOf<typeof ep.queryOwnerAccount>): Promise<OwnerAccount[]> {
  return (await call(ep.queryOwnerAccount, q)).data
}

/** One page of an account's movements, with the count of all. */
export async function queryOwnerAccountDetail(
  q: RequestOf<typeof ep.queryOwnerAccountDetail>,
): Promise<{ items: AccountDetail[]; total: number }> {
  const r = await call(ep.queryOwnerAccountDetail, q)
  return { items: r.data, total: r.total }
}

/** Account types: cash (pre-stored money) and points. */
export const ACCT_CASH = '2003'
export const ACCT_POINTS = '2004'
/** Movement types of an account: money in; anything else is money out. */
export const DETAIL_IN = '1001'

export const isPointsAccount = (acctType: string): boolean => acctType === ACCT_POINTS

/** "积分账户" or "现金账户". */
export const accountKindName = (acctType: string): string => (isPointsAccount(acctType) ? '积分账户' : '现金账户')

/** The account's own name, or its kind when it has none. */
export const accountName = (a: { acctType: string; acctName?: string }): string =>
  a.acctName || accountKindName(a.acctType)

/** "转入" or "转出". */
export const detailTypeName = (detailType: string | undefined): string => (detailType === DETAIL_IN ? '转入' : '转出')
