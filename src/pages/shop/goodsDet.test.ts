/*
 * Runs the product detail screen, and briefly the comment list, against a fake app with scripted
 * replies and a controllable clock. The cases cover guest viewing, where the booking sheet opens
 * at a given time of day, stock that changes while the screen is covered, and replies with
 * unusable prices. Most follow one pattern: register replies, create the page, call its lifecycle
 * methods by hand, then flush so pending calls settle before the checks.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createGoodsDet } from './goodsDet'
import { createCommentsList } from './commentsList'

/**
 * reservationOff '1' makes buy() go straight to the order screen without a booking sheet, so an
 * empty list of visited urls shows that buy() was refused.
 */
const PRODUCT = {
  housekeepingProductId: 'P1',
  housekeepingShopId: 'H1',
  productName: '深度保洁',
  productPrice: '100',
  isDis: 0,
  reservationOff: '1',
}
const COMMENT = { ownerName: '张三', createTime: '2024-05-01 10:00:00', star: 5, content: '很好', pics1: '' }

describe('product detail for a guest', () => {
  test('shows the product and its reviews; nothing opens by itself', async () => {
    const app = setupTestApp()
    app.http.on('app/housekeepingProduct/queryHousekeepingProduct', { data: { code: 0, data: PRODUCT } })
    app.http.on('app/housekeeping.queryHousekeepingProductComment', {
      data: { code: 0, data: [COMMENT], total: 1, records: 1 },
    })
    const page = createGoodsDet()
    page.onLoad({ housekeepingProductId: 'P1' })
    page.onShow()
    await app.flush()
    expect(page.state.total).toBe(1)
    expect(page.state.plArr.map((c) => c.content)).toEqual(['很好'])

    const list = createCommentsList()
    list.onLoad({ housekeepingProductId: 'P1' })
    await app.flush()
    expect(list.state.plArr).toHaveLength(1)
    // Lets five seconds pass, so a delayed navigation would show up in the check below.
    app.clock.advance(5000)
    expect(app.navigator.urls()).toEqual([])
  })
})

/**
 * Opening hours only; open() merges them into a product whose reservationOff is '0', the value
 * that makes buy() show the booking sheet.
 */
const product = {
  reservationStartTime: '08:00',
  reservationEndTime: '18:00',
  reservationNightOff: '0',
  reservationNightTime: '16:00',
}
/**
 * Months count from 0 in Date, so 2 is March. The time is local, as the slot times are.
 */
const at = (h: number, m: number) => new Date(2025, 2, 7, h, m).getTime()

describe('opening the booking sheet', () => {
  // Returns with the product loaded but the sheet still closed, so each test decides when buy()
  // happens relative to the clock.
  async function open(now: number) {
    const app = setupTestApp({ now })
    app.signIn({ memberId: 'M1' })
    app.http.on('app/housekeepingProduct/queryHousekeepingProduct', {
      data: {
        code: 0,
        data: {
          housekeepingProductId: 'HP1',
          housekeepingShopId: 'HS1',
          productPrice: '100',
          reservationOff: '0',
          ...product,
        },
      },
    })
    app.http.on('app/housekeepingProduct/queryHousekeepingProductComment', { data: { code: 0, data: [], total: 0 } })
    app.http.on('app/ownerAddress.queryOwnerAddress', { data: { code: 0, data: [] } })
    const page = createGoodsDet()
    page.onLoad({ housekeepingProductId: 'HP1' })
    await app.flush()
    return { app, page }
  }

  // Each row gives the time now, then the expected day, half and first slot. At 14:10 the morning
  // list is empty, so half 1 is chosen. At 18:05 both of today's lists are empty, so the sheet
  // moves to day 1 and its morning, starting at 08:30.
  test.each([
    ['in the morning: this morning', at(9, 10), 0, 0, '09:30'],
    ['in the afternoon: this afternoon', at(14, 10), 0, 1, '14:30'],
    ['after closing: tomorrow morning', at(18, 5), 1, 0, '08:30'],
  ])('%s', async (_c, now, weekInd, timeInd, first) => {
    const { page } = await open(now)
    page.buy()
    const s = page.state
    expect([s.showBooking, s.weekInd, s.timeInd]).toEqual([true, weekInd, timeInd])
    expect((timeInd === 0 ? s.time1 : s.time2)[0]!.time).toBe(first)
  })

  test("today's lists are those of the moment the sheet opens; a chosen slot keeps its place", async () => {
    const { app, page } = await open(at(9, 10))
    // The product was loaded at 09:10 and it is now 14:10. The lists built on loading still hold
    // morning slots, so buy() has to rebuild them to give 14:30 first.
    app.clock.advance(5 * 3600_000)
    page.buy()
    expect(page.state.timeInd).toBe(1)
    expect(page.state.time2[0]!.time).toBe('14:30')
    // The second afternoon slot, 15:00. Once a slot is chosen, the next buy() skips the search for
    // the first free half.
    page.selectSlot(page.state.time2[1]!)
    page.closeBooking()
    // Switches to the empty morning on purpose: if buy() searched again it would go back to half
    // 1, but the check expects half 0 with 15:00 still chosen.
    page.selectHalf(0)
    page.buy()
    expect([page.state.timeInd, page.state.timeVal.val]).toEqual([0, '15:00'])
  })
})

describe('what is left of a product', () => {
  test('shows the stock, follows it when the screen comes back, and offers nothing to order once sold out', async () => {
    const app = setupTestApp()
    // The reply below is a function, so it reads this variable at each request and later
    // assignments act as changes on the server.
    let stock: unknown = 3
    app.http.on('app/housekeepingProduct/queryHousekeepingProduct', () => ({
      data: { code: 0, data: { ...PRODUCT, orderNum: 7, stock } },
    }))
    app.http.on('app/housekeeping.queryHousekeepingProductComment', { data: { code: 0, data: [], total: 0 } })
    const page = createGoodsDet()
    page.onLoad({ housekeepingProductId: 'P1' })
    // The product has not arrived yet, so this first onShow() sends no stock request; the later
    // ones do.
    page.onShow()
    await app.flush()
    expect(page.stockText.value).toBe('库存3件')

    stock = 0 // another order took the rest while this screen was covered
    page.onShow()
    await app.flush()
    expect([page.stockText.value, page.soldOut.value]).toEqual(['已售罄', true])
    page.buy()
    expect(app.navigator.urls()).toEqual([])

    stock = undefined // a backend that does not tell shows nothing and lets the order try
    page.onShow()
    await app.flush()
    // The refresh copies stock even when it is undefined, which clears the earlier 0 and makes the
    // product orderable again.
    expect([page.stockText.value, page.soldOut.value]).toEqual(['', false])
  })
})

describe('a product reply the screen cannot read', () => {
  // Three ways a price can be unusable: absent, a discount flag without its discount price, and
  // text that is not a number.
  test.each([
    ['without its price', { housekeepingProductId: 'P1', productName: '深度保洁' }],
    ['discounted without its discount price', { ...PRODUCT, isDis: '1' }],
    ['with a price that is no number', { ...PRODUCT, productPrice: '面议' }],
  ])('%s says 服务器异常了 and shows no product', async (_c, data) => {
    const app = setupTestApp()
    app.http.on('app/housekeepingProduct/queryHousekeepingProduct', { data: { code: 0, data } })
    const page = createGoodsDet()
    page.onLoad({ housekeepingProductId: 'P1' })
    await app.flush()
    expect(app.feedback.lastToast()).toBe('服务器异常了')
    // The failed load never reaches goodsInfo, so buy() finds no product id and returns without
    // navigating.
    expect(page.state.goodsInfo).toEqual({})
    page.buy()
    expect(app.navigator.urls()).toEqual([])
  })

  // The number 120 becomes '120.00' and the string '102.5' becomes '102.50'. As the product is
  // discounted, price shows the discount price while productPrice keeps the list price.
  test('a price sent as a number reads as the same two-decimal price', async () => {
    const app = setupTestApp()
    app.http.on('app/housekeepingProduct/queryHousekeepingProduct', {
      data: { code: 0, data: { ...PRODUCT, productPrice: 120, isDis: 1, discountPrice: '102.5' } },
    })
    const page = createGoodsDet()
    page.onLoad({ housekeepingProductId: 'P1' })
    await app.flush()
    expect([page.price.value, page.discounted.value, page.state.goodsInfo.productPrice]).toEqual([
      '102.50',
      true,
      '120.00',
    ])
  })
})
