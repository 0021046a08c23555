/*
 * Creates the SQLite tables for the household data and fills them with one demo household. The
 * schema string and the seed function are handed over through a `ServerModule` object, and no
 * route is registered here. Seeding goes from buildings down to rooms, then adds the owner,
 * points, room links and an authenticated binding, which share the same owner, user and community
 * ids. The tables must exist before seeding, because better-sqlite3 rejects a prepared statement
 * on a missing table. No foreign keys are declared, so the seed itself has to keep these ids
 * consistent.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { DEMO_OWNER_ID, DEMO_ROOMS } from '../lib/household.ts'

// The shared household records: buildings, units, rooms, owners and the bindings of app users
// to owners, with the demo household; the readers of these tables are in lib/household.ts.

const HOUSEHOLD_SCHEMA = `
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
  CREATE INDEX IF NOT EXISTS owner_bindings_user ON owner_bindings(userId, state);
`

/**
 * Builds 3 buildings with 2 units each, 3 layers per unit and 2 rooms per layer, 36 rooms in
 * total. The ids are computed from the loop counters and inserted with plain INSERTs, so a second
 * run on the same tables fails on the primary keys.
 */
function seedBuildings(db: Database, communityId: string): void {
  const floor = db.prepare('INSERT INTO floors (floorId, communityId, floorNum, floorName) VALUES (?, ?, ?, ?)')
  const unit = db.prepare('INSERT INTO units (unitId, floorId, unitNum, layerCount) VALUES (?, ?, ?, ?)')
  const room = db.prepare(
    'INSERT INTO rooms (roomId, communityId, unitId, roomNum, layer, builtUpArea, apartment) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (let f = 1; f <= 3; f++) {
    const floorId = `73202010150000${f}`
    floor.run(floorId, communityId, String(f), `${f}号楼`)
    for (let u = 1; u <= 2; u++) {
      const unitId = `74202010150${f}0${u}`
      unit.run(unitId, floorId, String(u), 6)
      for (let layer = 1; layer <= 3; layer++) {
        for (let n = 1; n <= 2; n++) {
          // Layer 3, room 2 gives "302". In building 1, unit 1, layer 1 the room id is a fixed
          // prefix plus the last two digits, so "101" becomes 752020101500101. Elsewhere the
          // counters come first: building 2, unit 1, room "302" becomes 752130200000000. Both
          // forms have 15 characters and cannot collide.
          const roomNum = `${layer}0${n}`
          const roomId =
            f === 1 && u === 1 && layer === 1
              ? `7520201015001${roomNum.slice(1)}`
              : `75${f}${u}${roomNum}00000000`.slice(0, 15)
          room.run(
            roomId,
            communityId,
            unitId,
            roomNum,
            layer,
            n === 1 ? 98.6 : 120.35,
            n === 1 ? '两室一厅' : '三室两厅',
          )
        }
      }
    }
  }
}

/**
 * The community id comes from the configuration and is reused for the rows that carry a community,
 * so the demo household stays within one community.
 */
function seedDemo(db: Database, { config }: SeedContext): void {
  const cid = config.defaultCommunityId
  seedBuildings(db, cid)
  db.prepare(
    `INSERT INTO owners (memberId, ownerId, communityId, name, link, idCard, sex, age, ownerTypeCd, address, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '1001', ?, ?)`,
  ).run(
    DEMO_OWNER_ID,
    DEMO_OWNER_ID,
    cid,
    DEMO_USER.userName,
    DEMO_USER.tel,
    '150102198801010011',
    '0',
    38,
    '1号楼1单元101',
    '2020-10-15 09:00:00',
  )
  db.prepare('INSERT INTO integral (userId, amount) VALUES (?, ?)').run(DEMO_USER.userId, 1280)
  // Links the owner to the demo rooms by id alone. The ids have to equal ones produced by
  // `seedBuildings`; SQLite would accept an unknown room here without an error.
  for (const roomId of DEMO_ROOMS)
    db.prepare('INSERT INTO owner_rooms (ownerId, roomId) VALUES (?, ?)').run(DEMO_OWNER_ID, roomId)
  // State 12000 makes the binding count as authenticated from the start. Its memberId is the owner
  // row inserted above, and its room is the first of the demo rooms.
  db.prepare(
    `INSERT INTO owner_bindings (appUserId, userId, memberId, communityId, roomId, appUserName, link, idCard, ownerTypeCd, state, remark, createTime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, '1001', '12000', '审核通过', ?)`,
  ).run(
    '782020101500001',
    DEMO_USER.userId,
    DEMO_OWNER_ID,
    cid,
    DEMO_ROOMS[0],
    DEMO_USER.userName,
    DEMO_USER.tel,
    '150102198801010011',
    '2020-10-15 09:30:00',
  )
}

const household: ServerModule = {
  name: 'household',
  order: 10,
  schema: HOUSEHOLD_SCHEMA,
  seed: seedDemo,
  register() {},
}

export default household
