import { reactive } from 'vue'
import { toastText } from '../../lib/feedback'
import { getCommunityId } from '../../api/community/communityApi'
import { toFixed2, toNumber } from '../../lib/money'
import {
  getCatalogGoodss,
  getReserveParams,
  type ChosenGoods,
  type OpenTime,
  type ReserveGoods,
} from '../../api/reserve/reserveApi'

/** hours × quantity × price, as text with two decimals. */
export function goodsMoney(hourCount: number, quantity: number | string, price: number | string): string {
  return toFixed2(hourCount * toNumber(quantity) * toNumber(price))
}

/** The quantities a good offers: 1 up to its largest quantity per hour. */
export function quantityChoices(max: number | string | undefined): number[] {
  const n = parseInt(String(max ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? Array.from({ length: n }, (_, i) => i + 1) : []
}

/**
 * What the two reservation dialogs share: a good loaded afresh on each opening with its open hours,
 * the ticked hours and the quantity, and the amount.
 */
export function createGoodsChoice() {
  const state = reactive({
    show: false,
    good: undefined as ChosenGoods | undefined,
    quantities: [] as number[],
    openTimes: [] as OpenTime[],
    /** The ticked hours, as the tick boxes give them. */
    checked: [] as (number | string)[],
    quantity: '1',
    /** The quantity the user picked; '' until one is picked. */
    pickedQuantity: '',
    money: '0.00',
  })
  let seq = 0

  function recompute(): void {
    const g = state.good
    if (!g) return
    // Keep the hours in the day's order whatever the order of ticking.
    const hours = state.openTimes.map((t) => t.hours).filter((h) => state.checked.some((c) => String(c) === String(h)))
    g.hours = hours
    g.quantity = state.quantity
    g.money = goodsMoney(hours.length, state.quantity, g.price)
    state.money = g.money
  }

  async function open(
    reserveGoods: Pick<ReserveGoods, 'goodsId'>,
    extra: { type?: '1001' | '2002' } = {},
  ): Promise<void> {
    const mine = ++seq
    state.show = true
    state.good = undefined
    state.money = '0.00'
    state.checked = []
    state.openTimes = []
    state.quantities = []
    const communityId = getCommunityId()
    let good: ReserveGoods | undefined
    try {
      good = (await getCatalogGoodss({ page: 1, row: 1, communityId, goodsId: reserveGoods.goodsId, ...extra }))[0]
    } catch {
      return
    }
    if (mine !== seq || !good) return
    state.good = { ...good, hours: [], quantity: '1', money: '0.00' }
    state.quantities = quantityChoices(good.hoursMaxQuantity)
    state.checked = []
    state.quantity = '1'
    state.pickedQuantity = ''
    try {
      const params = (await getReserveParams({ page: 1, row: 1, communityId, paramsId: good.paramsId }))[0]
      if (mine !== seq) return
      state.openTimes = (params?.openTimes ?? []).filter((t) => t.isOpen === 'Y')
    } catch {
      // no hours offered
    }
  }

  return {
    state,
    open,
    close(): void {
      seq++
      state.show = false
    },
    setQuantity(q: number | string): void {
      state.quantity = String(q)
      state.pickedQuantity = String(q)
      recompute()
    },
    setHours(hours: (number | string)[]): void {
      state.checked = [...hours]
      recompute()
    },
    /** The chosen good, or undefined after the "未选择时间" toast. */
    chosen(): ChosenGoods | undefined {
      const g = state.good
      if (!g || !g.hours.length) {
        toastText('未选择时间')
        return undefined
      }
      return JSON.parse(JSON.stringify(g)) as ChosenGoods
    },
  }
}

/** The dining dialog: confirming hands the chosen good to the host as its selectGoods event. */
export function createReserveGoods(onSelectGoods: (good: ChosenGoods) => void) {
  const choice = createGoodsChoice()
  return {
    ...choice,
    confirm(): void {
      const g = choice.chosen()
      if (!g) return
      choice.close()
      onSelectGoods(g)
    },
  }
}

export type ReserveGoodsDialog = ReturnType<typeof createReserveGoods>
export default createReserveGoods
