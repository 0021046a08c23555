/*
 * Drives the follow-up record list and detail factories against a fake app, with requests answered
 * by hand or by standing replies. The list tests follow a query from onLoad through paging to the
 * detail address, and the detail tests feed that carried record back in. Each test sets up its own
 * app and signs in before it builds a page, so calls and toasts are counted from zero.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createFollowRecordDetail, createFollowRecordList } from './followRecords'
import { queryRoomRenovationRecord, queryRoomRenovationRecordDetail } from '../../api/apply/applyApi'
import { parseQuery } from '../../lib/url'
import { readReply } from '../../lib/quilla/call'
import { ENDPOINTS } from '../../api/protocol'

const PATH = 'app/roomRenovation/queryRoomRenovationRecord'
const list = () =>
  createFollowRecordList({
    objKey: 'rId',
    load: queryRoomRenovationRecord,
    detailRoute: 'pages/renovation/myRoomRenovationRecordDetail',
  })
/**
 * Builds n records with consecutive ids: recs(11, 2) gives R11 and R12, which continue the first
 * page's R1 to R10 without overlap.
 */
const recs = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ recordId: `R${from + i}` }))

describe('follow-up record list', () => {
  test('pages through the records, stops at the total and starts over when shown again', async () => {
    const app = setupTestApp()
    app.signIn()
    const page = list()
    page.onLoad({ rId: 'A1', communityId: 'C1' })
    // The promise is kept, not awaited, because the request stays open until the reply on the next
    // line; awaiting here would never finish.
    const shown = page.onShow()
    app.http.last(PATH)!.reply({ code: 0, data: recs(1, 10), total: 12 })
    await shown
    expect(page.list.state.status).toBe('more')
    page.onReachBottom()
    page.onReachBottom() // a second pull while the page is out asks nothing more
    app.http.last(PATH)!.reply({ code: 0, data: recs(11, 2), total: 12 })
    await app.flush()
    expect(page.list.state.items).toHaveLength(12)
    expect(page.list.state.status).toBe('noMore')
    page.onReachBottom()
    // Two calls for three pulls and one show: 10 + 2 records reach the total of 12, so the last
    // pull sends nothing. Page and row are compared as strings because they are read back from the
    // query.
    expect(app.http.calls.map((c) => [c.query.rId, c.query.communityId, c.query.page, c.query.row])).toEqual([
      ['A1', 'C1', '1', '10'],
      ['A1', 'C1', '2', '10'],
    ])
    // A standing reply answers at once, so onShow can be awaited directly. The restart replaces
    // the twelve records with R1 instead of adding to them.
    app.http.on(PATH, { data: { code: 0, data: recs(1, 1), total: 1 } })
    await page.onShow()
    expect(page.list.state.items.map((r) => r.recordId)).toEqual(['R1'])
  })

  test('no records shows the empty state; a refused query shows its message', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on(PATH, { data: { code: 0, data: [], total: 0 } })
    const page = list()
    page.onLoad({ rId: 'A1' })
    await page.onShow()
    expect(page.noData()).toBe(true)
    // The later reply for the same path takes over from the empty one. The loader shows the
    // refusal's message as a toast and then rethrows, yet awaiting onShow does not reject.
    app.http.on(PATH, { data: { code: -1, msg: '申请不存在' } })
    await page.onShow()
    expect(app.feedback.toasts.at(-1)).toMatchObject({ title: '申请不存在', icon: 'none' })
  })

  test('a record opens its detail with the record and its community', async () => {
    const app = setupTestApp()
    app.signIn()
    const page = list()
    page.onLoad({ rId: 'A1', communityId: 'C1' })
    page.open(
      readReply(ENDPOINTS.queryRoomRenovationRecord, { code: 0, data: [{ recordId: 'R1', remark: '水电 & 验收' }] })
        .data[0]!,
    )
    // The recorded entry has a word before the address, parted by a space. The remark holds spaces
    // too, so this split yields the whole address only because the record is encoded.
    const [, url] = app.navigator.urls()[0]!.split(' ')
    expect(url!.split('?')[0]).toBe('/pages/renovation/myRoomRenovationRecordDetail')
    // The community was not in the record; open() adds the one the list was loaded with.
    expect(JSON.parse(parseQuery(url!.split('?')[1]!).record!)).toMatchObject({
      recordId: 'R1',
      remark: '水电 & 验收',
      communityId: 'C1',
    })
  })
})

describe('follow-up record detail', () => {
  test('shows the record and its pictures through the download address', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on('app/roomRenovation/queryRoomRenovationRecordDetail', {
      data: { code: 0, data: [{ url: 'a'.repeat(24) }], total: 1 },
    })
    const page = createFollowRecordDetail({
      route: 'pages/renovation/myRoomRenovationRecordDetail',
      idKey: 'recordId',
      load: queryRoomRenovationRecordDetail,
    })
    await page.onLoad({ record: JSON.stringify({ recordId: 'R1', communityId: 'C1', remark: '验收' }) })
    expect(app.http.calls[0]!.query).toMatchObject({ recordId: 'R1', communityId: 'C1' })
    expect(page.state.record?.remark).toBe('验收')
    expect(page.state.photos).toHaveLength(1)
    expect(page.state.photos[0]).toContain(`fileId=${'a'.repeat(24)}`)
  })

  test('a failed picture query still shows the record; a broken query shows none and asks nothing', async () => {
    const app = setupTestApp()
    app.signIn()
    const page = createFollowRecordDetail({
      route: 'pages/renovation/myRoomRenovationRecordDetail',
      idKey: 'recordId',
      load: queryRoomRenovationRecordDetail,
    })
    const loading = page.onLoad({ record: JSON.stringify({ recordId: 'R1' }) })
    app.http.last('app/roomRenovation/queryRoomRenovationRecordDetail')!.fail()
    await loading
    // The record is set before the pictures are asked for, so the failure leaves photos empty
    // while loaded still turns true.
    expect(page.state).toMatchObject({ record: { recordId: 'R1' }, photos: [], loaded: true })
    const broken = createFollowRecordDetail({
      route: 'pages/renovation/myRoomRenovationRecordDetail',
      idKey: 'recordId',
      load: queryRoomRenovationRecordDetail,
    })
    await broken.onLoad({ record: '{not json' })
    expect(broken.state.record).toBeNull()
    // The single call belongs to the first page: without a record id, the broken one returns
    // before it loads.
    expect(app.http.calls).toHaveLength(1)
  })
})
