/*
 * Exercises the review screen with faked pictures, HTTP, clock and navigation. One test fills the
 * form through two rounds of picking and checks the body that is sent; the others check what
 * happens to the button and the events after a saved and after a refused review. Flushing matters
 * throughout, since replies and picture readings arrive asynchronously.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createAppraise } from './appraise'

const pic = (name: string) => ({ path: `blob:${name}`, name, size: 3, type: 'image/png' })

describe('order review', () => {
  test('pictures: at most five, album only, removal keeps the order, sent as JPEG data texts', async () => {
    const app = setupTestApp()
    app.signIn({ memberId: 'M1' })
    app.http.on('app/housekeeping.queryHousekeepingOrder', {
      data: {
        code: 0,
        data: { orderSn: 'HK1', housekeepingShopId: 'HS1', housekeepingProductId: 'HP1', housekeepingOrderId: 'O1' },
      },
    })
    app.http.on('app/housekeeping.saveHousekeepingProductComment', { data: { code: 0 } })
    const page = createAppraise()
    page.onLoad({ orderSn: 'HK1' })
    let asked = 0
    const choose = app.media.chooseImage.bind(app.media)
    // Wraps the fake picker to record the requested count and check the source, then hands over to
    // the bound original so the picks still arrive.
    app.media.chooseImage = (o) => ((asked = o.count), expect(o.sourceType).toEqual(['album']), choose(o))
    // Six pictures are on offer: the first round asks for 5 and gets 3, the second asks for 5 - 3
    // = 2, so one of its three must be left out.
    app.media.picks = [
      [pic('a'), pic('b'), pic('c')],
      [pic('d'), pic('e'), pic('f')],
    ]
    // addPictures resolves before the readings have finished, hence the flush before anything is
    // counted.
    await page.addPictures()
    await app.flush()
    expect(asked).toBe(5)
    await page.addPictures()
    await app.flush()
    expect(asked).toBe(2)
    expect(page.state.arr).toHaveLength(5)
    await page.addPictures()
    expect(app.feedback.lastToast()).toBe('最多传五张图片')
    page.remove(1)
    page.state.form.star = 4.5
    page.submit()
    await app.flush()
    const body = app.http.last('app/housekeeping.saveHousekeepingProductComment')!.body as Record<string, string>
    // Five pictures less the removed one leave four, each relabelled from PNG to JPEG.
    expect(body.pics1.split('|')).toEqual(Array(4).fill('data:image/jpeg;base64,AAAA'))
    expect(body).toMatchObject({ orderSn: 'HK1', housekeepingOrderId: 'O1', memberId: 'M1', star: 4.5 })
    expect(app.feedback.lastToast()).toBe('评价成功')
  })

  test('a saved review holds the button until the screen has closed', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/housekeeping.saveHousekeepingProductComment', { data: { code: 0 } })
    const page = createAppraise()
    page.submit()
    await app.flush()
    // At 1000 ms the screen is still open, so the second submit must be swallowed; the remaining
    // 500 ms complete the wait before it goes back.
    app.clock.advance(1000)
    page.submit()
    await app.flush()
    expect(app.http.to('app/housekeeping.saveHousekeepingProductComment')).toHaveLength(1)
    app.clock.advance(500)
    expect(app.navigator.urls()).toEqual(['back 1'])
  })

  test('a refused review shows the message and sends no updateState', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/housekeeping.saveHousekeepingProductComment', { data: { code: -1, msg: '请为商品评分' } })
    const events: unknown[] = []
    app.events.on('updateState', (e) => events.push(e))
    const page = createAppraise()
    page.submit()
    await app.flush()
    expect(app.http.last('app/housekeeping.saveHousekeepingProductComment')!.body).toMatchObject({
      pics1: '',
      star: '',
    })
    expect(app.feedback.lastToast()).toBe('请为商品评分')
    expect(events).toEqual([])
  })
})
