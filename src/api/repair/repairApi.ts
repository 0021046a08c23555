import { call, Refusal } from '../../lib/quilla/call'
import { ServiceError } from '../../lib/quilla/call'
import {
  repairEndpoints as ep,
  type HandlingRecord,
  type RepairAppraisal,
  type RepairOrder,
  type RepairReport,
  type RepairReturn,
  type RepairSetting,
} from '../protocol/repair'
import type { RequestOf } from '../../lib/quilla/call'

export type { HandlingRecord, RepairOrder, RepairSetting } from '../protocol/repair'

/** The repair types of a community for one scope (public area or not). */
export async function listRepairSettings(q: RequestOf<typeof ep.listRepairSettings>): Promise<RepairSetting[]> {
  return (await call(ep.listRepairSettings, q)).data
}

/** The handling records of an order, oldest first. */
export async function listRepairStaffs(q: RequestOf<typeof ep.listRepairStaffs>): Promise<HandlingRecord[]> {
  return (await call(ep.listRepairStaffs, q)).data
}

/** One page of the user's repair orders in the given states, or the one order named. */
export async function listStaffFinishRepairs(q: RequestOf<typeof ep.listStaffFinishRepairs>): Promise<RepairOrder[]> {
  return (await call(ep.listStaffFinishRepairs, q)).data
}

export async function appraiseRepair(a: RepairAppraisal): Promise<void> {
  try {
    await call(ep.appraiseRepair, a)
  } catch (e) {
    if (e instanceof Refusal && !e.message) throw new ServiceError('评价失败', e.reply)
    throw e
  }
}

export async function saveOwnerRepair(report: RepairReport): Promise<void> {
  await call(ep.saveOwnerRepair, report)
}

export async function deleteOwnerRepair(order: RepairOrder): Promise<void> {
  await call(ep.deleteOwnerRepair, order)
}

/** Hands an order back to the one who handled it before. */
export async function repairDispatch(r: RepairReturn): Promise<void> {
  await call(ep.repairDispatch, r)
}
