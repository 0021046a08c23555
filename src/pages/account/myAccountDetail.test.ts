/*
 * Plays a user scrolling through the movements of one account against a fake backend that holds 25
 * rows and can be switched to fail. The requested page numbers are checked along with the rows,
 * which shows that a failure neither skips nor doubles a page.
 */
import { expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createMyAccountDetail } from './myAccountDetail'

const PATH = 'app/account/queryOwnerAccountDetail'

test('movements load page by page until the total, and a failed page can be asked for again', async () => {
  const app = setupTestApp()
  app.signIn()
  app.store.set('ownerInfo', { ownerId: 'O1', communityId: 'C1' })
  app.store.set('currentCommunityInfo', { communityId: 'C1', communityName: '第二小区' })
  let broken = false
  app.http.on(PATH, (c) => {
    if (broken) return 'fail'
    const page = Number(c.query.page)
    // Pages 1 and 2 give 10 rows, page 3 gives 25 - 20 = 5, and a later page would give 0.
    const rows = Array.from({ length: Math.max(0, Math.min(10, 25 - (page - 1) * 10)) }, (_, i) => ({
      detailId: `D${(page - 1) * 10 + i + 1}`,
      amount: 1,
    }))
    return { data: { code: 0, data: rows, total: 25 } }
  })
  const page = createMyAccountDetail()
  await page.onLoad({ acctId: 'A1', acctType: '2003' })
  expect(app.http.calls.at(-1)?.query).toMatchObject({ page: '1', row: '10', acctId: 'A1', communityId: 'C1' })
  expect(page.footer()).toBe('上拉加载更多')

  broken = true
  page.onReachBottom()
  await app.flush()
  expect(page.state.list).toHaveLength(10)
  broken = false

  page.onReachBottom()
  await app.flush()
  page.onReachBottom()
  await app.flush()
  expect(page.state.list.map((r) => r.detailId).slice(-1)).toEqual(['D25'])
  expect(page.footer()).toBe('没有更多')
  page.onReachBottom()
  await app.flush()
  // Page 2 stands twice, for the failure and its retry; no page 4 follows, as 25 rows reach the
  // total.
  expect(app.http.calls.filter((c) => c.path === PATH).map((c) => c.query.page)).toEqual(['1', '2', '2', '3'])
  expect(page.state.list).toHaveLength(25)
})
