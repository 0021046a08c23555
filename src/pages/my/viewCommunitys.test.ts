/*
 * Checks the community search from the request it sends to the choice it leaves for the screen
 * below.
 */
import { expect, test } from 'vitest'
import { setupTestApp } from '../../test/harness'
import { createViewCommunitys } from './viewCommunitys'

test('the community search asks for open communities of the area, fifteen at most, and hands the choice back', async () => {
  const app = setupTestApp()
  // Twenty entries, more than the page asks for, show that the limit of fifteen holds even when
  // the backend returns too many.
  const many = Array.from({ length: 20 }, (_, i) => ({ communityId: `C${i}`, name: `小区${i}` }))
  app.http.on('app/community.listCommunitys', { data: { communitys: many } })
  const page = createViewCommunitys()
  page.onLoad({ areaCode: '150102' })
  page.state.searchValue = '第二'
  page.search()
  await app.flush()
  // The harness records query values as text, hence "1" and "15" for the numbers the page passes.
  expect(app.http.last('app/community.listCommunitys')!.query).toEqual({
    page: '1',
    row: '15',
    cityCode: '150102',
    state: '1100',
    name: '第二',
  })
  expect(page.state.communitys).toHaveLength(15)

  // Entry C2 must arrive in two places: whole in the store, and as a bare name in the data of the
  // previous screen, before the page goes back.
  page.choose(page.state.communitys[2])
  expect(app.store.get('_selectCommunity')).toEqual({ communityId: 'C2', name: '小区2' })
  expect(app.navigator.previousData).toEqual([{ communityName: '小区2' }])
  expect(app.navigator.urls()).toEqual(['back 1'])
})
