import { reactive } from 'vue'
import vc from '../../lib/quilla/QuillaContext'
import { queryOwnerAccount } from '../../api/user/userApi'
import { toNumber } from '../../lib/money'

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

export interface UserAmountEvent {
  totalUserAmount: number
  selectedAccounts: OwnerAccount[]
}

/** What the ticked accounts can pay: points are capped per payment and converted to yuan. */
export function totalUserAmount(accounts: OwnerAccount[], selected: string[]): number {
  let total = 0
  for (const a of accounts) {
    if (!selected.includes(a.acctId)) continue
    if (a.acctType === '2004') {
      const amount = toNumber(a.amount)
      const max = toNumber(a.maximumNumber)
      const prop = toNumber(a.deductionProportion)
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
  const state = reactive({ accounts: [] as OwnerAccount[], selectedAccounts: [] as string[], loaded: false, failed: false, single: !!options.single })
  return {
    state,
    _listOwnerAccount(communityId: string): Promise<void> {
      return new Promise((resolve) => {
        vc.getOwner((owner) => {
          if (!owner) {
            state.loaded = true
            resolve()
            return
          }
          queryOwnerAccount({ page: 1, row: 99, idCard: owner.idCard ?? '', link: owner.ownerTel ?? owner.link ?? '', communityId, acctTypes: '2003,2004' })
            .then((list) => {
              state.accounts = Array.isArray(list) ? (list as OwnerAccount[]) : []
              state.failed = false
            })
            .catch(() => {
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
      if (state.single && ids.length > 1) {
        const added = ids.filter((id) => !state.selectedAccounts.includes(id))
        ids = [added.length ? added[added.length - 1] : ids[ids.length - 1]]
      }
      state.selectedAccounts = ids
      for (const a of state.accounts) a.checked = ids.includes(a.acctId)
      onGetUserAmount({
        totalUserAmount: totalUserAmount(state.accounts, ids),
        selectedAccounts: state.accounts.filter((a) => ids.includes(a.acctId)).map((a) => ({ ...a })),
      })
    },
  }
}

export type UserAccountPicker = ReturnType<typeof createUserAccount>
