/*
 * Drives the mall landing screen and its recommendation list through a test app, checking the
 * requests sent, the addresses opened and the state shown. Categories and shop types get canned
 * answers, while the product query has none, so a test decides when and how a product page is
 * answered. That control lets the paging, late reply and failure cases be played out in a fixed
 * order.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createMall } from './mall'

const CATS = 'app/productCategory/queryMainCategoryAllGoods'
const TYPES = 'app/shopType/queryShopType'
const MAIN = 'app/productCategory/queryMainCategory'
const PRODUCTS = 'app/product.queryPhoneMainCategoryProduct'

const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ data: { code: 0, msg: '成功', data, ...extra } })
const products = (ids: string[]) => ids.map((id) => ({ productId: id, shopId: 'S' + id, prodName: id }))

/**
 * With no main categories given, the recommendation list falls back to its -1 category, so product
 * queries still happen.
 */
function start(mainCategories: unknown[] = []) {
  const app = setupTestApp()
  app.http.on(CATS, ok(Array.from({ length: 17 }, (_, i) => ({ categoryId: `C${i}`, categoryName: `c${i}` }))))
  app.http.on(TYPES, ok([{ shopTypeId: '1003', typeName: '二手闲置' }]))
  app.http.on(MAIN, ok(mainCategories))
  const page = createMall()
  return { app, page }
}

describe('商圈 screen', () => {
  test('loads the category grid in slices of eight and puts 首页 before the shop types', async () => {
    const { app, page } = start()
    page.onLoad({})
    await app.flush()
    // The 17 categories from start() cut by eight: 8 + 8 + 1.
    expect(page.state.categoryList.map((g) => g.length)).toEqual([8, 8, 1])
    expect(page.state.navList).toEqual([
      { shopTypeId: '0', typeName: '首页' },
      { shopTypeId: '1003', typeName: '二手闲置' },
    ])
    // The numbers passed as page and row show up as strings in the query.
    expect(app.http.last(CATS)!.query).toMatchObject({
      page: '1',
      row: '100',
      isShow: 'Y',
      shopId: '9999',
      typeCd: '2002',
    })
  })

  test('首页 opens nothing; another type opens the flea market of the mall with its typeId; showing marks 首页 again', async () => {
    const { app, page } = start()
    page.onLoad({})
    await app.flush()
    page.selectNav(0)
    expect(app.opened).toEqual([])
    page.selectNav(1)
    expect(page.state.shopTypeId).toBe('1003')
    expect(app.opened).toEqual(['http://mall.test/#/pages/market/market?typeId=1003'])
    // Coming back to the screen is played by onShow, which resets the mark left by selectNav.
    page.onShow()
    expect(page.state.shopTypeId).toBe('0')
  })

  test('recommendations: first main category chosen, pages appended, nothing asked past the last page', async () => {
    const { app, page } = start([
      { mainCategoryId: 'MC1', categoryName: '为你推荐' },
      { mainCategoryId: 'MC2', categoryName: '生鲜' },
    ])
    app.store.set('quillaCurrentMallCommunityInfo', { communityId: 'MALL1', name: '商圈小区' })
    page.onLoad({})
    page.onShow()
    await app.flush()
    expect(page.state.selectCommunityName).toBe('商圈小区')
    // The show before the categories came asks nothing; the first page follows the categories.
    expect(app.http.to(PRODUCTS)).toHaveLength(1)
    expect(app.http.last(PRODUCTS)!.query).toMatchObject({
      page: '1',
      row: '10',
      communityId: 'MALL1',
      mainCategoryId: 'MC1',
    })
    // The first page is still unanswered, so reaching the bottom must not send a second request.
    page.onReachBottom()
    expect(app.http.to(PRODUCTS)).toHaveLength(1)
    // records counts pages, not products: the two pages here hold three products together.
    app.http.last(PRODUCTS)!.reply({ code: 0, data: products(['a', 'b']), records: 2 })
    await app.flush()
    page.onReachBottom()
    expect(app.http.last(PRODUCTS)!.query.page).toBe('2')
    app.http.last(PRODUCTS)!.reply({ code: 0, data: products(['c']), records: 2 })
    await app.flush()
    expect(page.recommend.state.products.map((p) => p.productId)).toEqual(['a', 'b', 'c'])
    expect(page.recommend.state.loadingText).toBe('已经到底了')
    // Page 2 of 2 has come, so the count stays at two requests.
    page.onReachBottom()
    expect(app.http.to(PRODUCTS)).toHaveLength(2)
  })

  test('a reply for a category left meanwhile is dropped; an empty category list keeps 为你推荐 (-1)', async () => {
    const { app, page } = start([])
    page.onLoad({})
    await app.flush()
    expect(page.recommend.state.mainCatagorys).toEqual([{ categoryName: '为你推荐', mainCategoryId: '-1' }])
    const first = app.http.last(PRODUCTS)!
    expect(first.query.mainCategoryId).toBe('-1')
    // The choice changes while the -1 request is open; its reply comes afterwards and must not put
    // 'old' into the new list.
    page.recommend.selectCategory({ mainCategoryId: 'MC2', categoryName: '生鲜' })
    first.reply({ code: 0, data: products(['old']), records: 1 })
    app.http.last(PRODUCTS)!.reply({ code: 0, data: products(['new']), records: 1 })
    await app.flush()
    expect(page.recommend.state.products.map((p) => p.productId)).toEqual(['new'])
    // The address carries both the product id and the shop id, taken from the product record.
    page.recommend.openProduct(page.recommend.state.products[0])
    expect(app.opened).toEqual(['http://mall.test/#/pages/goods/goods?productId=new&shopId=Snew'])
  })

  test('a failed product page keeps what is shown and may be asked again', async () => {
    const { app, page } = start()
    page.onLoad({})
    await app.flush()
    app.http.last(PRODUCTS)!.fail()
    await app.flush()
    expect(page.recommend.state.products).toEqual([])
    page.onReachBottom()
    expect(app.http.to(PRODUCTS)).toHaveLength(2)
    // Still page 1: a failed request must not move the page number on.
    expect(app.http.last(PRODUCTS)!.query.page).toBe('1')
  })

  test('with no mall address stored the screen says the mall is not open and asks for nothing', async () => {
    const app = setupTestApp({ stored: { quillaSystemConfig: { imgUrl: 'http://img.test', mallUrl: '' } } })
    const page = createMall()
    // The load, show and scroll events would otherwise ask the server, so firing them together
    // lets one empty call list cover all three.
    page.onLoad({})
    page.onShow()
    page.onReachBottom()
    await app.flush()
    expect(page.state.closed).toBe(true)
    expect(app.http.calls).toEqual([])
    page.home()
    // The home tab belongs to the app itself, so it opens while the mall is closed.
    expect(app.navigator.urls()).toEqual(['switchTab /pages/index/index'])
  })
})
