import { urls } from '../../config'
import { send, type Reply } from '../../lib/quilla/quillaRequest'
import type { WireRecord } from '../../lib/values'
import { codeIs } from '../../lib/quilla/envelope'

/** A door the owner may open. */
export interface MachineRecord {
  machineCode: string
  machineName?: string
  locationName?: string
  [field: string]: unknown
}

/** The owner's doors: the reply's data on status 200; otherwise it fails with the reply. */
export async function listOwnerMachines(data: WireRecord): Promise<MachineRecord[]> {
  const res = await send<{ data?: MachineRecord[] }>({ url: urls().listOwnerMachines, method: 'GET', data })
  if (res.statusCode !== 200) throw res
  return Array.isArray(res.data?.data) ? res.data.data : []
}

/** The access QR text: the whole reply on status 200 (its body an Envelope); otherwise it fails with the reply. */
export async function getQrCode(
  record: WireRecord,
  options: { quiet?: boolean } = {},
): Promise<Reply<{ code?: unknown; msg?: string; data?: unknown }>> {
  const res = await send<{ code?: unknown; msg?: string; data?: unknown }>({
    url: urls().getQrCode,
    // A renewal in the background must not mask the code being shown.
    method: options.quiet ? 'post' : 'POST',
    data: record,
  })
  if (res.statusCode !== 200) throw res
  return res
}

/** Asks the backend to open a door (POST, without the masked indicator: the screen shows its own). */
export function openDoor(record: WireRecord): Promise<Reply<{ code?: unknown; msg?: string }>> {
  return send<{ code?: unknown; msg?: string }>({ url: urls().openDoor, method: 'post', data: record })
}

/** The user's charging orders; also the source of one order's detail. */
export async function listChargeMachineOrder(data: WireRecord): Promise<WireRecord[]> {
  const r = await send<WireRecord>({ url: urls().listChargeMachineOrder, method: 'GET', data })
  if (r.statusCode !== 200 || !codeIs(r.data, 0)) throw new Error('查询失败')
  return (Array.isArray(r.data.data) ? r.data.data : []) as WireRecord[]
}

/** The door's open records of a community. */
export const listMachineTranslates = (data: WireRecord): Promise<Reply> =>
  send({ url: urls().listMachineTranslates, method: 'GET', data })
