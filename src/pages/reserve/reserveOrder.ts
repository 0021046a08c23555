/*
 * Takes the goods chosen for a reservation from the store, adds up their money and hands the
 * result to the cashier screen. onLoad has to run before pay, because it fills the goods, the
 * contact, the total and the community that pay copies into the record. The record travels through
 * the store, while the amount, business, community and user id also go in the cashier's URL.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import { formatDate } from '../../lib/dates'
import { toFixed2, toNumber } from '../../lib/money'
import { pageUrl } from '../../lib/url'
import type { Query, StoreValue } from '../../platform/types'
import { getCurOwner } from '../../api/owner/ownerApi'
import { getCommunityId } from '../../api/community/communityApi'
import { user as sessionUser } from '../../lib/quilla/session'
import type { ChosenGoods } from '../../api/reserve/reserveApi'
import { storeKeys } from '../../config'
import { toastText } from '../../lib/feedback'
import { openScreen } from '../../lib/openScreen'

/**
 * Both the initial value of appointmentTime and the mark by which pay knows that no date was
 * chosen.
 */
export const NO_DATE = '请选择'
export const LAST_DATE = '2050-09-01'

/** The reservation record the cashier posts. */
export interface ReserveCashierRecord {
  business: 'reserveGoods'
  appointmentTime: string
  communityId: string
  personName: string
  personTel: string
  receivableAmount: number
  tradeType: 'JSAPI'
  payWay: '4'
  type: string
  goodss: ChosenGoods[]
}

/**
 * Converts before adding, since money can be text: '30.00' and '12.50' give 42.5, not a joined
 * string. An empty list gives 0.
 */
export function orderTotal(goods: ChosenGoods[]): number {
  return goods.reduce((n, g) => n + toNumber(g.money), 0)
}

/** Confirms a dining or service reservation and pays it through the cashier. */
export function createReserveOrder() {
  const p = platform()
  const state = reactive({
    selectdGoods: [] as ChosenGoods[],
    appointmentTime: NO_DATE,
    totalMoney: 0,
    personName: '',
    personTel: '',
    communityId: '',
    type: '',
    from: 'dining',
    todayDate: '',
    userId: '',
  })

  async function onLoad(query: Query): Promise<void> {
    // A missing or empty parameter leaves the value already in the state.
    if (query.from) state.from = query.from
    if (query.type) state.type = query.type
    const stored = p.store.get(storeKeys.RESERVE_ORDER_GOODS)
    // Anything but an array counts as no goods, so the total becomes 0.
    state.selectdGoods = Array.isArray(stored) ? (stored as unknown as ChosenGoods[]) : []
    const user = sessionUser() ?? {}
    state.personName = String(user.userName ?? '')
    state.personTel = String(user.ownerTel ?? '')
    state.userId = String(user.userId ?? '')
    state.todayDate = formatDate(p.clock.now())
    state.totalMoney = orderTotal(state.selectdGoods)
    const owner = await getCurOwner()
    // A user with no bound owner still reserves in the current community.
    state.communityId = String(owner.communityId ?? '') || getCommunityId()
  }

  return {
    state,
    onLoad,
    onShow() {},
    goodsTitle: (): string => (state.from === 'service' ? '预约服务' : '预约商品'),
    // Hours 9 and 10 give '9时;10时;'; goods without hours give ''.
    hoursText: (g: ChosenGoods): string => (g.hours ?? []).map((h) => `${h}时;`).join(''),
    totalText: (): string => toFixed2(state.totalMoney),
    setDate(date: string) {
      state.appointmentTime = date
    },
    pay() {
      // Checked first, so that a refused payment neither writes a record nor opens a screen.
      if (state.appointmentTime === NO_DATE) {
        toastText('请选择预约日期')
        return
      }
      const record: ReserveCashierRecord = {
        business: 'reserveGoods',
        appointmentTime: state.appointmentTime,
        communityId: state.communityId,
        personName: state.personName,
        personTel: state.personTel,
        receivableAmount: state.totalMoney,
        tradeType: 'JSAPI',
        payWay: '4',
        type: state.type,
        goodss: state.selectdGoods,
      }
      // Stored before the screen opens, so the record is in place when the cashier starts.
      p.store.set(storeKeys.DOING_CASHIER, record as unknown as StoreValue)
      openScreen(
        pageUrl('pages/fee/cashier', {
          money: state.totalMoney,
          business: 'reserveGoods',
          communityId: state.communityId,
          cashierUserId: state.userId,
        }),
        'open',
      )
    },
  }
}

export type ReserveOrder = ReturnType<typeof createReserveOrder>
export default createReserveOrder
