import type { OrderRecord } from '../../api/housekeeping/orderStates'
import { useInterval, type Ticker } from '../../lib/screenScope'

export interface OrderCountdownOptions {
  /** Runs once for an order whose time to pay ran out on this screen (its `isExpired` is then 0). */
  onTimeUp?(order: OrderRecord): void
  /** Keep ticking when no order has time left (a list whose next page may bring some). */
  keepTicking?: boolean
}

/**
 * The time left to pay, second by second: each tick takes one second off the `isExpired` of every
 * order `orders()` gives that still has time. Stops with the screen.
 */
export function useOrderCountdown(orders: () => readonly OrderRecord[], options: OrderCountdownOptions = {}): Ticker {
  const ticker: Ticker = useInterval(() => {
    let counting = 0
    for (const o of orders()) {
      if ((o.isExpired ?? -1) <= 0) continue
      o.isExpired = (o.isExpired ?? 0) - 1
      if (o.isExpired > 0) counting++
      else options.onTimeUp?.(o)
    }
    if (!counting && !options.keepTicking) ticker.stop()
  }, 1000)
  return ticker
}
