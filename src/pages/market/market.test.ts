/*
 * Walks the flea market page through one visit: pictures, first page, a failed second page, its
 * repeat, the end of the list and a phone call. The goods query has no canned answer, so the test
 * replies or fails by hand and can look at the page in between.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createMarket } from './market'

const GOODS = 'app/marketGoods.listCommunityMarketGoods'
const PICS = 'app/marketPic.listCommunityMarketPic'

const goods = (ids: string[]) =>
  ids.map((id) => ({ goodsId: id, title: id, price: '1.00', pic: `market/${id}.png`, link: '139' }))

describe('flea market', () => {
  test('lists the goods of the type page by page; a failed page is asked again; the end stops asking', async () => {
    const app = setupTestApp()
    app.http.on(PICS, {
      data: {
        code: 0,
        data: [
          { picId: 'P1', picUrl: 'market/b.png', title: 't' },
          { picId: 'P2', picUrl: 'https://evil.test/x.png' },
        ],
      },
    })
    const page = createMarket()
    page.onLoad({ typeId: '1003' })
    expect(app.http.last(GOODS)!.query).toMatchObject({
      communityId: '2020112640020036',
      typeId: '1003',
      page: '1',
      row: '10',
    })
    app.http.last(GOODS)!.reply({ code: 0, data: goods(['a', 'b']), records: 2 })
    await app.flush()
    // Only pictures under the image root are shown.
    expect(page.state.pics.map((p) => p.picUrl)).toEqual(['http://pix.test/market/b.png'])
    expect(page.state.goods[0].pic).toBe('http://pix.test/market/a.png')

    // The second call falls while the first one's request is open, so the total is two requests,
    // not three.
    page.onReachBottom()
    page.onReachBottom()
    expect(app.http.to(GOODS)).toHaveLength(2)
    app.http.last(GOODS)!.fail()
    await app.flush()
    expect(app.feedback.lastToast()).toBe('服务器异常了')
    page.onReachBottom()
    // The failed page 2 is asked for again, not skipped.
    expect(app.http.last(GOODS)!.query.page).toBe('2')
    app.http.last(GOODS)!.reply({ code: 0, data: goods(['c']), records: 2 })
    await app.flush()
    expect(page.state.goods.map((g) => g.goodsId)).toEqual(['a', 'b', 'c'])
    // Page 2 was the last of 2, so the count stays at three: page 1, the failed page 2 and its
    // repeat.
    page.onReachBottom()
    expect(app.http.to(GOODS)).toHaveLength(3)

    page.call(page.state.goods[0])
    expect(app.dialed).toEqual(['139'])
  })
})
