import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createGoodsDet } from './goodsDet'
import { createCommentsList } from './commentsList'

const PRODUCT = { housekeepingProductId: 'P1', housekeepingShopId: 'H1', productName: '深度保洁', productPrice: '100', isDis: 0, reservationOff: '1' }
const COMMENT = { ownerName: '张三', createTime: '2024-05-01 10:00:00', star: 5, content: '很好', pics1: '' }

describe('product detail for a guest', () => {
  test('shows the product and its reviews; nothing opens by itself', async () => {
    const app = setupTestApp()
    app.http.on('app/housekeepingProduct/queryHousekeepingProduct', { data: { code: 0, data: PRODUCT } })
    app.http.on('app/housekeeping.queryHousekeepingProductComment', { data: { code: 0, data: [COMMENT], total: 1, records: 1 } })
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
    app.clock.advance(5000)
    expect(app.navigator.urls()).toEqual([])
  })
})
