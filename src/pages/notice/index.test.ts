/*
 * Drives the notice list by answering or failing its requests by hand and checking the list after
 * each flush. It covers paging, a failed page that is asked for again, the end of the list and an
 * empty community.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createNoticeIndex } from './index'

const PATH = 'app/notice.listNotices'
/**
 * Rows with ids counting up from `from`: notices(10, 2) gives n10 and n11.
 */
const notices = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    noticeId: `n${from + i}`,
    title: `公告${from + i}`,
    startTime: '2024-05-01 10:30:00',
  }))

describe('notice list', () => {
  test('pages of ten until the list holds the total; the seconds give way to a space', async () => {
    const app = setupTestApp()
    app.signIn()
    const page = createNoticeIndex()
    page.onLoad({})
    expect(app.http.last(PATH)!.query).toEqual({
      communityId: '2020112640020036',
      page: '1',
      row: '10',
      noticeTypeCd: '1000,1003',
      clientType: 'H5',
    })
    app.http.last(PATH)!.reply({ notices: notices(0, 10), total: 12 })
    await app.flush()
    expect(page.list.state.items[0].timeStr).toBe('2024-05-01 10:30 ')
    expect(page.list.state.status).toBe('more')

    page.onReachBottom()
    // The second scroll comes while page 2 is still out and must send nothing, which leaves two
    // requests in all.
    page.onReachBottom()
    expect(app.http.to(PATH)).toHaveLength(2)
    app.http.last(PATH)!.fail()
    await app.flush()
    expect(page.list.state.items).toHaveLength(10)

    // After the failure the list asks for page 2 again, not page 3.
    page.onReachBottom()
    expect(app.http.last(PATH)!.query.page).toBe('2')
    // The last row has neither id nor title; no text "undefined" may reach the items.
    app.http.last(PATH)!.reply({ notices: [...notices(10, 2), { title: undefined }], total: 12 })
    await app.flush()
    expect(page.list.state.status).toBe('noMore')
    expect(page.loadText()).toBe('没有更多')
    expect(JSON.stringify(page.list.state.items)).not.toMatch(/undefined|NaN/)
    page.onReachBottom()
    expect(app.http.to(PATH)).toHaveLength(3)

    page.open(page.list.state.items[0])
    expect(app.navigator.urls()).toEqual(['push /pages/notice/detail/detail?noticeId=n0&communityId=2020112640020036'])
  })

  test('a community without notices', async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on(PATH, { data: { notices: [], total: 0 } })
    const page = createNoticeIndex()
    page.onLoad({})
    await app.flush()
    expect(page.list.state).toMatchObject({ items: [], loaded: true, status: 'noMore' })
  })
})
