// The schemas the app reads replies with are the written protocol: every declared endpoint is
// called on the sandbox with a valid signed request, and its reply must pass the app's own check.
// A list reply must hold at least one entry, so that the entry's schema is tried too.
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import * as v from 'valibot'
import type { BuiltServer } from '../../../server/app.ts'
import { testSandbox } from '../../../server/test/sandbox.ts'
import { replyOfGet, replyOfPost } from '../../../server/test/calls.ts'
import { tokenForDemoUser } from '../../../server/lib/auth.ts'
import { DEMO_OWNER_ID, DEMO_ROOMS } from '../../../server/lib/household.ts'
import { dictEntries } from '../../../server/lib/dict.ts'
import { stamp } from '../../../server/lib/records.ts'
import { DEMO_REPAIR_ID } from '../../../server/lib/demo.ts'
import { ENDPOINT_PATHS } from '../../config/endpointPaths'
import type { Endpoint, RequestOf } from '../../lib/quilla/call'
import { ENDPOINTS, type DeclaredEndpoint } from './index'

const CID = '2020112640020036'
const USER_ID = '302020101500001'
const T0 = Date.now()
/** Seeded shop orders: one to be used (4001), one done (8000). */
const PAID_ORDER = 'HK000000000002'
const OPEN_ORDER = 'HK000000000001'
/** A seeded order in hand (state 1100). */
const DOING_REPAIR = '822020101500002'

interface Ctx {
  /** What earlier cases kept for later ones (a record made, an id listed). */
  kept: Record<string, string>
}

interface Case<Req> {
  request: (ctx: Ctx) => Req
  /** The entries that must not be empty; by default an Envelope's data when it is a list. */
  entries?: (reply: never) => unknown[]
  /** The sandbox has no entries to give (no discount rules in the demo): only the reply's form is checked. */
  empty?: true
  /** Keeps what a later case needs from this reply. */
  keep?: (reply: never, ctx: Ctx) => void
}

type Cases = {
  [K in DeclaredEndpoint]: Case<RequestOf<(typeof ENDPOINTS)[K]>> | Case<RequestOf<(typeof ENDPOINTS)[K]>>[]
}

const day = (ms: number): string => new Date(ms).toISOString().slice(0, 10)

// In the order they run: a case may use what an earlier one made.
const CASES: Cases = {
  listRepairSettings: { request: () => ({ page: 1, row: 50, communityId: CID, publicArea: 'F' }) },
  saveOwnerRepair: {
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
  saveAddVisit: {
    request: () => ({
      roomId: DEMO_ROOMS[0],
      roomName: '1号楼1单元101室',
      vName: '契约',
      visitGender: '0',
      phoneNumber: '13812340000',
      carNum: '蒙A12345',
      entourage: '0',
      visitTime: stamp(T0 + 3_600_000),
      departureTime: stamp(T0 + 7_200_000),
      reasonType: dictEntries(s.db, 's_visit_info', 'reason_type')[0]!.statusCd,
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
  listAdvertPhoto: {
    request: () => ({ page: 1, row: 5, locationTypeCd: '2000', viewType: '8888', clientType: 'H5' }),
  },
  queryActivitiesType: { request: () => ({ page: 1, row: 10, communityId: CID, defaultShow: 'Y' }) },
  listActivitiess: {
    request: () => ({ page: 1, row: 10, communityId: CID, clientType: 'H5' }),
    entries: (r: { activitiess: unknown[] }) => r.activitiess,
  },
  listCommunityMarketGoods: { request: () => ({ page: 1, row: 10, communityId: CID, typeId: '' }) },
  listMarketPicByCommunity: { request: () => ({ page: 1, row: 10, communityId: CID }) },
  queryChangGuan: {
    request: () => ({ page: 1, row: 100, communityId: CID }),
    keep: (r: { data: { venueId: string }[] }, ctx) => {
      ctx.kept.venueId = r.data[0]!.venueId
    },
  },
  queryChangDi: {
    request: (ctx) => ({
      page: 1,
      row: 100,
      communityId: CID,
      appointmentTime: day(T0 + 86_400_000),
      venueId: ctx.kept.venueId!,
    }),
    keep: (
      r: { data: { spaceId: string; feeMoney: string; openTimes: { hours: number; isOpen: string }[] }[] },
      ctx,
    ) => {
      // An hour inside any venue's opening time: the backend lists every hour of the day.
      const bookable = (t: { hours: number; isOpen: string }) => t.isOpen === 'Y' && t.hours >= 10 && t.hours <= 16
      const space = r.data.find((sp) => sp.openTimes.some(bookable))!
      ctx.kept.spaceId = space.spaceId
      ctx.kept.spaceHour = String(space.openTimes.find(bookable)!.hours)
      ctx.kept.spaceFee = space.feeMoney
    },
  },
  saveCommunitySpacePerson: {
    request: (ctx) => {
      const openTimes = [{ hours: Number(ctx.kept.spaceHour) }]
      return {
        business: 'venueReservation',
        communityId: CID,
        spaces: JSON.stringify([{ spaceId: ctx.kept.spaceId, openTimes }]),
        openTimes,
        personName: '张三',
        personTel: '18909711234',
        payWay: '4',
        state: 'W',
        remark: '',
        spaceId: ctx.kept.spaceId!,
        receivableAmount: Number(ctx.kept.spaceFee).toFixed(2),
        appointmentTime: day(T0 + 86_400_000),
      }
    },
  },
  querySpacePerson: { request: () => ({ page: '1', row: '1000', communityId: CID, personTel: '18909711234' }) },
  querySpacePersonOfCommunity: { request: () => ({ page: '1', row: '1000', communityId: CID }) },
  GetNoticeListUrl: {
    request: () => ({ communityId: CID, page: 1, row: 10, noticeTypeCd: '1000,1003', clientType: 'H5' }),
    entries: (r: { notices: unknown[] }) => r.notices,
  },
  queryFeeByOwner: {
    request: () => ({ page: 1, row: 30, payerObjId: DEMO_ROOMS[0], communityId: CID, state: '2008001' }),
    entries: (r: { fees: unknown[] }) => r.fees,
    keep: (r: { fees: { feeId: string; feeFlag: string }[] }, ctx) => {
      ctx.kept.periodicFee = r.fees.find((f) => f.feeFlag === '1003006')!.feeId
    },
  },
  computeObjFee: {
    request: (ctx) => ({ page: 1, row: 1, communityId: CID, feeId: ctx.kept.periodicFee!, cycle: 3 }),
  },
  computeFeeDiscount: {
    request: (ctx) => ({
      payerObjType: '3333',
      payerObjId: DEMO_ROOMS[0],
      endTime: '2027-01-01',
      feeId: ctx.kept.periodicFee!,
      cycles: 3,
      communityId: CID,
    }),
    empty: true,
  },
  computePayFeeCoupon: {
    request: (ctx) => ({ feeId: ctx.kept.periodicFee!, communityId: CID, cycles: 3 }),
    empty: true,
  },
  listOweFees: { request: () => ({ page: 1, row: 50, ownerId: DEMO_OWNER_ID, communityId: CID, payObjId: '' }) },
  queryParkingSpacesByOwner: {
    request: () => ({ page: 1, row: 10, ownerId: DEMO_OWNER_ID, communityId: CID }),
    entries: (r: { parkingSpaces: unknown[] }) => r.parkingSpaces,
  },
  queryHousekeepingOrderList: {
    request: () => ({ ownerId: DEMO_OWNER_ID, page: 1, row: 20, state: '', stateStr: '' }),
  },
  queryHousekeepingOrder: {
    request: () => ({ orderSn: PAID_ORDER }),
    keep: (r: { data: { realityPrice: string } }, ctx) => {
      ctx.kept.paidAmount = r.data.realityPrice
    },
  },
  refundHousekeepingOrder: {
    request: (ctx) => ({ bizRefundNo: `REFUND_1231${T0}`, bizOrderNo: PAID_ORDER, amount: ctx.kept.paidAmount! }),
  },
  payHousekeepingOrder: {
    request: () => {
      // The seeded order made unpaid again, so that it may be paid, then cancelled and deleted.
      s.db
        .prepare("UPDATE hk_orders SET state = '1000', expiresAt = ? WHERE orderSn = ?")
        .run(Date.now() + 600_000, OPEN_ORDER)
      const cents = (
        s.db.prepare('SELECT realityPrice FROM hk_orders WHERE orderSn = ?').get(OPEN_ORDER) as {
          realityPrice: number
        }
      ).realityPrice
      return {
        typeCd: '',
        bizOrderNo: OPEN_ORDER,
        channel: 'ali_pay',
        title: '契约',
        method: 'app',
        amountStr: (cents / 100).toFixed(2),
        clientIp: '127.0.0.1',
        nonceStr: 'n0',
        reqTime: '',
      }
    },
  },
  updateHousekeepingOrder: { request: () => ({ orderSn: OPEN_ORDER, state: '2000', couponId: '' }) },
  deleteHousekeepingOrder: { request: () => ({ orderSn: OPEN_ORDER }) },
  listFeeByAttr: {
    request: () => ({ communityId: CID, page: 1, row: 1, specCd: '390001', value: DEMO_REPAIR_ID }),
  },
}

let s: BuiltServer
let token: string
beforeAll(async () => {
  s = await testSandbox(() => Date.now(), { env: { defaultCommunityId: CID } })
  token = tokenForDemoUser(s.db, T0)
})
afterAll(() => s?.app.close())

describe('every reply the sandbox gives passes the schema the app reads it with', () => {
  const ctx: Ctx = { kept: {} }
  const all = (Object.keys(CASES) as DeclaredEndpoint[]).flatMap((name) => {
    const cases = [CASES[name]].flat() as Case<Record<string, unknown>>[]
    return cases.map((c, i): [string, DeclaredEndpoint, Case<Record<string, unknown>>] => [
      cases.length > 1 ? `${name} #${i + 1}` : name,
      name,
      c,
    ])
  })
  test.each(all)('%s', async (_title, name, c) => {
    const ep = ENDPOINTS[name] as Endpoint<unknown, unknown>
    const path = ENDPOINT_PATHS[ep.name]
    const req = c.request(ctx)
    const r =
      ep.method === 'GET'
        ? await replyOfGet(s, path, req as Parameters<typeof replyOfGet>[2], token)
        : await replyOfPost(s, path, req, token)
    expect(r.status).toBe(200)
    const body = r.body as { code?: unknown; msg?: unknown }
    if (ep.envelope) expect({ code: String(body.code), msg: body.msg }).toMatchObject({ code: '0' })
    const out = v.safeParse(ep.reply, r.body)
    expect(out.success ? [] : v.flatten(out.issues)).toEqual([])
    if (!out.success) return
    const data = (out.output as { data?: unknown }).data
    const entries = c.entries ? (c.entries as (x: unknown) => unknown[])(out.output) : data
    if (Array.isArray(entries) && !c.empty) expect(entries.length).toBeGreaterThan(0)
    ;(c.keep as ((x: unknown, ctx: Ctx) => void) | undefined)?.(out.output, ctx)
  })
})
