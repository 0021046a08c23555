import { pageUrl } from '../../lib/url'
import { reactive } from 'vue'
import { platform } from '../../platform'
import { storeKeys } from '../../config'
import { toFixed2, toNumber } from '../../lib/money'
import { createReserveCatalog } from '../../components/reserve/reserveCatalog'
import { createReserveGoods } from '../../components/reserve/reserve-goods'
import type { ChosenGoods, ReserveGoods } from '../../api/reserve/reserveApi'
import { openScreen } from '../../lib/openScreen'

/** Appends a chosen good; a good confirmed twice is two entries. */
export function addToBasket(basket: ChosenGoods[], good: ChosenGoods): ChosenGoods[] {
  return [...basket, good]
}

export function basketTotal(basket: ChosenGoods[]): number {
  return toNumber(toFixed2(basket.reduce((n, g) => n + toNumber(g.money), 0)))
}

/** Dining by catalog: goods are collected in a basket, then ordered together. */
export function createReserveDining() {
  const p = platform()
  const list = createReserveCatalog('1001')
  const state = reactive({
    selectGoods: [] as ChosenGoods[],
    receivableAmount: 0,
    showBasket: false,
  })

  function setBasket(next: ChosenGoods[]): void {
    state.selectGoods = next
    state.receivableAmount = basketTotal(next)
  }

  const dialog = createReserveGoods((good) => setBasket(addToBasket(state.selectGoods, good)))

  return {
    state,
    list,
    dialog,
    onLoad() {
      void list.load()
    },
    onShow() {},
    reserve(good: ReserveGoods) {
      void dialog.open(good)
    },
    deleteGoods(good: ChosenGoods) {
      setBasket(state.selectGoods.filter((g) => g.goodsId !== good.goodsId))
      if (!state.selectGoods.length) state.showBasket = false
    },
    toggleBasket(show?: boolean) {
      state.showBasket = show ?? !state.showBasket
    },
    /** "支付" is offered only while the basket is worth something. */
    canPay: (): boolean => state.receivableAmount > 0,
    goOrder() {
      if (!(state.receivableAmount > 0)) return
      // The order screen gets its own copy; the basket stays as it is.
      p.store.set(storeKeys.RESERVE_ORDER_GOODS, state.selectGoods as never)
      openScreen(pageUrl('pages/reserve/reserveOrder', { type: '1001' }), 'open')
    },
  }
}

export type ReserveDining = ReturnType<typeof createReserveDining>
export default createReserveDining
