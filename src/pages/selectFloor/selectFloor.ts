/*
 * Loads up to 50 buildings of a community, narrows them by a typed keyword and stores the picked
 * one. onLoad fills the list, shown is derived from the list and the keyword, and choose writes
 * the store before it navigates back.
 */
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getCommunityId, queryFloors, type FloorEntry } from '../../api/community/communityApi'
import { getRecord } from '../../lib/quilla/StorageUtil'
import { storeKeys } from '../../config'
import { toastText } from '../../lib/feedback'

/** Building picker: stores the choice under "_selectFloor" and goes back. */
export function createSelectFloor() {
  const state = reactive({ floors: [] as FloorEntry[], loaded: false, keyword: '' })
  return {
    state,
    async onLoad(query: Query) {
      try {
        state.floors = await queryFloors({ page: 1, row: 50, communityId: query.communityId || getCommunityId() })
      } catch {
        toastText('服务器异常了')
      } finally {
        // Set after a failure too, so that an empty list can be told from a load still running.
        state.loaded = true
      }
    },
    /** The buildings whose number holds the keyword. */
    shown: computed((): FloorEntry[] => {
      // A keyword of blanks shows the whole list; '1' finds '1', '10' and '21' alike.
      const k = state.keyword.trim()
      return k ? state.floors.filter((f) => f.floorNum.includes(k)) : state.floors
    }),
    choose(floor: FloorEntry) {
      const store = platform().store
      // A unit of another building no longer fits.
      if (getRecord<{ floorId?: string }>(storeKeys.SELECT_FLOOR)?.floorId !== floor.floorId)
        store.remove(storeKeys.SELECT_UNIT)
      store.set(storeKeys.SELECT_FLOOR, { floorId: String(floor.floorId), floorNum: String(floor.floorNum) })
      platform().navigator.back()
    },
  }
}

export type SelectFloorPage = ReturnType<typeof createSelectFloor>
export default createSelectFloor
