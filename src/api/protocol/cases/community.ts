/*
 * Supplies requests for the community queries and drills down from building to room. The first
 * floor's id selects the units, and the first unit's id selects the rooms, so those three entries
 * must stay in order.
 */
import type { communityEndpoints } from '../community'
import { CID, type CasesOf } from './shared'

export const communityCases: CasesOf<typeof communityEndpoints> = {
  listCommunitys: {
    request: () => ({ page: 1, row: 15, state: '1100', name: '' }),
    entries: (r: { communitys: unknown[] }) => r.communitys,
  },
  ownerCommunity: { request: () => ({ link: '18909711234' }) },
  queryFloor: {
    request: () => ({ page: 1, row: 50, communityId: CID }),
    entries: (r: { apiFloorDataVoList: unknown[] }) => r.apiFloorDataVoList,
    // An empty floor list throws here instead of sending an undefined `floorId` in the next
    // request.
    keep: (r: { apiFloorDataVoList: { floorId: string }[] }, ctx) => {
      ctx.kept.floorId = r.apiFloorDataVoList[0]!.floorId
    },
  },
  queryUnit: {
    request: (ctx) => ({ page: 1, row: 50, communityId: CID, floorId: ctx.kept.floorId! }),
    // This reply is itself the array of rows, so it is returned unchanged.
    entries: (r: unknown[]) => r,
    keep: (r: { unitId: string }[], ctx) => {
      ctx.kept.unitId = r[0]!.unitId
    },
  },
  queryRoomsByApp: { request: (ctx) => ({ page: 1, row: 200, communityId: CID, unitId: ctx.kept.unitId! }) },
  listParkingAreas: {
    request: () => ({ communityId: CID, page: 1, row: 50 }),
    entries: (r: { parkingAreas: unknown[] }) => r.parkingAreas,
  },
  listCommunityPublicity: { request: () => ({ communityId: CID, page: 1, row: 10 }) },
}
