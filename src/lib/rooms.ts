import { text } from './values'

/** The one label a room has on every screen: "1栋1单元101室". */
export function roomLabel(r: Record<string, unknown>): string {
  return `${text(r.floorNum)}栋${text(r.unitNum)}单元${text(r.roomNum)}室`
}
