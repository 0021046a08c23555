/*
 * Loads up to 50 units of the building named in the query and stores the picked one. onLoad keeps
 * the floorId in the state and sends it with the request; choose writes the store first and
 * navigates back after that.
 */
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { Query } from '../../platform/types'
import { getCommunityId, queryUnits, type UnitEntry } from '../../api/community/communityApi'
import { storeKeys } from '../../config'
import { toastText } from '../../lib/feedback'

/** Unit picker of one building: stores the choice under "_selectUnit" and goes back. */
export function createSelectUnit() {
  const state = reactive({ floorId: '', units: [] as UnitEntry[], loaded: false })
  return {
    state,
    async onLoad(query: Query) {
      state.floorId = query.floorId ?? ''
      try {
        state.units = await queryUnits({
          page: 1,
          row: 50,
          communityId: query.communityId || getCommunityId(),
          floorId: state.floorId,
        })
      } catch {
        toastText('服务器异常了')
      } finally {
        // Runs on success and failure, so the end of loading is marked even when the list stayed
        // empty.
        state.loaded = true
      }
    },
    choose(unit: UnitEntry) {
      platform().store.set(storeKeys.SELECT_UNIT, { unitId: String(unit.unitId), unitNum: String(unit.unitNum) })
      platform().navigator.back()
    },
  }
}

export type SelectUnitPage = ReturnType<typeof createSelectUnit>
export default createSelectUnit
