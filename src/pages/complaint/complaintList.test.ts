/*
 * Runs the complaint list and detail pages against stubbed replies. The first test loads a card
 * and then feeds the list a refusal and an unreadable reply, expecting a message each time and the
 * card still in place. The second checks that the detail copes with loosely typed photos and
 * events.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createComplaintList } from './complaintList'
import { createComplaintDetail } from './complaintDetail'

const LIST = 'app/complaint.queryUserComplaints'
const EVENTS = 'app/complaint.listComplaintEvent'
/**
 * tel is deliberately a number here, since the page is expected to show it as text.
 */
const ONE = { complaintId: 'C1', communityId: '2020112640020036', typeName: '投诉', context: '噪音', tel: 1890971 }

describe('complaint list', () => {
  test('a refusal says the backend text and keeps the cards; a reply it cannot read says the server failed', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on(LIST, { data: { code: 0, data: [ONE] } })
    const page = createComplaintList()
    page.onLoad({})
    // onLoad does not return its request, so the test lets pending work finish before looking at
    // the list.
    await app.flush()
    // A phone number sent as a number reads as its text.
    expect(page.list().map((c) => [c.complaintId, c.tel])).toEqual([['C1', '1890971']])

    app.http.on(LIST, { data: { code: -1, msg: '请先认证房屋' } })
    // A show reloads only once onLoad has set the community, which it did above.
    page.onShow()
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '请先认证房屋' })
    expect(page.list().map((c) => c.complaintId)).toEqual(['C1'])

    // No complaintId: the card could open nothing.
    app.http.on(LIST, { data: { code: 0, data: [{ context: '无编号' }] } })
    page.onPullDownRefresh()
    await app.flush()
    expect(app.feedback.toasts.at(-1)).toEqual({ title: '服务器异常了', icon: 'none' })
    // The card from the first reply has now outlived both kinds of failure.
    expect(page.list().map((c) => c.complaintId)).toEqual(['C1'])
  })

  test('the detail shows its photos and the timeline with moments read in any form', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on(LIST, { data: { code: 0, data: [{ ...ONE, photos: [{ url: 'http://img.test/p.jpg' }, null] }] } })
    // The two events mix a numeric and a text type, a T-separated and a spaced time, and a null
    // remark, which should read as empty text and not as "null".
    app.http.on(EVENTS, {
      data: {
        code: 0,
        data: [
          { eventType: 1000, createUserName: '张三', createTime: '2026-12-24T13:23:45.000' },
          { eventType: '1001', createUserName: '客服', createTime: '2026-12-24 14:00:00.0', remark: null },
        ],
      },
    })
    const page = createComplaintDetail()
    await page.onLoad({ complaintId: 'C1', communityId: '2020112640020036' })
    // The null beside the real photo is dropped, leaving one address.
    expect(page.photos.value).toEqual(['http://img.test/p.jpg'])
    expect(page.timeline.value).toEqual([
      ['张三 于2026-12-24 13:23 投诉'],
      ['客服 于2026-12-24 14:00处理', '处理意见：'],
    ])
  })
})
