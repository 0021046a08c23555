/*
 * Gives the queries of certain routes their types by adding keys to the RouteQueries interface of
 * the config module. Nothing here runs: the imports are types and the block is a declaration. The
 * imports also make the file a module, which is why the block extends the existing module instead
 * of declaring a new one.
 */
import type { RoomFeeRecord } from '../api/fee/cashierRecord'
import type { PayerFee } from '../api/fee/feeApi'
import type { BookingSummary } from '../components/appointment/appointment'
import type { RoomRecord } from '../components/rooms/roomSelector'
import type { OrderForm } from '../components/order/submitOrderBase'
import type { BookedHour } from './appointment/myBoomList'
import type { DiscountApply, ItemRelease, RenovationRecord } from '../api/apply/applyApi'
import type { FollowRecordCarried } from '../components/followRecord/followRecords'

// The routes that are opened with a whole record, with the record's type (see config/routeQueries.ts).
declare module '../config/routeQueries' {
  // Keys are route paths without a leading slash, and each value lists the parameters by name. A
  // key declared again elsewhere with another type is a compile error. For the item release detail
  // both parameters are optional, so either can be given.
  interface RouteQueries {
    'pages/fee/roomFee': { fee: RoomFeeRecord }
    'pages/fee/payFeeDetail': { fee?: { feeId: string; feeName: string } }
    'pages/fee/payParkingFee': { fee: Partial<PayerFee> & { carNum?: string; num?: string; communityId?: string } }
    'pages/appointment/appointmentPay': { fee: BookingSummary }
    'pages/appointment/myBooksRenovationDetail': { books: BookedHour }
    'pages/applyRoom/myApplyRoomDetail': { apply: DiscountApply }
    'pages/applyRoom/applyRoomDetail': { room: RoomRecord }
    'pages/applyRoom/myApplyRoomList': { room: RoomRecord }
    'pages/applyRoom/myApplyRoomRecordDetail': { record: FollowRecordCarried }
    'pages/renovation/roomRenovationDetail': { room: RoomRecord }
    'pages/renovation/myRoomRenovationList': { room: RoomRecord }
    'pages/renovation/myRoomRenovationDetail': { room: RenovationRecord }
    'pages/renovation/myRoomRenovationRecordDetail': { record: FollowRecordCarried }
    'pages/itemRelease/myItemReleaseDetail': { irId?: string; release?: Omit<ItemRelease, 'resNames'> }
    'pages/order/submitOrder': { form: OrderForm }
    'pages/order/submitOrder2': { form: OrderForm }
  }
}
