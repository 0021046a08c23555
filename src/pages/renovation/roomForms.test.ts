import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createRoomRenovationDetail } from './roomRenovationDetail'
import { createApplyRoomDetail } from '../applyRoom/applyRoomDetail'
import { createMyRoomRenovationList } from './myRoomRenovationList'

/**
 * The room's community "RC" differs on purpose from the signed-in user's current one, so a mix-up
 * of the two would show.
 */
const ROOM = JSON.stringify({ roomId: 'R1', communityId: 'RC', floorNum: '1', unitNum: '1', roomNum: '101' })

describe('renovation application', () => {
  const good = {
    startTime: '2024-06-01',
    endTime: '2024-07-01',
    renovationCompany: '好家装修',
    personMain: '王工',
    personMainTel: '13800000000',
    remark: '厨卫翻新',
  }
  // The second row uses the same day for start and end: equal dates are refused too.
  test.each([
    ['no dates', { startTime: '请选择' }, '请选择时间范围'],
    ['end not after start', { endTime: '2024-06-01' }, '时间范围有误'],
    ['no company', { renovationCompany: '' }, '请填写装修单位'],
    ['no person', { personMain: '' }, '请填写装修负责人'],
    ['empty phone', { personMainTel: '' }, '负责人电话有误'],
    ['no details', { remark: '' }, '请填写装修详情'],
  ])('%s: "%s"', async (_c, spoil, msg) => {
    const app = setupTestApp()
    const page = createRoomRenovationDetail()
    Object.assign(page.state, good, spoil)
    await page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none' })
    // A refused form must stop before any request.
    expect(app.http.calls).toHaveLength(0)
  })

  test('success says so and goes back a second later', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/roomRenovation/saveRoomRenovation', { data: { code: 0 } })
    const page = createRoomRenovationDetail()
    page.onLoad({ room: ROOM })
    Object.assign(page.state, good)
    await page.submit()
    expect(app.http.calls.at(-1)!.body).toMatchObject({
      roomName: '1-1-101',
      roomId: 'R1',
      isPostpone: 'N',
      rId: '',
    })
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '申请成功' })
    app.clock.advance(999)
    expect(app.navigator.urls()).toEqual([])
    app.clock.advance(1)
    expect(app.navigator.urls()).toEqual(['back 1'])
  })

  test('the record list starts over each time it is shown', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/roomRenovation/queryRoomRenovation', { data: { code: 0, data: [{ rId: 'A' }], total: 1 } })
    const page = createMyRoomRenovationList()
    page.onLoad({ room: ROOM })
    await page.onShow()
    await page.onShow()
    expect(page.list.state.items.map((r) => r.rId)).toEqual(['A'])
    expect(page.list.state.status).toBe('noMore')
    expect(app.http.calls.map((c) => c.query.page)).toEqual(['1', '1'])
  })

  test('the load-more line reads "加载中" only while a page is on its way', async () => {
    const app = setupTestApp()
    app.signIn()
    const page = createMyRoomRenovationList()
    page.onLoad({ room: ROOM })
    // Not awaited, so the text can be read while the request is still waiting for its reply.
    const first = page.onShow()
    expect(page.loadText()).toBe('加载中')
    app.http.last('app/roomRenovation/queryRoomRenovation')!.reply({ code: 0, data: [{ rId: 'A' }], total: 2 })
    await first
    // One of two rows is loaded: the request is over but more can follow.
    expect(page.loadText()).toBe('上拉加载更多')
    page.onReachBottom()
    app.http.last('app/roomRenovation/queryRoomRenovation')!.reply({ code: 0, data: [{ rId: 'B' }], total: 2 })
    // `onReachBottom` does not return the promise of its load, so the flush waits for the second
    // row, which completes the total of 2.
    await app.flush()
    expect(page.loadText()).toBe('没有更多')
  })
})

describe('vacant-room discount application', () => {
  const good = {
    applyType: '1001',
    feeId: 'F1',
    bindStartDate: '2024-06-01',
    bindEndDate: '2024-09-01',
    createRemark: '出国',
  }
  // Each row changes one field of `good`. In the fourth, the end of 1 May lies before the start of
  // 1 June.
  test.each([
    ['no type', { applyType: '' }, '请选择优惠类型'],
    ['no fee', { feeId: '' }, '请选择费用项目'],
    ['no end date', { bindEndDate: '请选择' }, '请选择时间范围'],
    ['end before start', { bindEndDate: '2024-05-01' }, '时间范围有误'],
    ['no remark', { createRemark: '' }, '请填写申请说明'],
  ])('%s: "%s"', async (_c, spoil, msg) => {
    const app = setupTestApp()
    const page = createApplyRoomDetail()
    Object.assign(page.state, good, spoil)
    await page.submit()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: msg, icon: 'none' })
    expect(app.http.calls).toHaveLength(0)
  })

  test("queries use the room's community, the application the current one", async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/applyRoomDiscount/queryApplyRoomDiscountType', {
      data: { code: 0, data: [{ applyType: '1001', typeName: '八折' }] },
    })
    app.http.on('app/fee.listFee', { data: { fees: [] } })
    app.http.on('app/applyRoomDiscount/saveApplyRoomDiscount', { data: { code: 0 } })
    const page = createApplyRoomDetail()
    await page.onLoad({ room: ROOM })
    expect(app.http.calls.find((c) => c.path === 'app/fee.listFee')!.query).toMatchObject({
      communityId: 'RC',
      payerObjId: 'R1',
      state: '2008001',
    })
    app.feedback.sheetAnswers = [0]
    await page.chooseFee()
    expect(page.state.feeId).toBe('')
    Object.assign(page.state, good)
    await page.submit()
    expect(app.http.calls.at(-1)!.body).toMatchObject({
      communityId: '2020112640020036',
      roomName: '1-1-101',
      ardId: '',
      photos: [],
    })
  })
})
