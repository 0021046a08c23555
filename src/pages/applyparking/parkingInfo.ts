/*
 * Fetches the community's parking applications on every show and keeps them in reactive state,
 * with a lookup from car type code to display name.
 */
import { reactive } from 'vue'
import type { Query } from '../../platform/types'
import { getCommunityId } from '../../api/community/communityApi'
import { listParkingApplies } from '../../api/apply/applyApi'
import { CAR_TYPES } from './applyparking'

/** The progress of the user's parking-space applications. */
export function createParkingInfo() {
  const state = reactive({ list: [] as Record<string, unknown>[], loaded: false })
  return {
    state,
    onLoad(_query: Query) {},
    async onShow() {
      try {
        state.list = await listParkingApplies({ page: 1, row: 50, communityId: getCommunityId() })
      } catch {
        // keeps what it shows
      } finally {
        // Set after failure too, so it means a request has ended, not that it succeeded.
        state.loaded = true
      }
    },
    // String() lets a numeric code match the table's text codes; an unknown code gives an empty
    // string.
    carTypeName: (code: unknown): string => CAR_TYPES.find((t) => t.code === String(code))?.name ?? '',
  }
}

export type ParkingInfoPage = ReturnType<typeof createParkingInfo>
export default createParkingInfo
