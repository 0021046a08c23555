import { DEMO_OWNER_ID, DEMO_ROOMS } from '../../../../server/lib/household.ts'
import { DEMO_REPAIR_ID } from '../../../../server/lib/demo.ts'
import type { feeEndpoints } from '../fee'
import { CID, type CasesOf } from './shared'

export const feeCases: CasesOf<typeof feeEndpoints> = {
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
  listFeeByAttr: {
    request: () => ({ communityId: CID, page: 1, row: 1, specCd: '390001', value: DEMO_REPAIR_ID }),
  },
}
