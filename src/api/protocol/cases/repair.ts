/*
 * Builds the requests for repair orders, in two interleaved chains. One files an order, finds it
 * in the list and deletes it; the other looks up who held the order in hand before and sends it
 * back to that person. Both pass ids through `ctx.kept`, so the key order matters.
 */
import { DEMO_ROOMS } from '../../../../server/lib/household.ts'
import type { repairEndpoints } from '../repair'
import { CID, USER_ID, T0, DOING_REPAIR, day, type CasesOf } from './shared'

export const repairCases: CasesOf<typeof repairEndpoints> = {
  listRepairSettings: { request: () => ({ page: 1, row: 50, communityId: CID, publicArea: 'F' }) },
  saveOwnerRepair: {
    // 86,400,000 ms is 24 hours, and `day` cuts the UTC date: a T0 on the 10th gives the 11th.
    // appointmentTime joins the same date and hour that bindDate and bindTime carry apart, so
    // change them together.
    request: () => ({
      repairName: '张三',
      repairType: '102',
      appointmentTime: `${day(T0 + 86_400_000)} 09:00:00`,
      tel: '18909711234',
      roomId: DEMO_ROOMS[0],
      photos: [],
      context: '契约检查',
      userId: USER_ID,
      userName: '张三',
      communityId: CID,
      bindDate: day(T0 + 86_400_000),
      bindTime: '09:00',
      repairObjType: '004',
      repairChannel: 'Z',
      repairObjId: DEMO_ROOMS[0],
      repairObjName: '1栋1单元101室',
    }),
  },
  listStaffFinishRepairs: {
    request: () => ({ communityId: CID, page: 1, row: 10, userId: USER_ID, repairStates: '1000' }),
    // Finds the filed order by its context text, which must match the one in saveOwnerRepair.
    // Without a match the read of repairId throws.
    keep: (r: { data: { repairId: string; context: string }[] }, ctx) => {
      ctx.kept.newRepair = r.data.find((o) => o.context === '契约检查')!.repairId
    },
  },
  listRepairStaffs: {
    // The return lookup: the handler of an order in hand, who names the one before him.
    request: () => ({ page: 1, row: 1, communityId: CID, repairId: DOING_REPAIR, userId: USER_ID, hasPreStaff: 'Y' }),
    keep: (r: { data: { preStaffId: string; preStaffName: string }[] }, ctx) => {
      ctx.kept.preStaffId = r.data[0]!.preStaffId
      ctx.kept.preStaffName = r.data[0]!.preStaffName
    },
  },
  deleteOwnerRepair: {
    // Repeats the type, object and context of the filed order; only repairId comes from an earlier
    // reply.
    request: (ctx) => ({
      repairId: ctx.kept.newRepair!,
      communityId: CID,
      state: '1000',
      stateName: '',
      repairType: '102',
      repairTypeName: '',
      repairObjType: '004',
      repairObjId: DEMO_ROOMS[0],
      repairObjName: '',
      repairName: '张三',
      tel: '',
      context: '契约检查',
      appointmentTime: '',
    }),
  },
  repairDispatch: {
    // Acts on the same DOING_REPAIR that listRepairStaffs asked about, so the kept staff id and
    // name belong to this order.
    request: (ctx) => ({
      staffId: ctx.kept.preStaffId!,
      staffName: ctx.kept.preStaffName!,
      context: '不修了',
      action: 'BACK',
      repairId: DOING_REPAIR,
      communityId: CID,
    }),
  },
  appraiseRepair: {
    // Rates a different order from DOING_REPAIR, so this request does not depend on the dispatch
    // before it.
    request: () => ({
      appraiseScore: 5,
      doorSpeedScore: 5,
      repairmanServiceScore: 5,
      appraiseType: '10001',
      context: '很好',
      appraiseUserId: USER_ID,
      appraiseUserName: '张三',
      objType: '10001',
      objId: '822020101500003',
    }),
  },
}
