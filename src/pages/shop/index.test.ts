/*
 * Checks paging on the shop index against a fake backend: two pages of uneven length, then a
 * notice once the last page has been shown.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createShopIndex } from './index'

const SHOPS = 'app/housekeepingShop/queryHousekeepingShopList'
/**
 * Names each shop after its id, so the order of the joined pages can be read from the names.
 */
const shop = (id: string) => ({ housekeepingShopId: id, housekeepingShopName: `店${id}`, starAvg: '4.5' })

describe('商城 tab', () => {
  test('pages through the shops as the reply counts its pages, a short page included, then says there is no more', async () => {
    const app = setupTestApp()
    app.http.on('app/housekeeping.queryHousekeepingServ', {
      data: { code: 0, data: [{ servId: 'S1', servName: '保洁' }] },
    })
    // Another backend's pages need not be full: the count of pages, not a short page, says where the list ends.
    app.http.on(SHOPS, (c) => ({
      data: { code: 0, data: c.query.page === '1' ? [shop('A')] : [shop('B'), shop('C')], records: 2 },
    }))
    const page = createShopIndex()
    page.onLoad()
    await app.flush()
    expect(page.state.typeList.map((t) => t.servName)).toEqual(['保洁'])
    // Called twice before the flush, so the second call comes while page 2 is still loading; the
    // request list must still be just '1', '2'.
    page.onReachBottom()
    page.onReachBottom()
    await app.flush()
    expect(app.http.to(SHOPS).map((c) => c.query.page)).toEqual(['1', '2'])
    expect(page.state.shopList.map((s) => s.housekeepingShopName)).toEqual(['店A', '店B', '店C'])
    expect(app.feedback.toasts).toEqual([])
    // Both pages are in, so this call shows the notice and the request count stays at 2.
    page.onReachBottom()
    await app.flush()
    expect(app.http.to(SHOPS)).toHaveLength(2)
    expect(app.feedback.lastToast()).toBe('没有更多数据了')
  })
})
