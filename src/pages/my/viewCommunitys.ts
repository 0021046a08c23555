/*
 * Looks up communities by area and trimmed name and hands the chosen one back to the screen before
 * it. onLoad has to store the area code before onShow runs the first search, because search reads
 * it from the state.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query, StoreValue } from '../../platform/types'
import { getCommunitys, type CommunityEntry } from '../../api/community/communityApi'
import { storeKeys } from '../../config'
import { toastText } from '../../lib/feedback'

/** Community search: the choice is left under `_selectCommunity` for the screen below. */
export function createViewCommunitys() {
  const state = reactive({
    appUserName: '',
    areaCode: '',
    searchValue: '',
    communityName: '',
    communitys: [] as CommunityEntry[],
  })
  // Number of the newest search. A reply is kept only while its own number still matches: with
  // searches 1 and 2 both out, a late reply to 1 can't replace the list of 2.
  let ask = 0
  const search = (): void => {
    const mine = ++ask
    getCommunitys({ page: 1, row: 15, cityCode: state.areaCode, state: '1100', name: state.searchValue.trim() }).then(
      (list) => {
        if (mine === ask) state.communitys = list.slice(0, 15)
      },
      () => toastText('服务器异常了', 2000),
    )
  }
  return {
    state,
    onLoad(query: Query = {}) {
      state.areaCode = query.areaCode ?? ''
    },
    onShow: search,
    search,
    choose(c: CommunityEntry) {
      const nav = platform().navigator
      platform().store.set(storeKeys.SELECT_COMMUNITY, c as StoreValue)
      state.communityName = String(c.name)
      nav.setPreviousData({ communityName: String(c.name) })
      nav.back()
    },
  }
}

export type ViewCommunitys = ReturnType<typeof createViewCommunitys>
export default createViewCommunitys
