/*
 * Registers a visit and then reads the visit list in two forms. Saving comes first, so the list is
 * asked for after a visit by the same owner and user was sent.
 */
import { DEMO_OWNER_ID, DEMO_ROOMS } from '../../../../server/lib/household.ts'
import { dictEntries } from '../../../../server/lib/dict.ts'
import { stamp } from '../../../../server/lib/records.ts'
import type { visitEndpoints } from '../visit'
import { CID, USER_ID, T0, type CasesOf } from './shared'

export const visitCases: CasesOf<typeof visitEndpoints> = {
  saveAddVisit: {
    // The visit runs from one to two hours after T0, so it lies ahead when the tests start. The
    // reason code is read from the sandbox's dictionary, not fixed here; an empty dictionary would
    // throw.
    request: (ctx) => ({
      roomId: DEMO_ROOMS[0],
      roomName: '1号楼1单元101室',
      vName: '契约',
      visitGender: '0',
      phoneNumber: '13812340000',
      carNum: '蒙A12345',
      entourage: '0',
      visitTime: stamp(T0 + 3_600_000),
      departureTime: stamp(T0 + 7_200_000),
      reasonType: dictEntries(ctx.db, 's_visit_info', 'reason_type')[0]!.statusCd,
      visitCase: '探亲',
      photo: [],
      videoPlaying: false,
      ownerId: DEMO_OWNER_ID,
      userId: USER_ID,
      communityId: CID,
    }),
  },
  listOwnerVisit: [
    {
      request: () => ({ page: 1, row: 10, ownerId: DEMO_OWNER_ID, userId: USER_ID, communityId: CID }),
      entries: (r: { visits: unknown[] }) => r.visits,
    },
    { request: () => ({ page: 1, row: 1, communityId: CID, addVisitType: 'initAddVisitParameter' }) },
  ],
}
