import { endpoint } from '../../lib/quilla/call'
import { envelope, list, maybe, num, record, text, time, v, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

// What the visitor's temporary-car page sends, apart from the fee screens' declarations: the page opens
// signed out at a car park's exit, and its first load carries these and no other fee call. The cashier
// and the owner's parking spaces are the catalog's own endpoints, read here for the fields the page shows.

/** A temporary car's stay and fee, as the car park computes it now. */
export const tempCarStay = record({
  orderId: text(),
  carNum: text(),
  paId: text(),
  areaNum: text(),
  areaName: text(),
  communityId: text(),
  communityName: text(),
  inTime: time(),
  stopTimeTotal: num(),
  freeMin: num(),
  payCharge: num(),
  paidCharge: maybe(num()),
  /** "W" to pay, "C" paid. */
  state: text(),
  payTime: time(),
  leaveTime: time(),
})
export type TempCarStay = Output<typeof tempCarStay>

/** A temporary car's fee as the car park's cashier takes it. */
export interface TempCarPayment {
  business: 'tempCarFee'
  tradeType: 'JSAPI'
  communityId: string
  paId: string
  carNum: string
  orderId: string
  payCharge: string
  receivedAmount: string
}

/** What a paid cashier reply says of a temporary car's payment: the stay and the time to leave by. */
export const tempCarPaid = record({
  orderId: text(),
  carNum: text(),
  areaName: text(),
  payCharge: maybe(num()),
  paidCharge: maybe(num()),
  payTime: time(),
  leaveTime: time(),
})

export const tempCarEndpoints = {
  getTempCarFeeOrder: endpoint<{ paId: string; communityId: string; carNum: string }>()({
    name: 'getTempCarFeeOrder',
    path: paths.getTempCarFeeOrder,
    method: 'GET',
    access: 'open',
    reply: envelope(tempCarStay),
  }),
}

/** The catalog's `cashier` and `queryParkingSpacesByOwner`, as the visitor's page reads them. */
export const tempCarCalls = {
  /** Open, as a car's driver may pay without an account; the code says paid ("100") or why not. */
  cashier: endpoint<TempCarPayment>()({
    name: 'cashier',
    path: paths.cashier,
    method: 'post',
    access: 'open',
    envelope: false,
    reply: record({
      code: v.pipe(v.union([v.string(), v.number()]), v.transform(String)),
      msg: text(),
      data: maybe(tempCarPaid),
    }),
  }),
  /** Named fields: the signed-in owner's parking spaces, for their plates. */
  queryParkingSpacesByOwner: endpoint<{ page: number; row: number; ownerId: string; communityId: string }>()({
    name: 'queryParkingSpacesByOwner',
    path: paths.queryParkingSpacesByOwner,
    method: 'GET',
    envelope: false,
    reply: record({ parkingSpaces: list(record({ carNum: text() })), total: num() }),
  }),
}
