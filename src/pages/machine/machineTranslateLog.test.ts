/*
 * Checks the paging of the door sync log: when the list is complete, how a repeated entry is
 * handled, and how a refused first page recovers. Replies are given by hand or set up in advance,
 * and flush() lets the pending promises settle before the assertions.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createMachineTranslateLog } from './machineTranslateLog'

const LOG = 'app/machineTranslate.listMachineTranslates'
/**
 * entries(19, 1) yields just T19, so calls with overlapping ranges produce the same ids.
 */
const entries = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    machineTranslateId: `T${from + i}`,
    machineCode: `10101010${from + i}`,
    state: 20000,
    stateName: '同步成功',
    updateTime: '2027-01-02 11:56:00.0',
  }))

describe('door sync log', () => {
  test('pages of twenty until the total; an entry that moved between pages shows once', async () => {
    const app = setupTestApp()
    app.signIn()
    app.store.set('ownerInfo', { ownerId: 'O1', communityId: 'C1' })
    const page = createMachineTranslateLog()
    page.onLoad({})
    // The total arrives as text here and as a number on the second page; both must work.
    app.http.last(LOG)!.reply({ code: 0, data: entries(0, 20), total: '22' })
    await app.flush()
    expect(page.list.state.status).toBe('more')
    // A machine without a name is shown by its code; a state sent as a number still picks its tag.
    expect(page.entries.value[0]).toMatchObject({ entry: { machineName: '101010100' }, tag: 'success' })

    // Two pulls in a row while a page is pending may add only one request, hence two calls in
    // total.
    page.onReachBottom()
    page.onReachBottom()
    expect(app.http.to(LOG)).toHaveLength(2)
    // T19 was already on page one, so 20 + 3 rows give 22 entries, which matches the total.
    app.http.last(LOG)!.reply({ code: 0, data: [...entries(19, 1), ...entries(20, 2)], total: 22 })
    await app.flush()
    expect(page.entries.value.map((e) => e.entry.machineTranslateId)).toHaveLength(22)
    expect(page.list.state.status).toBe('noMore')
    expect(app.http.to(LOG).map((c) => [c.query.page, c.query.row])).toEqual([
      ['1', '20'],
      ['2', '20'],
    ])
  })

  test("a refused first page says the backend's reason; the next pull asks again", async () => {
    const app = setupTestApp()
    app.signIn()
    app.http.on(LOG, { data: { code: -1, msg: '未认证房屋' } })
    const page = createMachineTranslateLog()
    page.onLoad({})
    await app.flush()
    expect(page.state.error).toBe('未认证房屋')
    expect(page.list.empty()).toBe(true)
    app.http.on(LOG, { data: { code: 0, data: entries(0, 1), total: 1 } })
    // The same pull that normally fetches a further page serves as the retry after a failure.
    page.onReachBottom()
    await app.flush()
    expect(page.state.error).toBe('')
    expect(page.entries.value).toHaveLength(1)
  })
})
