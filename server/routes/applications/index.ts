import type { ServerModule } from '../../lib/api.ts'
import { registerRoomDiscount } from './discount.ts'
import { registerItemRelease } from './itemRelease.ts'
import { registerParking } from './parking.ts'
import { registerRenovation } from './renovation.ts'
import { registerReportBack } from './reportBack.ts'
import { SCHEMA } from './schema.ts'
import { seed } from './seed.ts'

// Residents' applications to the property: parking spaces, renovation, vacant-room discounts,
// item release passes and return reports. Each request and reply:
//
// GET  app/parkingSpace.queryParkingSpaces {page, row, communityId, state "F"} -> {parkingSpaces: [{psId, areaNum, num}], total}
// POST app/parkingSpaceApply.saveParkingSpaceApply  the application (carNum ... userId, psId) -> Envelope {applyId}
// GET  app/parkingSpaceApply.listParkingSpaceApply {page, row, communityId} -> Envelope data [application] + total
// POST app/roomRenovation/saveRoomRenovation  the renovation application -> Envelope {rId}
// GET  app/roomRenovation/queryRoomRenovation {roomId, communityId, page, row} -> Envelope data + total
// GET  app/applyRoomDiscount/queryApplyRoomDiscountType {communityId} -> Envelope data [{applyType, typeName}]
// POST app/applyRoomDiscount/saveApplyRoomDiscount  the application -> Envelope {ardId}
// GET  app/applyRoomDiscount/queryApplyRoomDiscount {roomId, communityId, page, row} -> Envelope data (with applyTypeName, feeName) + total
// GET  app/itemRelease.listItemReleaseType {communityId} -> Envelope data [{typeId, typeName, flowId}]
// GET  app/oaWorkflow.queryFirstAuditStaff {communityId, flowId} -> Envelope data [{assignee, staffName}]
// POST app/itemRelease.saveItemRelease  the application with resNames and audit.staffId -> Envelope {irId}
// GET  app/itemRelease.listMyItemRelease {communityId, page, row} -> Envelope data + total
// POST app/reportInfoBackCity/saveReportInfoBackCity  the report (no sign-in needed) -> Envelope
//
// Follow-up records, kept by the property for a renovation or a vacant-room application (a filed
// application gets its first record at once: the applicant's submission with the attached photos):
// GET  app/roomRenovation/queryRoomRenovationRecord {rId, communityId, page, row}
//      -> Envelope data [{recordId, rId, state, stateName, staffName, remark, createTime, photoCount}] + total
// GET  app/roomRenovation/queryRoomRenovationRecordDetail {recordId, communityId, page, row}
//      -> Envelope data [{detailId, recordId, relTypeCd "19000" (picture), url (file id)}] + total
// GET  app/applyRoomDiscountRecord/queryApplyRoomDiscountRecord {ardId, communityId, page, row}
//      -> Envelope data [{ardrId, ardId, state, stateName, staffName, remark, createTime, photoCount}] + total
// GET  app/applyRoomDiscountRecord/queryApplyRoomDiscountRecordDetail {ardrId, communityId, page, row}
//      -> Envelope data [{detailId, ardrId, relTypeCd "19000", url (file id)}] + total
// GET  app/itemRelease.listItemReleaseRes {irId, communityId, page, row} -> Envelope data [{resId, irId, resName, amount}] + total
// Only the applicant sees the records of an application; anyone else gets an empty list.
const applications: ServerModule = {
  name: 'applications',
  order: 120,
  schema: SCHEMA,
  seed(db, { config }) {
    seed(db, config.defaultCommunityId)
  },
  register(api) {
    registerParking(api)
    registerRenovation(api)
    registerRoomDiscount(api)
    registerItemRelease(api)
    registerReportBack(api)
  },
}

export default applications
