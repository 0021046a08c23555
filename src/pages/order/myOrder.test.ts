/*
 * Checks when the empty-list notice may appear: not while a tab's first page is still out, but
 * once that page has come back empty, and the same again after switching tabs.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createMyOrder } from './myOrder'

const LIST = 'app/housekeeping.queryHousekeepingOrderList'

describe('my orders', () => {
  test('暂无订单 shows only once a tab is known to hold no orders, not while its page is on its way', async () => {
    const app = setupTestApp()
    app.signIn()
    const { page, close } = app.openScreen(createMyOrder)
    page.onLoad({})
    await app.flush()
    expect(page.noOrders.value).toBe(false)
    const first = app.http.calls.find((c) => c.path === LIST)
    first?.reply({ code: 0, data: [], records: 1 })
    await app.flush()
    expect(page.noOrders.value).toBe(true)
    // Another tab: empty again while its page is asked for.
    page.selectTab(2)
    await app.flush()
    expect(page.noOrders.value).toBe(false)
    // The newest request to this path belongs to the second tab; the first one has already been
    // answered.
    app.http.calls
      .filter((c) => c.path === LIST)
      .at(-1)
      ?.reply({ code: 0, data: [], records: 1 })
    await app.flush()
    expect(page.noOrders.value).toBe(true)
    close()
  })
})
