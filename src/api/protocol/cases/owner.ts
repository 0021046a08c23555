/*
 * Builds the requests for owner, membership and room endpoints. Two chains depend on key order,
 * since the runner walks the keys as written: a room request is filed, found in the log and
 * deleted, and a family member is saved, found in the member list and deleted. The ids travel
 * between the steps through `ctx.kept`.
 */
import { DEMO_OWNER_ID } from '../../../../server/lib/household.ts'
import type { ownerEndpoints } from '../owner'
import { CID, type CasesOf } from './shared'

/** A room of the default community the demo user has no request for (another user waits for it). */
const FREE_ROOM = '752110100000000'
/** The smallest PNG: one pixel. */
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

export const ownerCases: CasesOf<typeof ownerEndpoints> = {
  queryUserAuthOwner: { request: () => ({ page: 1, row: 1 }) },
  queryCurrentOwner: { request: () => ({ communityId: CID, memberId: DEMO_OWNER_ID }) },
  queryAppUserBindingOwner: { request: () => ({ openId: '' }) },
  authOwner: {
    request: () => ({
      communityId: CID,
      roomName: '2栋1单元101室',
      roomId: FREE_ROOM,
      link: '18909711234',
      ownerName: '张三',
      ownerTypeCd: '1002',
    }),
  },
  queryAuthOwnerLog: {
    request: () => ({ page: 1, row: 30 }),
    // Takes the first log entry in state '10000', whichever room it is for. With no such entry,
    // reading appUserId throws and the case fails here, before the delete can send an undefined
    // id.
    keep: (r: { data: { appUserId: string; state: string }[] }, ctx) => {
      ctx.kept.authRequest = r.data.find((e) => e.state === '10000')!.appUserId
    },
  },
  deleteAuthOwner: { request: (ctx) => ({ appUserId: ctx.kept.authRequest! }) },
  queryCouponOwnerCount: { request: () => ({ memberId: DEMO_OWNER_ID }) },
  queryOwnerIntegral: { request: () => ({ memberId: DEMO_OWNER_ID }) },
  uploadOwnerPhoto: {
    request: () => ({
      memberId: DEMO_OWNER_ID,
      communityId: CID,
      photo: `data:image/png;base64,${PIXEL}`,
      ownerId: DEMO_OWNER_ID,
    }),
  },
  saveOwner: {
    // The name is the only link to the new record, as its id is not taken from this reply. It must
    // stay equal to the name queryOwnerMembers searches for.
    request: () => ({
      memberId: '-1',
      ownerId: DEMO_OWNER_ID,
      communityId: CID,
      name: '契约成员',
      link: '13900000001',
      idCard: '',
      age: '30',
      sex: '1',
      ownerTypeCd: '1002',
      remark: '',
      address: '',
      userId: '',
      ownerPhoto: [],
    }),
  },
  queryOwnerMembers: {
    request: () => ({ page: 1, row: 100, communityId: CID, ownerId: DEMO_OWNER_ID }),
    // `!` does nothing at run time: if the member was not saved, the property read throws and this
    // case fails.
    keep: (r: { data: { memberId: string; name: string }[] }, ctx) => {
      ctx.kept.newMember = r.data.find((m) => m.name === '契约成员')!.memberId
    },
  },
  deleteOwner: { request: (ctx) => ({ memberId: ctx.kept.newMember!, ownerId: DEMO_OWNER_ID, communityId: CID }) },
  queryRoomsByOwner: {
    request: () => ({ communityId: CID, ownerId: DEMO_OWNER_ID }),
    // Rooms, stores and areas come under their own keys, so each case points the non-empty check
    // at its list.
    entries: (r: { rooms: unknown[] }) => r.rooms,
  },
  storesOfCommunity: {
    request: () => ({ page: 1, row: 1, communityId: CID }),
    entries: (r: { stores: unknown[] }) => r.stores,
  },
  areaUrl: { request: () => ({ areaLevel: '101', parentAreaCode: '' }), entries: (r: { areas: unknown[] }) => r.areas },
}
