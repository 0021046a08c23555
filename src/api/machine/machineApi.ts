import { call, type RequestOf } from '../../lib/quilla/call'
import {
  machineEndpoints as ep,
  type ChargeOrder,
  type MachineRecord,
  type MachineTranslate,
} from '../protocol/machine'

export type { ChargeOrder, MachineRecord, MachineTranslate } from '../protocol/machine'

/** The owner's doors. */
export async function listOwnerMachines(q: RequestOf<typeof ep.listOwnerMachines>): Promise<MachineRecord[]> {
  return (await call(ep.listOwnerMachines, q)).data
}

/** The door pass's text ("" when the door gives none); `quiet` renews it without the loading mask. */
export async function getQrCode(q: RequestOf<typeof ep.getQrCode>, options: { quiet?: boolean } = {}): Promise<string> {
  return (await call(options.quiet ? ep.renewQrCode : ep.getQrCode, q)).data
}

/** Asks the backend to open a door; rejects with its refusal. */
export async function openDoor(q: RequestOf<typeof ep.openDoor>): Promise<void> {
  await call(ep.openDoor, q)
}

/** The user's charging orders; also the source of one order's detail. */
export async function listChargeMachineOrder(q: RequestOf<typeof ep.listChargeMachineOrder>): Promise<ChargeOrder[]> {
  return (await call(ep.listChargeMachineOrder, q)).data
}

/** A page of the door machines' sync records, with the count of all. */
export async function listMachineTranslates(
  q: RequestOf<typeof ep.listMachineTranslates>,
): Promise<{ entries: MachineTranslate[]; total: number }> {
  const body = await call(ep.listMachineTranslates, q)
  return { entries: body.data, total: body.total }
}
