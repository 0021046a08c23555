import { endpoint } from '../../lib/quilla/call'
import { ack, envelope, id, list, numText, record, text, time, type Output } from '../../lib/quilla/wire'
import * as paths from '../../config/endpointPaths'

interface Page {
  page: number
  row: number
}

/** A door the owner may open. */
export const machineRecord = record({
  machineCode: id(),
  machineName: text(),
  locationName: text(),
})
export type MachineRecord = Output<typeof machineRecord>

/** A charging order; the list is also the source of one order's detail. */
export const chargeOrder = record({
  orderId: id(),
  machineName: text(),
  portName: text(),
  stateName: text(),
  chargeHours: numText(),
  durationPrice: numText(),
  energy: numText(),
  amount: numText(),
  startTime: time(),
  endTime: time(),
  remark: text(),
})
export type ChargeOrder = Output<typeof chargeOrder>

/** Whether the owner's face reached a door machine. */
export const machineTranslate = record({
  machineTranslateId: id(),
  machineName: text(),
  machineCode: text(),
  typeCdName: text(),
  state: text(),
  stateName: text(),
  remark: text(),
  updateTime: time(),
})
export type MachineTranslate = Output<typeof machineTranslate>

export interface DoorRequest {
  communityId: string
  userRole: 'owner'
  machineCode: string
}

export const machineEndpoints = {
  /** Read on status 200 alone: the code is not asked. */
  listOwnerMachines: endpoint<Page & { memberId: string; communityId: string }>()({
    name: 'listOwnerMachines',
    path: paths.listOwnerMachines,
    method: 'GET',
    envelope: false,
    reply: record({ data: list(machineRecord) }),
  }),
  /** The door pass's text is the reply's data. */
  getQrCode: endpoint<DoorRequest & { userId: string }>()({
    name: 'getQrCode',
    path: paths.getQrCode,
    method: 'POST',
    reply: envelope(text()),
  }),
  /** A renewal in the background: the code being shown must not be masked. */
  renewQrCode: endpoint<DoorRequest & { userId: string }>()({
    name: 'getQrCode',
    path: paths.getQrCode,
    method: 'post',
    reply: envelope(text()),
  }),
  /** Sent without the masked indicator: the screen shows its own. */
  openDoor: endpoint<DoorRequest & { memberId: string }>()({
    name: 'openDoor',
    path: paths.openDoor,
    method: 'post',
    reply: ack(),
  }),
  listChargeMachineOrder: endpoint<Page & { communityId: string; personTel: string; orderId?: string }>()({
    name: 'listChargeMachineOrder',
    path: paths.listChargeMachineOrder,
    method: 'GET',
    reply: envelope(list(chargeOrder)),
  }),
  listMachineTranslates: endpoint<Page & { communityId: string }>()({
    name: 'listMachineTranslates',
    path: paths.listMachineTranslates,
    method: 'GET',
    reply: envelope(list(machineTranslate)),
  }),
}
