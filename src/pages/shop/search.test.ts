/*
 * Runs one scenario over the shop search and the product search, which share the same behaviour
 * and differ only in endpoint, query field and prompt.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createShopSearch } from './search'
import { createSearchGoods } from './searchGoods'

const cases = [
  {
    name: 'shops',
    path: 'app/housekeepingShop/queryHousekeepingShopByName',
    make: createShopSearch,
    // The term lives under a different field on each page, so each case brings its own setter.
    setTerm: (p: ReturnType<typeof createShopSearch>, t: string) => (p.state.query.housekeepingShopName = t),
    tip: '请输入店铺名称',
  },
  {
    name: 'products',
    path: 'app/housekeepingProduct/queryHousekeepingProductByName',
    make: createSearchGoods,
    setTerm: (p: ReturnType<typeof createSearchGoods>, t: string) => (p.state.query.productName = t),
    tip: '请输入商品名称',
  },
] as const

describe('search by name', () => {
  test.each(cases)(
    '$name: a blank term only asks for one; a new term starts over; the end of the list loads the next page until the last',
    async (c) => {
      const app = setupTestApp()
      app.http.on(c.path, {
        data: {
          code: 0,
          data: [{ housekeepingShopId: 'S1', housekeepingProductId: 'P1', productPrice: '10.00' }],
          records: 2,
        },
      })
      // The cast lets one test body use either page; it touches only members that both have.
      const page = c.make() as ReturnType<typeof createShopSearch> & ReturnType<typeof createSearchGoods>
      page.onLoad({})
      c.setTerm(page, '  ')
      page.search()
      expect(app.feedback.lastToast()).toBe(c.tip)
      expect(app.http.calls).toHaveLength(0)

      c.setTerm(page, '保洁')
      page.search()
      await app.flush()
      page.onReachBottom()
      await app.flush()
      // The reply reports two pages, so this third step must send nothing: the requests remain
      // '1', '2'.
      page.onReachBottom()
      await app.flush()
      expect(app.http.calls.map((x) => x.query?.page)).toEqual(['1', '2'])
      expect(page.state.shopList).toHaveLength(2)

      // Searching the same term again starts over: the two items drop back to one and the page
      // number to 1.
      page.search()
      await app.flush()
      expect(page.state.query.page).toBe(1)
      expect(page.state.shopList).toHaveLength(1)
    },
  )
})
