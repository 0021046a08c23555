import type { Database } from 'better-sqlite3';
import type { ServerModule } from '../lib/api.ts';
import { DEMO_USER } from '../lib/auth.ts';

// The shared household records: buildings, units, rooms, owners and the bindings of app users
// to owners. Every domain that needs a room or an owner reads these tables.

export const DEMO_OWNER_ID = '772020101500001';
export const DEMO_ROOMS = ['752020101500101', '752020101500102'] as const;

export const HOUSEHOLD_SCHEMA = `
  CREATE TABLE IF NOT EXISTS floors (
    floorId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    floorNum TEXT NOT NULL,
    floorName TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS units (
    unitId TEXT PRIMARY KEY,
    floorId TEXT NOT NULL,
    unitNum TEXT NOT NULL,
    layerCount INTEGER NOT NULL DEFAULT 6
  );
  CREATE TABLE IF NOT EXISTS rooms (
    roomId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    unitId TEXT NOT NULL,
    roomNum TEXT NOT NULL,
    layer INTEGER NOT NULL DEFAULT 1,
    builtUpArea REAL NOT NULL DEFAULT 0,
    roomType TEXT NOT NULL DEFAULT '1010301',
    apartment TEXT NOT NULL DEFAULT '三室两厅',
    state TEXT NOT NULL DEFAULT '2001'
  );
  -- ownerTypeCd: 1001 owner, 1002 family member, 1003 tenant
  CREATE TABLE IF NOT EXISTS owners (
    memberId TEXT PRIMARY KEY,
    ownerId TEXT NOT NULL,
    communityId TEXT NOT NULL,
    name TEXT NOT NULL,
    link TEXT NOT NULL DEFAULT '',
    idCard TEXT NOT NULL DEFAULT '',
    sex TEXT NOT NULL DEFAULT '0',
    age INTEGER NOT NULL DEFAULT 0,
    ownerTypeCd TEXT NOT NULL DEFAULT '1001',
    address TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    photoFileId TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE IF NOT EXISTS owner_rooms (
    ownerId TEXT NOT NULL,
    roomId TEXT NOT NULL,
    PRIMARY KEY (ownerId, roomId)
  );
  -- points of an app user, spent in the shops and shown on the My tab
  CREATE TABLE IF NOT EXISTS integral (
    userId TEXT PRIMARY KEY,
    amount INTEGER NOT NULL DEFAULT 0
  );
  -- state: 10000 under review, 12000 authenticated, 13000 rejected
  CREATE TABLE IF NOT EXISTS owner_bindings (
    appUserId TEXT PRIMARY KEY,
    userId TEXT NOT NULL,
    memberId TEXT NOT NULL DEFAULT '',
    communityId TEXT NOT NULL,
    roomId TEXT NOT NULL DEFAULT '',
    appUserName TEXT NOT NULL,
    link TEXT NOT NULL,
    idCard TEXT NOT NULL DEFAULT '',
    ownerTypeCd TEXT NOT NULL DEFAULT '1001',
    state TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT '',
    createTime TEXT NOT NULL
  );
`;

export interface RoomRow {
  roomId: string;
  communityId: string;
  unitId: string;
  roomNum: string;
  layer: number;
  builtUpArea: number;
  roomType: string;
  apartment: string;
  state: string;
  unitNum: string;
  floorId: string;
  floorNum: string;
}

/** A room with its building and unit, as room lists show it. */
/** The one label a room has in every reply: "1栋1单元101室". */
export function roomLabel(floorNum: unknown, unitNum: unknown, roomNum: unknown): string {
  return `${String(floorNum ?? '')}栋${String(unitNum ?? '')}单元${String(roomNum ?? '')}室`;
}

export function roomRecord(db: Database, roomId: string): (RoomRow & { roomName: string }) | undefined {
  const r = db
    .prepare(
      `SELECT r.*, u.unitNum, f.floorId, f.floorNum FROM rooms r
       JOIN units u ON u.unitId = r.unitId JOIN floors f ON f.floorId = u.floorId WHERE r.roomId = ?`,
    )
    .get(roomId) as RoomRow | undefined;
  return r && { ...r, roomName: roomLabel(r.floorNum, r.unitNum, r.roomNum) };
}

/** The rooms of an owner, with building and unit. */
export function roomsOfOwner(db: Database, ownerId: string): (RoomRow & { roomName: string })[] {
  const ids = db.prepare('SELECT roomId FROM owner_rooms WHERE ownerId = ? ORDER BY roomId').all(ownerId) as { roomId: string }[];
  return ids.map((i) => roomRecord(db, i.roomId)).filter((r): r is RoomRow & { roomName: string } => !!r);
}

/** The owner record an app user is bound to (state 12000) in a community, or the first bound one. */
export function boundOwner(db: Database, userId: string, communityId?: string): Record<string, unknown> | undefined {
  const row = db
    .prepare(
      `SELECT b.appUserId, b.userId, b.state, o.*, c.name AS communityName, c.tel AS communityTel
       FROM owner_bindings b JOIN owners o ON o.memberId = b.memberId JOIN communities c ON c.communityId = o.communityId
       WHERE b.userId = ? AND b.state = '12000' AND (? IS NULL OR o.communityId = ?) ORDER BY b.createTime LIMIT 1`,
    )
    .get(userId, communityId ?? null, communityId ?? null) as Record<string, unknown> | undefined;
  if (!row) return undefined;
  return { ...row, ownerName: row.name, ownerTel: row.link };
}

function seedBuildings(db: Database, communityId: string): void {
  const floor = db.prepare('INSERT INTO floors (floorId, communityId, floorNum, floorName) VALUES (?, ?, ?, ?)');
  const unit = db.prepare('INSERT INTO units (unitId, floorId, unitNum, layerCount) VALUES (?, ?, ?, ?)');
  const room = db.prepare(
    'INSERT INTO rooms (roomId, communityId, unitId, roomNum, layer, builtUpArea, apartment) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (let f = 1; f <= 3; f++) {
    const floorId = `73202010150000${f}`;
    floor.run(floorId, communityId, String(f), `${f}号楼`);
    for (let u = 1; u <= 2; u++) {
      const unitId = `74202010150${f}0${u}`;
      unit.run(unitId, floorId, String(u), 6);
      for (let layer = 1; layer <= 3; layer++) {
        for (let n = 1; n <= 2; n++) {
          const roomNum = `${layer}0${n}`;
          const roomId = f === 1 && u === 1 && layer === 1 ? `7520201015001${roomNum.slice(1)}` : `75${f}${u}${roomNum}00000000`.slice(0, 15);
          room.run(roomId, communityId, unitId, roomNum, layer, n === 1 ? 98.6 : 120.35, n === 1 ? '两室一厅' : '三室两厅');
        }
      }
    }
  }
}

const household: ServerModule = {
  name: 'household',
  order: 10,
  schema: HOUSEHOLD_SCHEMA,
  seed(db, { config }) {
    const cid = config.defaultCommunityId;
    seedBuildings(db, cid);
    db.prepare(
      `INSERT INTO owners (memberId, ownerId, communityId, name, link, idCard, sex, age, ownerTypeCd, address, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '1001', ?, ?)`,
    ).run(DEMO_OWNER_ID, DEMO_OWNER_ID, cid, DEMO_USER.userName, DEMO_USER.tel, '150102198801010011', '0', 38, '1号楼1单元101', '2020-10-15 09:00:00');
    db.prepare('INSERT INTO integral (userId, amount) VALUES (?, ?)').run(DEMO_USER.userId, 1280);
    for (const roomId of DEMO_ROOMS) db.prepare('INSERT INTO owner_rooms (ownerId, roomId) VALUES (?, ?)').run(DEMO_OWNER_ID, roomId);
    db.prepare(
      `INSERT INTO owner_bindings (appUserId, userId, memberId, communityId, roomId, appUserName, link, idCard, ownerTypeCd, state, remark, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, '1001', '12000', '审核通过', ?)`,
    ).run('782020101500001', DEMO_USER.userId, DEMO_OWNER_ID, cid, DEMO_ROOMS[0], DEMO_USER.userName, DEMO_USER.tel, '150102198801010011', '2020-10-15 09:30:00');
  },
  register() {},
};

export default household;
