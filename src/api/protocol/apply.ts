/*
 * Declares the wire shapes and endpoints for residents' applications and the lookups their forms
 * need. Replies are described by schemas, from which the exported types are derived; requests are
 * plain interfaces, checked only at compile time. A form typically draws its choices from one
 * endpoint, posts an application to another and finds it again in a list, whose record the detail
 * screen can show without a further read of the application itself. Follow-up steps and their
 * pictures are fetched separately, by the id of the level above.
 */
import { endpoint } from '../../lib/quilla/call'
import { ack, envelope, id, list, maybe, num, record, rows, text, time, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

// Residents' applications: renovation, vacant-room discount, item release, the report back, and
// the property's follow-up records of the first two.

interface Page {
  /**
   * Required in every request type that intersects Page; a lookup without paging, such as
   * queryFirstAuditStaff, leaves it out.
   */
  page: number
  row: number
}

/** A renovation application; the list hands it whole to its detail. */
export const renovationRecord = record({
  rId: id(),
  communityId: text(),
  roomId: text(),
  roomName: text(),
  state: text(),
  stateName: text(),
  /** The days the applicant chose, as chosen. */
  startTime: text(),
  endTime: text(),
  renovationCompany: text(),
  personMain: text(),
  personMainTel: text(),
  personName: text(),
  personTel: text(),
  remark: text(),
  createTime: time(),
})
/**
 * Derived from the schema, so a field added or renamed there changes this type too, and the
 * screens that use it stop compiling until they follow.
 */
export type RenovationRecord = Output<typeof renovationRecord>

/**
 * Nothing parses this at run time, and every field is a required string, so a value the form lacks
 * must still be sent as some text. A listed RenovationRecord cannot fill it alone: userId,
 * isPostpone and storeId are not among the record's fields.
 */
export interface RenovationApplication {
  startTime: string
  endTime: string
  roomName: string
  roomId: string
  communityId: string
  personName: string
  personTel: string
  remark: string
  rId: string
  userId: string
  isPostpone: string
  renovationCompany: string
  personMain: string
  personMainTel: string
  storeId: string
}

/**
 * applyType is the value a DiscountApplication sends back; typeName is its label.
 */
export const discountType = record({ applyType: id(), typeName: text() })
export type DiscountType = Output<typeof discountType>

/** A vacant-room discount application; the list hands it whole to its detail. */
export const discountApply = record({
  ardId: id(),
  communityId: text(),
  roomId: text(),
  roomName: text(),
  state: text(),
  stateName: text(),
  applyType: text(),
  applyTypeName: text(),
  feeId: text(),
  feeName: text(),
  startTime: text(),
  endTime: text(),
  createUserName: text(),
  createUserTel: text(),
  createRemark: text(),
  createTime: time(),
  /** File ids of the attached pictures. */
  photos: list(text()),
})
export type DiscountApply = Output<typeof discountApply>

/**
 * Each field here has a namesake in discountApply, which adds the state, the display names and the
 * creation time. Renaming one side alone breaks the match between what is sent and what is listed.
 */
export interface DiscountApplication {
  startTime: string
  endTime: string
  roomName: string
  roomId: string
  communityId: string
  createUserName: string
  createUserTel: string
  createRemark: string
  ardId: string
  applyType: string
  /**
   * Comes from the feeId of a RoomFeeItem, since listRoomFee gives the fees of the room to choose
   * from.
   */
  feeId: string
  photos: string[]
}

/** A fee of the room a discount may be asked for (named fields: fees). */
export const roomFeeItem = record({ feeId: id(), feeName: text() })
export type RoomFeeItem = Output<typeof roomFeeItem>

/** One step of the property's follow-up of an application: a renovation's (recordId) or a discount's (ardrId). */
export const followRecord = record({
  recordId: text(),
  ardrId: text(),
  state: text(),
  stateName: text(),
  staffName: text(),
  remark: text(),
  createTime: time(),
  photoCount: num(),
})
/**
 * One type serves both follow-up lists, so a step carries the id of its own kind and the other
 * reads as empty text. Pick the id by the list it came from: recordId for
 * queryRoomRenovationRecordDetail, ardrId for listApplyRoomDiscountRecordDetail.
 */
export type FollowRecord = Output<typeof followRecord>

/** A picture of a follow-up record: `url` is its file id. */
export const followPhoto = record({ url: text() })
/**
 * Fetched per step; the step itself carries only photoCount, which can tell a screen whether there
 * is anything to ask for.
 */
export type FollowPhoto = Output<typeof followPhoto>

/**
 * flowId links the type to its workflow: it is what queryFirstAuditStaff needs to find the first
 * approver, so the type has to be chosen before the approver can be looked up.
 */
export const releaseType = record({ typeId: id(), typeName: text(), flowId: text() })
export type ReleaseType = Output<typeof releaseType>

/** The first approver of a workflow; `assignee` "-2" or "" means the flow has none. */
export const auditStaff = record({ assignee: text(), staffName: text() })
/**
 * Because "-2" is a non-empty string, testing assignee for emptiness does not cover a flow without
 * an approver; both values have to be checked.
 */
export type AuditStaff = Output<typeof auditStaff>

/**
 * The same shape is used in three places: inside a listed release, in the reply of
 * listItemReleaseRes and in the application sent. amount is text, so "2" + "3" gives "23"; convert
 * before adding.
 */
export const releaseItem = record({ resName: text(), amount: text() })
export type ReleaseItem = Output<typeof releaseItem>

/** An item release application as the user's list shows it and hands it to its detail. */
export const itemRelease = record({
  irId: id(),
  communityId: text(),
  typeName: text(),
  stateName: text(),
  applyCompany: text(),
  applyPerson: text(),
  applyTel: text(),
  idCard: text(),
  carNum: text(),
  passTime: text(),
  remark: text(),
  createTime: time(),
  resNames: rows(releaseItem),
})
export type ItemRelease = Output<typeof itemRelease>

/**
 * A listed ItemRelease holds typeName but neither typeId nor an approver, so it is not enough to
 * build one of these again.
 */
export interface ItemReleaseApplication {
  typeId: string
  applyCompany: string
  applyPerson: string
  idCard: string
  applyTel: string
  resNames: ReleaseItem[]
  carNum: string
  remark: string
  communityId: string
  passTime: string
  /**
   * Nested, unlike the other fields: the approver travels as an object with one staff id, not as a
   * flat field.
   */
  audit: { staffId: string }
}

/**
 * Posted by the one endpoint here marked open, so nothing in it may depend on a signed-in user;
 * the community is named by the fields themselves.
 */
export interface ReportBack {
  areaCode: string
  communityId: string
  communityName: string
  name: string
  idCard: string
  tel: string
  sourceCityName: string
  sourceCity: string
  source: string
  bindDate: string
  bindTime: string
  remark: string
  /** "yyyy-MM-dd HH:mm:00" */
  backTime: string
}

/** A parking-space application as the progress list shows it. */
export const parkingApply = record({
  applyId: id(),
  carNum: text(),
  carBrand: text(),
  carColor: text(),
  carType: text(),
  parkingSpaceName: text(),
  stateName: text(),
  startTime: text(),
  endTime: text(),
  createTime: time(),
})
/**
 * Shows the space by parkingSpaceName only; the psId that was applied for is not part of it.
 */
export type ParkingApply = Output<typeof parkingApply>

/** A free parking space as the space list gives it. */
export const freeSpace = record({ psId: id(), areaNum: text(), num: text() })
/**
 * psId is what an application sends; areaNum and num are for display and stay text, so a number
 * such as "007" keeps its zeros.
 */
export type FreeSpace = Output<typeof freeSpace>

export interface ParkingApplication {
  carNum: string
  carBrand: string
  carColor: string
  remark: string
  startTime: string
  endTime: string
  carType: string
  communityId: string
  ownerId: string
  /**
   * A literal type: any other state fails to compile, so a caller cannot post an application in a
   * different one.
   */
  state: '1001'
  applyPersonName: string
  applyPersonLink: string
  applyPersonId: string
  userId: string
  psId: string
}

/**
 * The empty first call fixes the request type by hand, while the second lets TypeScript infer the
 * reply type from the schema; one call could not do both. Replies marked envelope: false have
 * named fields at the top level, such as parkingSpaces beside total, and the others keep their
 * content under data. Saves that return a new id wrap it in maybe, so callers must allow for its
 * absence. queryOwnerCars, despite its name, is read as parking-space applications.
 */
export const applyEndpoints = {
  queryParkingSpaces: endpoint<Page & { communityId: string; state: 'F' }>()({
    name: 'queryParkingSpaces',
    path: paths.queryParkingSpaces,
    method: 'GET',
    envelope: false,
    reply: record({ parkingSpaces: rows(freeSpace), total: num() }),
  }),
  saveParkingSpaceApply: endpoint<ParkingApplication>()({
    name: 'saveParkingSpaceApply',
    path: paths.saveParkingSpaceApply,
    method: 'POST',
    reply: ack(),
  }),
  queryOwnerCars: endpoint<Page & { communityId: string }>()({
    name: 'queryOwnerCars',
    path: paths.queryOwnerCars,
    method: 'GET',
    reply: envelope(list(parkingApply)),
  }),
  saveRoomRenovation: endpoint<RenovationApplication>()({
    name: 'saveRoomRenovation',
    path: paths.saveRoomRenovation,
    method: 'POST',
    reply: envelope(maybe(record({ rId: text() }))),
  }),
  queryRoomRenovation: endpoint<Page & { roomId: string; communityId: string }>()({
    name: 'queryRoomRenovation',
    path: paths.queryRoomRenovation,
    method: 'GET',
    reply: envelope(list(renovationRecord)),
  }),
  queryRoomRenovationRecord: endpoint<Page & { rId: string; communityId: string }>()({
    name: 'queryRoomRenovationRecord',
    path: paths.queryRoomRenovationRecord,
    method: 'GET',
    reply: envelope(list(followRecord)),
  }),
  queryRoomRenovationRecordDetail: endpoint<Page & { recordId: string; communityId: string }>()({
    name: 'queryRoomRenovationRecordDetail',
    path: paths.queryRoomRenovationRecordDetail,
    method: 'GET',
    reply: envelope(list(followPhoto)),
  }),
  queryApplyRoomDiscountType: endpoint<Page & { communityId: string }>()({
    name: 'queryApplyRoomDiscountType',
    path: paths.queryApplyRoomDiscountType,
    method: 'GET',
    reply: envelope(list(discountType)),
  }),
  listRoomFee: endpoint<Page & { communityId: string; payerObjId: string; state: string }>()({
    name: 'listRoomFee',
    path: paths.listRoomFee,
    method: 'GET',
    envelope: false,
    reply: record({ fees: rows(roomFeeItem) }),
  }),
  saveApplyRoomDiscount: endpoint<DiscountApplication>()({
    name: 'saveApplyRoomDiscount',
    path: paths.saveApplyRoomDiscount,
    method: 'POST',
    reply: envelope(maybe(record({ ardId: text() }))),
  }),
  queryApplyRoomDiscount: endpoint<Page & { roomId: string; communityId: string }>()({
    name: 'queryApplyRoomDiscount',
    path: paths.queryApplyRoomDiscount,
    method: 'GET',
    reply: envelope(list(discountApply)),
  }),
  listApplyRoomDiscountRecord: endpoint<Page & { ardId: string; communityId: string }>()({
    name: 'listApplyRoomDiscountRecord',
    path: paths.listApplyRoomDiscountRecord,
    method: 'GET',
    reply: envelope(list(followRecord)),
  }),
  listApplyRoomDiscountRecordDetail: endpoint<Page & { ardrId: string; communityId: string }>()({
    name: 'listApplyRoomDiscountRecordDetail',
    path: paths.listApplyRoomDiscountRecordDetail,
    method: 'GET',
    reply: envelope(list(followPhoto)),
  }),
  listItemReleaseType: endpoint<Page & { communityId: string }>()({
    name: 'listItemReleaseType',
    path: paths.listItemReleaseType,
    method: 'GET',
    reply: envelope(list(releaseType)),
  }),
  queryFirstAuditStaff: endpoint<{ communityId: string; flowId: string }>()({
    name: 'queryFirstAuditStaff',
    path: paths.queryFirstAuditStaff,
    method: 'GET',
    reply: envelope(list(auditStaff)),
  }),
  saveItemRelease: endpoint<ItemReleaseApplication>()({
    name: 'saveItemRelease',
    path: paths.saveItemRelease,
    method: 'POST',
    reply: envelope(maybe(record({ irId: text() }))),
  }),
  listMyItemRelease: endpoint<Page & { communityId: string }>()({
    name: 'listMyItemRelease',
    path: paths.listMyItemRelease,
    method: 'GET',
    reply: envelope(list(itemRelease)),
  }),
  listItemReleaseRes: endpoint<Page & { irId: string; communityId: string }>()({
    name: 'listItemReleaseRes',
    path: paths.listItemReleaseRes,
    method: 'GET',
    reply: envelope(list(releaseItem)),
  }),
  /** Opened from a community's QR code, possibly before sign-in; the screen shows its own indicator. */
  saveReportInfoBackCity: endpoint<ReportBack>()({
    name: 'saveReportInfoBackCity',
    path: paths.saveReportInfoBackCity,
    method: 'post',
    access: 'open',
    reply: ack(),
  }),
}
