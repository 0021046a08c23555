/*
 * Stores charging orders in one table, seeds three for the demo user and offers a single paged
 * listing, newest first. An order carries its own copies of the person, machine and state names,
 * so listing needs no joins. No route here creates or changes an order, so the rows come from
 * seeding.
 */
import type { Database } from 'better-sqlite3'
import type { ServerModule, SeedContext } from '../lib/api.ts'
import { DEMO_USER } from '../lib/auth.ts'
import { paged } from '../lib/reply.ts'
import { stamp } from '../lib/records.ts'

// The user's orders at the community's charging machines.

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS charge_orders (
    orderId TEXT PRIMARY KEY,
    communityId TEXT NOT NULL,
    userId TEXT NOT NULL,
    personName TEXT NOT NULL,
    personTel TEXT NOT NULL,
    machineName TEXT NOT NULL,
    machineCode TEXT NOT NULL,
    portName TEXT NOT NULL,
    chargeHours REAL NOT NULL,
    durationPrice REAL NOT NULL,
    amount REAL NOT NULL,
    energy REAL NOT NULL,
    startTime TEXT NOT NULL,
    endTime TEXT NOT NULL,
    state TEXT NOT NULL,
    stateName TEXT NOT NULL,
    remark TEXT NOT NULL DEFAULT ''
  );
`

/**
 * Times are set relative to `now`: two finished orders and one in progress. Amounts are hours
 * times hourly price, such as 4 × 1.2 = 4.8, and have to be worked out by hand when a row is
 * edited.
 */
function seedDemo(db: Database, { config, now }: SeedContext): void {
  const add = db.prepare(
    `INSERT INTO charge_orders (orderId, communityId, userId, personName, personTel, machineName, machineCode, portName, chargeHours,
      durationPrice, amount, energy, startTime, endTime, state, stateName, remark) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const h = 3600 * 1000
  const u = DEMO_USER
  const cid = config.defaultCommunityId
  add.run(
    '882020101500001',
    cid,
    u.userId,
    u.userName,
    u.tel,
    '1号充电桩',
    'CD0001',
    '1号插座',
    4,
    1.2,
    4.8,
    12.6,
    stamp(now - 50 * h),
    stamp(now - 46 * h),
    '2002',
    '已完成',
    '充满自停',
  )
  add.run(
    '882020101500002',
    cid,
    u.userId,
    u.userName,
    u.tel,
    '2号充电桩',
    'CD0002',
    '3号插座',
    2,
    1.2,
    2.4,
    5.1,
    stamp(now - 26 * h),
    stamp(now - 24 * h),
    '2002',
    '已完成',
    '',
  )
  // Began an hour ago and has five of its six hours left, so the energy is still 0 while the
  // amount already covers the full time, 6 × 1.2 = 7.2.
  add.run(
    '882020101500003',
    cid,
    u.userId,
    u.userName,
    u.tel,
    '1号充电桩',
    'CD0001',
    '2号插座',
    6,
    1.2,
    7.2,
    0,
    stamp(now - h),
    stamp(now + 5 * h),
    '1001',
    '充电中',
    '',
  )
}

const chargeOrder: ServerModule = {
  name: 'chargeOrder',
  order: 60,
  schema: SCHEMA,
  seed: seedDemo,
  register(api) {
    // Listed by the signed-in user's own phone, whatever the query names.
    api.get('app/chargeMachine.listChargeMachineOrder', ({ db, query, user }) => {
      // Rows are matched by the phone number stored in the order, not by `userId`. An empty
      // community falls back to the configured default, and an empty `orderId` switches that
      // condition off, which is why it is bound twice.
      const rows = db
        .prepare(
          "SELECT * FROM charge_orders WHERE personTel = ? AND communityId = ? AND (? = '' OR orderId = ?) ORDER BY startTime DESC",
        )
        .all(user().tel, query.communityId || api.config.defaultCommunityId, query.orderId ?? '', query.orderId ?? '')
      return paged(rows, query.page, query.row)
    })
  },
}

export default chargeOrder
