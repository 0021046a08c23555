/*
 * Runs the publicity detail page against a stubbed list endpoint and checks the lookup by id, the
 * choice of title and the message for each way the lookup can come up empty. The helper `open`
 * builds a fresh signed-in app, registers the reply before the page loads and waits for `onLoad`,
 * so the assertions see settled state.
 */
import { describe, expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createCommunityPublicityDetail } from './communityPublicityDetail'

const LIST = 'app/publicity.listCommunityPublicity'
const ENTRY = {
  pubId: 'PUB2',
  title: '2025年度物业服务收费标准',
  pubTypeName: '收费公示',
  context: '<p>住宅物业服务费</p>',
  createUserName: '物业服务中心',
  createTime: '2024-05-01 10:00:00',
}

/**
 * The default reply puts PUB1 ahead of PUB2, so a page that took the first row instead of matching
 * the id would fail.
 */
async function open(
  query: Record<string, string>,
  reply: { data: unknown } | 'fail' = { data: { code: 0, data: [{ ...ENTRY, pubId: 'PUB1' }, ENTRY] } },
) {
  const app = setupTestApp()
  app.signIn()
  app.http.on(LIST, () => reply)
  const page = createCommunityPublicityDetail()
  await page.onLoad(query)
  return { app, page }
}

describe('one publicity entry', () => {
  test('is found by its id and titles the bar unless the route brought a title', async () => {
    const { app, page } = await open({ pubId: 'PUB2', communityId: 'C1' })
    expect(app.http.last(LIST)?.query).toMatchObject({ pubId: 'PUB2', communityId: 'C1' })
    expect(page.state.entry).toMatchObject({ pubId: 'PUB2', context: '<p>住宅物业服务费</p>' })
    expect(app.navigator.title).toBe(ENTRY.title)

    const titled = await open({ pubId: 'PUB2', title: '收费公示' })
    expect(titled.app.navigator.title).toBe('收费公示')
  })

  // An `undefined` reply lets the default list apply, so PUB9 is searched for in a successful
  // answer holding only PUB1 and PUB2.
  test.each([
    [{}, undefined, '公示不存在'],
    [{ pubId: 'PUB9' }, undefined, '公示不存在或已撤下'],
    [{ pubId: 'PUB2' }, 'fail' as const, '服务器异常了'],
  ])('%o says why nothing is shown', async (query, reply, error) => {
    const { page } = await open(query, reply)
    expect(page.state).toMatchObject({ entry: null, loading: false, error })
  })
})
