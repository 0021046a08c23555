import { text } from './values'

/** The one label a room has on every screen: "1栋1单元101室". */
export function roomLabel(r: Record<string, unknown>): string {
  return `${text(r.floorNum)}栋${text(r.unitNum)}单元${text(r.roomNum)}室`
}

/** The room's name in a visitor registration as the backend stores it: "1号楼1单元101室". */
export function visitRoomName(r: Record<string, unknown>): string {
  return `${text(r.floorNum)}号楼${text(r.unitNum)}单元${text(r.roomNum)}室`
}

/** The room's name in a renovation or vacancy application as the backend stores it: "1-1-101". */
export function applicationRoomName(r: Record<string, unknown>): string {
  return `${text(r.floorNum)}-${text(r.unitNum)}-${text(r.roomNum)}`
}
