/*
 * Wraps the shared goods choice so that confirming stores the chosen service as a one-item list
 * and opens the order screen, with no callback to a host.
 */
import { pageUrlWithQuery } from '../../lib/url'
import { platform } from '../../platform'
import { storeKeys } from '../../config'
import { createGoodsChoice } from './reserve-goods'
import type { ReserveGoods } from '../../api/reserve/reserveApi'
import { openScreen } from '../../lib/openScreen'

/** The service dialog: it hands the one chosen service to the order screen itself. */
export function createReserveServiceNow() {
  const choice = createGoodsChoice()
  return {
    ...choice,
    // Placed after the spread so that it replaces the shared open; it passes no type, so the goods
    // query goes out without one.
    open(good: Pick<ReserveGoods, 'goodsId'>): Promise<void> {
      return choice.open(good)
    },
    confirm(): void {
      const g = choice.chosen()
      if (!g) return
      const p = platform()
      p.store.set(storeKeys.RESERVE_ORDER_GOODS, [g] as never)
      choice.close()
      openScreen(pageUrlWithQuery('pages/reserve/reserveOrder', 'from=service&&type=2002'), 'open')
    },
  }
}

export type ReserveServiceNow = ReturnType<typeof createReserveServiceNow>
export default createReserveServiceNow
