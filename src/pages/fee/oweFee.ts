import { pageUrl } from '../../lib/url'
import { openScreen } from '../../lib/openScreen'
import { toastText } from '../../lib/feedback'
import { reactive } from 'vue'
import { currentOwner } from '../../lib/quilla/StorageUtil'
import { getCommunityName } from '../../api/community/communityApi'
import { dateSubOneDay, formatDate } from '../../lib/dates'
import { toFixed2, toNumber } from '../../lib/money'
import { getRoomOweFees, saveDoingCashier, type OwedFee } from '../../api/fee/feeApi'
import { oweFeeCashierRecord } from '../../api/fee/cashierRecord'
import { getUserId } from '../../api/user/userApi'
import { createUserAccount, type UserAmountEvent } from '../../components/fee/vcUserAccount'
import type { OwnerAccount } from '../../api/fee/ownerAccount'
import { isNoNetwork } from '../../lib/quilla/quillaRequest'

/** An owed fee as the list shows it, with its detail opened or not. */
export type OwedFeeRecord = OwedFee & { showDetail?: boolean }

interface PayerObj {
  payerObjId: string
  payerObjName: string
}

/** Calendar date of a reading or deadline time. */
export const getDate = (t: unknown): string => (typeof t === 'string' && t ? formatDate(t) : '')

export function createOweFee() {
  const state = reactive({
    communityId: '',
    communityName: '',
    ownerId: '',
    fees: [] as OwedFeeRecord[],
    feeIds: [] as string[],
    storeId: '',
    payerObjs: [] as PayerObj[],
    payerObjId: '',
    payerObjIndex: 0,
    selectUserAccount: [] as OwnerAccount[],
    accountAmount: 0,
    receivableAmount: '0.00' as string | number,
    listed: false,
    /** The last listing found nothing owed (a reply, not a failure). */
    nothingOwed: false,
    /** The last listing got no reply for want of a network. */
    offline: false,
    showPayers: false,
  })
  let accountsAsked = false
  // Owed fees are paid with one account (the record carries a single `acctId`), so only one can be ticked.
  const picker = createUserAccount(onUserAmount, { single: true })

  function computeAmount(): void {
    const sum = state.fees
      .filter((f) => state.feeIds.includes(f.feeId))
      .reduce((s, f) => s + toNumber(f.feeTotalPrice), 0)
    const left = sum - state.accountAmount
    state.receivableAmount = toFixed2(left < 0 ? 0 : left)
  }

  function buildPayers(): void {
    if (state.payerObjId) return
    const seen = new Set<string>()
    const objs: PayerObj[] = [{ payerObjId: '', payerObjName: '全部' }]
    for (const f of state.fees) {
      if (seen.has(f.payerObjId)) continue
      seen.add(f.payerObjId)
      objs.push({ payerObjId: f.payerObjId, payerObjName: f.payerObjName })
    }
    state.payerObjs = objs
  }

  let seq = 0
  function listFees(): Promise<void> {
    const mine = ++seq
    state.feeIds = []
    return getRoomOweFees({
      ownerId: state.ownerId,
      page: 1,
      row: 50,
      communityId: state.communityId,
      payObjId: state.payerObjId,
    }).then(
      (list) => {
        if (mine !== seq) return
        const fees: OwedFeeRecord[] = list
        if (fees.length) state.storeId = fees[0]!.incomeObjId
        state.fees = fees
        state.feeIds = fees.filter((f) => f.payOnline === 'Y').map((f) => f.feeId)
        state.listed = true
        state.nothingOwed = false
        state.offline = false
        buildPayers()
        computeAmount()
      },
      (e: unknown) => {
        if (mine !== seq) return
        if (isNoNetwork(e)) {
          state.offline = !state.listed
          return
        }
        state.offline = false
        if (!state.listed) state.nothingOwed = true
        toastText('没有应缴费用')
      },
    )
  }

  function onUserAmount(e: UserAmountEvent): void {
    state.selectUserAccount = e.selectedAccounts
    state.accountAmount = e.totalUserAmount
    computeAmount()
  }

  return {
    state,
    picker,
    onLoad() {},
    onShow() {
      const owner = currentOwner() ?? {}
      state.communityId = String(owner.communityId ?? '')
      state.communityName = getCommunityName()
      state.ownerId = String(owner.ownerId ?? '')
      // The accounts are asked for with the first listing, not after it: the page shows both at
      // once, so nothing shifts and no quick 缴费 pays before an account could be ticked.
      if (!accountsAsked) {
        accountsAsked = true
        void picker._listOwnerAccount(state.communityId)
      }
      void listFees()
    },
    /** The list and the accounts are both there to be shown. */
    ready(): boolean {
      return state.listed && picker.state.loaded
    },
    /** 缴费 is offered only with something chosen to pay and the accounts shown. */
    canPay(): boolean {
      return this.ready() && state.feeIds.length > 0 && this.visibleFees().length > 0
    },
    reload() {
      state.offline = false
      void listFees()
    },
    dateSubOneDay,
    getDate,
    visibleFees(): OwedFeeRecord[] {
      return state.fees.filter((f) => f.payOnline === 'Y')
    },
    usage(f: OwedFeeRecord): string {
      return toFixed2(toNumber(f.curDegrees) - toNumber(f.preDegrees)).replace(/\.00$/, '')
    },
    unitPrice(f: OwedFeeRecord): string {
      return `${toNumber(f.mwPrice) > 0 ? f.mwPrice : (f.squarePrice ?? '')}/${f.additionalAmount ?? ''}`
    },
    choosePayer(index: number) {
      state.showPayers = false
      const obj = state.payerObjs[index]
      if (!obj) return
      state.payerObjIndex = index
      state.payerObjId = obj.payerObjId
      void listFees()
    },
    toggleDetail(feeId: string) {
      state.fees = state.fees.map((f) => (f.feeId === feeId ? { ...f, showDetail: !f.showDetail } : f))
    },
    pay() {
      if (!picker.state.loaded) return
      if (!state.feeIds.length) {
        toastText('未选择费用')
        return
      }
      const acctId = state.selectUserAccount[0]?.acctId ?? ''
      saveDoingCashier(
        oweFeeCashierRecord({
          communityId: state.communityId,
          ownerId: state.ownerId,
          receivableAmount: String(state.receivableAmount),
          storeId: state.storeId,
          feeIds: state.feeIds,
          acctId,
        }),
      )
      openScreen(
        pageUrl('pages/fee/cashier', {
          money: state.receivableAmount,
          business: 'oweFee',
          communityId: state.communityId,
          cashierUserId: getUserId() ?? '',
          // The record names every fee "物业费"; the cashier shows what is really being paid.
          item: [...new Set(state.fees.filter((f) => state.feeIds.includes(f.feeId)).map((f) => f.feeName))].join('、'),
        }),
        'open',
      )
    },
  }
}

export type OweFee = ReturnType<typeof createOweFee>
export default createOweFee
