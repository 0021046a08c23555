import { urls } from '../../config'
import { send } from '../../lib/quilla/quillaRequest'
import { envelopeOrRefusal, codeIs, ServiceError, type Envelope } from '../../lib/quilla/envelope'
import type { WireRecord } from '../../lib/values'

/** The repair settings of a community: the Envelope as it came, whatever its code. */
export async function listRepairSettings(data: WireRecord): Promise<Envelope<WireRecord[]>> {
  return envelopeOrRefusal(await send({ url: urls().listRepairSettings, method: 'GET', data })) as Envelope<
    WireRecord[]
  >
}

/** The handling records of an order: the Envelope as it came. */
export async function listRepairStaffs(data: WireRecord): Promise<Envelope<WireRecord[]>> {
  return envelopeOrRefusal(await send({ url: urls().listRepairStaffs, method: 'GET', data })) as Envelope<WireRecord[]>
}

export async function appraiseRepair(record: WireRecord): Promise<Envelope> {
  const body = envelopeOrRefusal(await send({ url: urls().appraiseRepair, method: 'POST', data: record }))
  if (codeIs(body, 0)) return body
  throw new ServiceError(typeof body.msg === 'string' && body.msg ? body.msg : '评价失败')
}

/** One page of the user's repair orders in the given states: the Envelope as it came. */
export async function listStaffFinishRepairs(data: WireRecord): Promise<Envelope<WireRecord[]>> {
  return envelopeOrRefusal(await send({ url: urls().listStaffFinishRepairs, method: 'GET', data })) as Envelope<
    WireRecord[]
  >
}

export async function saveOwnerRepair(record: WireRecord): Promise<Envelope> {
  return envelopeOrRefusal(await send({ url: urls().saveOwnerRepair, method: 'POST', data: record }))
}

export async function deleteOwnerRepair(record: WireRecord): Promise<Envelope> {
  return envelopeOrRefusal(await send({ url: urls().deleteOwnerRepair, method: 'POST', data: record }))
}

/** Hands an order on, or back with action BACK. */
export async function repairDispatch(record: WireRecord): Promise<Envelope> {
  return envelopeOrRefusal(await send({ url: urls().repairDispatch, method: 'POST', data: record }))
}
