import type { Database } from 'better-sqlite3'

// Readers of the shared household tables (schema and demo households in routes/household.ts):
// every domain that needs a room or an owner reads them here.

export const DEMO_OWNER_ID = '772020101500001'
export const DEMO_ROOMS = ['752020101500101', '752020101500102'] as const

export interface RoomRow {
  roomId: string
  communityId: string
  unitId: string
  roomNum: string
  layer: number
  builtUpArea: number
  roomType: string
  apartment: string
  state: string
  unitNum: string
  floorId: string
  floorNum: string
}

/** The one label a room has in every reply: "1栋1单元101室". */
export function roomLabel(floorNum: unknown, unitNum: unknown, roomNum: unknown): string {
  return `${String(floorNum ?? '')}栋${String(unitNum ?? '')}单元${String(roomNum ?? '')}室`
}

/** A room with its building and unit, as room lists show it. */
export function roomRecord(db: Database, roomId: string): (RoomRow & { roomName: string }) | undefined {
  const r = db
    .prepare(
      `SELECT r.*, u.unitNum, f.floorId, f.floorNum FROM rooms r
       JOIN units u ON u.unitId = r.unitId JOIN floors f ON f.floorId = u.floorId WHERE r.roomId = ?`,
    )
    .get(roomId) as RoomRow | undefined
  return r && { ...r, roomName: roomLabel(r.floorNum, r.unitNum, r.roomNum) }
}

/** The rooms of an owner, with building and unit. */
export function roomsOfOwner(db: Database, ownerId: string): (RoomRow & { roomName: string })[] {
  // One query rather than one per room: fee and room screens ask for this on every call.
  const rows = db
    .prepare(
      `SELECT r.*, u.unitNum, f.floorId, f.floorNum FROM owner_rooms o
       JOIN rooms r ON r.roomId = o.roomId JOIN units u ON u.unitId = r.unitId JOIN floors f ON f.floorId = u.floorId
       WHERE o.ownerId = ? ORDER BY o.roomId`,
    )
    .all(ownerId) as RoomRow[]
  return rows.map((r) => ({ ...r, roomName: roomLabel(r.floorNum, r.unitNum, r.roomNum) }))
}

/** The owner record an app user is bound to (state 12000) in a community, or the first bound one. */
export function boundOwner(db: Database, userId: string, communityId?: string): Record<string, unknown> | undefined {
  const row = db
    .prepare(
      `SELECT b.appUserId, b.userId, b.state, o.*, c.name AS communityName, c.tel AS communityTel
       FROM owner_bindings b JOIN owners o ON o.memberId = b.memberId JOIN communities c ON c.communityId = o.communityId
       WHERE b.userId = ? AND b.state = '12000' AND (? IS NULL OR o.communityId = ?) ORDER BY b.createTime LIMIT 1`,
    )
    .get(userId, communityId ?? null, communityId ?? null) as Record<string, unknown> | undefined
  if (!row) return undefined
  return { ...row, ownerName: row.name, ownerTel: row.link }
}
