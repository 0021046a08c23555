/*
 * Holds the state of a picker that lets an owner pay from cash and points accounts.
 * `_listOwnerAccount` fills the list for a community, `lines` turns it into display texts, and
 * `checkboxChange` records the ticks and reports the selected accounts with their worth in yuan to
 * the host. Load the list before handling ticks, because the total and the reported accounts are
 * both looked up in it.
 */
import { computed, reactive } from 'vue'
import { text } from '../../lib/values'
import vc from '../../lib/quilla/QuillaContext'
import {
  ACCT_CASH,
  ACCT_POINTS,
  accountName,
  isPointsAccount,
  queryOwnerAccount,
  type OwnerAccount,
} from '../../api/fee/ownerAccount'
import { toFixed2, toNumber } from '../../lib/money'

/** One line of the picker as it shows. */
export interface AccountLine {
  acct: OwnerAccount
  name: string
  balance: string
  hint: string
}

function line(a: OwnerAccount): AccountLine {
  const points = isPointsAccount(a.acctType)
  return {
    acct: a,
    name: accountName(a),
    balance: points ? `${a.amount}积分` : `￥${toFixed2(a.amount)}`,
    hint: points ? `每次最多${a.maximumNumber ?? 0}积分，${a.deductionProportion ?? 0}积分抵1元` : '余额可抵扣本次缴费',
  }
}

export interface UserAmountEvent {
  totalUserAmount: number
  selectedAccounts: OwnerAccount[]
}

/** What the ticked accounts can pay: points are capped per payment and converted to yuan. */
export function totalUserAmount(
  accounts: readonly {
    acctId: string
    acctType: string
    amount: number | string
    maximumNumber?: number | string
    deductionProportion?: number | string
  }[],
  selected: string[],
): number {
  // For example, 800 points with a cap of 500 and 100 points to the yuan add 500 / 100 = 5, while
  // a cash account adds its whole amount. The sum is not rounded and not limited to the fee being
  // paid.
  let total = 0
  for (const a of accounts) {
    if (!selected.includes(a.acctId)) continue
    if (isPointsAccount(a.acctType)) {
      const amount = toNumber(a.amount)
      const max = toNumber(a.maximumNumber)
      const prop = toNumber(a.deductionProportion)
      // An account without a positive conversion rate adds nothing, which also keeps a division by
      // zero out of the total.
      if (prop > 0) total += (amount >= max ? max : amount) / prop
    } else {
      total += toNumber(a.amount)
    }
  }
  return total
}

export interface UserAccountOptions {
  /** One account at a time: ticking another unticks the first (for payments that send one account). */
  single?: boolean
}

/** The owner-account picker; the host receives `getUserAmount` after every change of the ticks. */
export function createUserAccount(onGetUserAmount: (e: UserAmountEvent) => void, options: UserAccountOptions = {}) {
  const state = reactive({
    accounts: [] as OwnerAccount[],
    selectedAccounts: [] as string[],
    loaded: false,
    failed: false,
    single: !!options.single,
  })
  return {
    state,
    lines: computed(() => state.accounts.map(line)),
    // Resolves even when the query fails, so callers must read `failed` to tell an error from an
    // empty list. Without an owner it only sets `loaded` and sends no query.
    _listOwnerAccount(communityId: string): Promise<void> {
      return new Promise((resolve) => {
        vc.getOwner((owner) => {
          if (!owner) {
            state.loaded = true
            resolve()
            return
          }
          queryOwnerAccount({
            page: 1,
            row: 99,
            idCard: text(owner.idCard),
            link: text(owner.ownerTel ?? owner.link),
            communityId,
            acctTypes: `${ACCT_CASH},${ACCT_POINTS}`,
          })
            .then((list) => {
              state.accounts = list
              state.failed = false
            })
            .catch(() => {
              // Emptied so that accounts from an earlier load do not stay on show after a failure.
              state.accounts = []
              state.failed = true
            })
            .finally(() => {
              state.loaded = true
              resolve()
            })
        })
      })
    },
    checkboxChange(ticked: string[]) {
      let ids = [...ticked]
      // The newly ticked account wins: with A selected and A, B ticked, only B is new, so B alone
      // remains. If none is new, the last ticked one is kept.
      if (state.single && ids.length > 1) {
        const added = ids.filter((id) => !state.selectedAccounts.includes(id))
        ids = [added.length ? added[added.length - 1] : ids[ids.length - 1]]
      }
      state.selectedAccounts = ids
      // Marked before the host is told, so the copies it receives already carry the right
      // `checked`. They are shallow copies, so setting a field on one does not change the picker's
      // list.
      for (const a of state.accounts) a.checked = ids.includes(a.acctId)
      onGetUserAmount({
        totalUserAmount: totalUserAmount(state.accounts, ids),
        selectedAccounts: state.accounts.filter((a) => ids.includes(a.acctId)).map((a) => ({ ...a })),
      })
    },
  }
}

export type UserAccountPicker = ReturnType<typeof createUserAccount>
