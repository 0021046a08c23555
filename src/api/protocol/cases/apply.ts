/*
 * Exercises the resident's applications: parking space, renovation, fee discount, item release and
 * a return report. Most groups form a chain in which a list reply yields an id, `keep` stores it
 * in `ctx.kept`, and a later request reads it back. The order of the entries therefore matters: a
 * request placed before its source would send undefined, since the `!` marks are erased at run
 * time. The kept ids come from the first row of a reply, so an empty list throws in `keep`.
 */
import { DEMO_OWNER_ID, DEMO_ROOMS } from '../../../../server/lib/household.ts'
import type { applyEndpoints } from '../apply'
import { CID, T0, USER_ID, day, type CasesOf } from './shared'

const ROOM = DEMO_ROOMS[0]
/**
 * 86,400,000 ms is one day, so the dates follow the shared T0 and not the clock at the time of the
 * call.
 */
const tomorrow = day(T0 + 86_400_000)
/**
 * Thirty days after T0, not a calendar month.
 */
const nextMonth = day(T0 + 30 * 86_400_000)

export const applyCases: CasesOf<typeof applyEndpoints> = {
  queryParkingSpaces: {
    request: () => ({ page: 1, row: 20, communityId: CID, state: 'F' }),
    entries: (r: { parkingSpaces: unknown[] }) => r.parkingSpaces,
    // The first space listed under state F becomes the `psId` of the application that follows.
    keep: (r: { parkingSpaces: { psId: string }[] }, ctx) => {
      ctx.kept.freeSpace = r.parkingSpaces[0]!.psId
    },
  },
  saveParkingSpaceApply: {
    request: (ctx) => ({
      carNum: '蒙A12345',
      carBrand: '大众',
      carColor: '白色',
      remark: '契约检查',
      startTime: tomorrow,
      endTime: nextMonth,
      carType: '9901',
      communityId: CID,
      ownerId: DEMO_OWNER_ID,
      state: '1001',
      applyPersonName: '张三',
      applyPersonLink: '18909711234',
      applyPersonId: DEMO_OWNER_ID,
      userId: USER_ID,
      psId: ctx.kept.freeSpace!,
    }),
  },
  queryOwnerCars: { request: () => ({ page: 1, row: 50, communityId: CID }) },
  saveRoomRenovation: {
    request: () => ({
      startTime: tomorrow,
      endTime: nextMonth,
      roomName: '1栋1单元101室',
      roomId: ROOM,
      communityId: CID,
      personName: '张三',
      personTel: '18909711234',
      remark: '契约检查',
      rId: '',
      userId: '',
      isPostpone: 'N',
      renovationCompany: '青竹装饰',
      personMain: '李工',
      personMainTel: '13800000009',
      storeId: '',
    }),
  },
  queryRoomRenovation: {
    request: () => ({ roomId: ROOM, communityId: CID, page: 1, row: 10 }),
    // Runs after the save above, so the room has a renovation to find; its id opens the record
    // queries below.
    keep: (r: { data: { rId: string }[] }, ctx) => {
      ctx.kept.rId = r.data[0]!.rId
    },
  },
  queryRoomRenovationRecord: {
    request: (ctx) => ({ rId: ctx.kept.rId!, communityId: CID, page: 1, row: 10 }),
    // Second link of the chain: renovation to record, and then record to its details.
    keep: (r: { data: { recordId: string }[] }, ctx) => {
      ctx.kept.recordId = r.data[0]!.recordId
    },
  },
  queryRoomRenovationRecordDetail: {
    request: (ctx) => ({ recordId: ctx.kept.recordId!, communityId: CID, page: 1, row: 50 }),
    // A record filed without pictures has none.
    empty: true,
  },
  queryApplyRoomDiscountType: {
    request: () => ({ communityId: CID, page: 1, row: 50 }),
    keep: (r: { data: { applyType: string }[] }, ctx) => {
      ctx.kept.applyType = r.data[0]!.applyType
    },
  },
  listRoomFee: {
    request: () => ({ page: 1, row: 50, communityId: CID, payerObjId: ROOM, state: '2008001' }),
    entries: (r: { fees: unknown[] }) => r.fees,
    // The discount application needs a fee as well as a discount type, so the first of this room's
    // fees is kept beside `applyType`.
    keep: (r: { fees: { feeId: string }[] }, ctx) => {
      ctx.kept.roomFeeId = r.fees[0]!.feeId
    },
  },
  saveApplyRoomDiscount: {
    // Joins two earlier replies: `applyType` from the type list and `feeId` from the room's fees.
    // Both must have been kept before this runs.
    request: (ctx) => ({
      startTime: tomorrow,
      endTime: nextMonth,
      roomName: '1栋1单元101室',
      roomId: ROOM,
      communityId: CID,
      createUserName: '张三',
      createUserTel: '18909711234',
      createRemark: '契约检查',
      ardId: '',
      applyType: ctx.kept.applyType!,
      feeId: ctx.kept.roomFeeId!,
      photos: [],
    }),
  },
  queryApplyRoomDiscount: {
    request: () => ({ roomId: ROOM, communityId: CID, page: 1, row: 50 }),
    // Takes the first discount application listed for the room, which leads on to its records and
    // their details.
    keep: (r: { data: { ardId: string }[] }, ctx) => {
      ctx.kept.ardId = r.data[0]!.ardId
    },
  },
  listApplyRoomDiscountRecord: {
    request: (ctx) => ({ ardId: ctx.kept.ardId!, communityId: CID, page: 1, row: 10 }),
    keep: (r: { data: { ardrId: string }[] }, ctx) => {
      ctx.kept.ardrId = r.data[0]!.ardrId
    },
  },
  listApplyRoomDiscountRecordDetail: {
    request: (ctx) => ({ ardrId: ctx.kept.ardrId!, communityId: CID, page: 1, row: 50 }),
    empty: true,
  },
  listItemReleaseType: {
    request: () => ({ page: 1, row: 100, communityId: CID }),
    // Both ids are read from the same row, so the flow whose auditor is asked for next belongs to
    // the release type that is submitted.
    keep: (r: { data: { typeId: string; flowId: string }[] }, ctx) => {
      ctx.kept.releaseType = r.data[0]!.typeId
      ctx.kept.flowId = r.data[0]!.flowId
    },
  },
  queryFirstAuditStaff: {
    request: (ctx) => ({ communityId: CID, flowId: ctx.kept.flowId! }),
    // The assignee of the flow's first audit step is sent as `audit.staffId` when the release is
    // saved.
    keep: (r: { data: { assignee: string }[] }, ctx) => {
      ctx.kept.assignee = r.data[0]!.assignee
    },
  },
  saveItemRelease: {
    request: (ctx) => ({
      typeId: ctx.kept.releaseType!,
      applyCompany: '张三',
      applyPerson: '张三',
      idCard: '',
      applyTel: '18909711234',
      resNames: [{ resName: '沙发', amount: '1' }],
      carNum: '',
      remark: '契约检查',
      communityId: CID,
      passTime: `${tomorrow} 09:00:00`,
      audit: { staffId: ctx.kept.assignee! },
    }),
  },
  listMyItemRelease: {
    request: () => ({ communityId: CID, page: 1, row: 50 }),
    // Depends on the release saved just before; its id is used to list the released items.
    keep: (r: { data: { irId: string }[] }, ctx) => {
      ctx.kept.irId = r.data[0]!.irId
    },
  },
  listItemReleaseRes: { request: (ctx) => ({ irId: ctx.kept.irId!, communityId: CID, page: 1, row: 100 }) },
  saveReportInfoBackCity: {
    // The return moment is sent twice, split into `bindDate` and `bindTime` and joined in
    // `backTime`. Change both together, or the request contradicts itself.
    request: () => ({
      areaCode: '',
      communityId: CID,
      communityName: '',
      name: '张三',
      idCard: '150102199001011234',
      tel: '18909711234',
      sourceCityName: '呼和浩特',
      sourceCity: '-1',
      source: '1001',
      bindDate: tomorrow,
      bindTime: '09:00',
      remark: '契约检查',
      backTime: `${tomorrow} 09:00:00`,
    }),
  },
}
