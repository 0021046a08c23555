/** An owner's prepaid account as the account list returns it. */
export interface OwnerAccount {
  acctId: string
  acctType: string
  acctName?: string
  amount: number | string
  maximumNumber?: number | string
  deductionProportion?: number | string
  checked?: boolean
  [field: string]: unknown
}

/** Account types: cash (pre-stored money) and points. */
export const ACCT_CASH = '2003'
export const ACCT_POINTS = '2004'
/** Movement types of an account: money in; anything else is money out. */
export const DETAIL_IN = '1001'

export const isPointsAccount = (acctType: unknown): boolean => acctType === ACCT_POINTS

/** "积分账户" or "现金账户". */
export const accountKindName = (acctType: unknown): string => (isPointsAccount(acctType) ? '积分账户' : '现金账户')

/** The account's own name, or its kind when it has none. */
export const accountName = (a: Pick<OwnerAccount, 'acctType' | 'acctName'>): string =>
  a.acctName || accountKindName(a.acctType)

/** "转入" or "转出". */
export const detailTypeName = (detailType: unknown): string => (detailType === DETAIL_IN ? '转入' : '转出')
