/*
 * Describes the life of a repair order as its reporter sees it: choosing a repair type, reporting,
 * following the handling, then appraising, returning or deleting it. The reads give the ids and
 * names that the later writes send back. Each write answers with an acknowledgement only, so the
 * order's new state comes from another read.
 */
import { endpoint } from '../../lib/quilla/call'
import { ack, envelope, id, list, record, text, time, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

export const repairSetting = record({
  repairType: id(),
  repairTypeName: text(),
  payFeeFlag: text(),
  priceScope: text(),
})
/**
 * The repairType is the setting's id, and it is also the value a RepairReport sends under the same
 * name.
 */
export type RepairSetting = Output<typeof repairSetting>

/** A repair order as the user's lists show it, and as it is sent back to delete it. */
export const repairOrder = record({
  repairId: id(),
  communityId: text(),
  state: text(),
  stateName: text(),
  repairType: text(),
  repairTypeName: text(),
  repairObjType: text(),
  repairObjId: text(),
  repairObjName: text(),
  repairName: text(),
  tel: text(),
  context: text(),
  appointmentTime: time(),
})
/**
 * Reply item and delete request in one: a field added to the record is also required by
 * deleteOwnerRepair.
 */
export type RepairOrder = Output<typeof repairOrder>

/** One step of an order's handling. */
export const handlingRecord = record({
  state: text(),
  staffName: text(),
  stateName: text(),
  context: text(),
  startTime: time(),
  preStaffId: text(),
  preStaffName: text(),
  photoVos: list(record({ url: text() })),
})
/**
 * Has no repairId, so the caller keeps the one it asked with. Photos come as objects with a url,
 * unlike the plain strings a RepairReport sends.
 */
export type HandlingRecord = Output<typeof handlingRecord>

interface Page {
  page: number
  row: number
}

/**
 * The three time fields are plain text, and no format is checked here. Only photos may hold
 * several values; an empty array stands for none.
 */
export interface RepairReport {
  repairName: string
  repairType: string
  appointmentTime: string
  tel: string
  roomId: string
  photos: string[]
  context: string
  userId: string
  userName: string
  communityId: string
  bindDate: string
  bindTime: string
  repairObjType: string
  repairChannel: 'Z'
  repairObjId: string
  repairObjName: string
}

/**
 * The three scores are numbers with no range set by the type, so the screen has to keep them
 * within its scale. Both type codes are fixed to one literal.
 */
export interface RepairAppraisal {
  appraiseScore: number
  doorSpeedScore: number
  repairmanServiceScore: number
  appraiseType: '10001'
  context: string
  appraiseUserId: string
  appraiseUserName: string
  objType: '10001'
  objId: string
}

/**
 * The action admits only "BACK", so although the endpoint is named repairDispatch, this
 * declaration can send nothing but a return.
 */
export interface RepairReturn {
  staffId: string
  staffName: string
  context: string
  action: 'BACK'
  repairId: string
  communityId: string
}

/**
 * In listStaffFinishRepairs the states and the repairId are both optional filters on the same
 * call, which thus serves lists and a single order. In listRepairStaffs hasPreStaff is either "Y"
 * or left out; there is no "N".
 */
export const repairEndpoints = {
  listRepairSettings: endpoint<Page & { communityId: string; publicArea: string }>()({
    name: 'listRepairSettings',
    path: paths.listRepairSettings,
    method: 'GET',
    reply: envelope(list(repairSetting)),
  }),
  saveOwnerRepair: endpoint<RepairReport>()({
    name: 'saveOwnerRepair',
    path: paths.saveOwnerRepair,
    method: 'POST',
    reply: ack(),
  }),
  listStaffFinishRepairs: endpoint<
    Page & { communityId: string; userId: string; repairStates?: string; repairId?: string }
  >()({
    name: 'listStaffFinishRepairs',
    path: paths.listStaffFinishRepairs,
    method: 'GET',
    reply: envelope(list(repairOrder)),
  }),
  deleteOwnerRepair: endpoint<RepairOrder>()({
    name: 'deleteOwnerRepair',
    path: paths.deleteOwnerRepair,
    method: 'POST',
    reply: ack(),
  }),
  listRepairStaffs: endpoint<Page & { communityId: string; repairId: string; userId?: string; hasPreStaff?: 'Y' }>()({
    name: 'listRepairStaffs',
    path: paths.listRepairStaffs,
    method: 'GET',
    reply: envelope(list(handlingRecord)),
  }),
  repairDispatch: endpoint<RepairReturn>()({
    name: 'repairDispatch',
    path: paths.repairDispatch,
    method: 'POST',
    reply: ack(),
  }),
  appraiseRepair: endpoint<RepairAppraisal>()({
    name: 'appraiseRepair',
    path: paths.appraiseRepair,
    method: 'POST',
    reply: ack(),
  }),
}
